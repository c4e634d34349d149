import type { CSSProperties } from 'react';
import { cssColor } from '../constants/color_constants';
import { readableWithWhite } from './contrast';
import type { FontWeight } from './TextWidget';

export interface CustomButtonProps {
  onTap: () => void;
  text: string;
  /** A number of pixels or a CSS length. */
  width: number | string;
  buttonTextFontSize?: number;
  buttonTextFontWight?: FontWeight;
  /** ARGB fill. */
  color?: number;
  height?: number;
  radius?: number;
}

/**
 * A filled button with a white label. When the system asks for more contrast, a fill that white
 * does not read on turns dark enough to.
 */
export function CustomButton({
  onTap,
  text,
  width,
  buttonTextFontSize = 18,
  buttonTextFontWight = 600,
  color = 0xffb0d35b,
  height,
  radius = 10,
}: CustomButtonProps) {
  return (
    <button
      type="button"
      className="custom-button"
      onClick={onTap}
      style={{
        width,
        height,
        borderRadius: radius,
        ...({
          '--fill': cssColor(color),
          '--fill-more': cssColor(readableWithWhite(color)),
        } as CSSProperties),
        fontSize: buttonTextFontSize,
        fontWeight: buttonTextFontWight,
        color: '#ffffff',
      }}
    >
      {text}
    </button>
  );
}
