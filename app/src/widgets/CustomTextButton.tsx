import type { CSSProperties } from 'react';
import { cssColor } from '../constants/color_constants';
import { readableWithWhite } from './contrast';
import { TextWidget, type FontWeight } from './TextWidget';

export interface CustomTextButtonProps {
  text: string;
  onTap: () => void;
  color: number;
  size: number;
  weight: FontWeight;
}

const labelColour: CSSProperties = { color: 'var(--label-now)' };

/**
 * A flat, borderless text button. When the system asks for more contrast, a label colour that
 * does not read on white turns dark enough to.
 */
export function CustomTextButton({ text, onTap, color, size, weight }: CustomTextButtonProps) {
  const colours = {
    '--label': cssColor(color),
    '--label-more': cssColor(readableWithWhite(color)),
  } as CSSProperties;
  return (
    <button type="button" className="text-button" onClick={onTap} style={colours}>
      <TextWidget text={text} size={size} color={color} weight={weight} style={labelColour} />
    </button>
  );
}
