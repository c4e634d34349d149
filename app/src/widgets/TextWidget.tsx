import type { CSSProperties } from 'react';
import { cssColor } from '../constants/color_constants';
import { readableOn as readableShade } from './contrast';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextAlign = 'start' | 'center' | 'left' | 'right';

export interface TextWidgetProps {
  text: string;
  size: number;
  /** ARGB colour. */
  color: number;
  weight?: FontWeight;
  align?: TextAlign;
  style?: CSSProperties;
  /**
   * The opaque ARGB colour the text is drawn on, where its own colour may not reach 4.5 : 1 on
   * it: when the system asks for more contrast, the text darkens until it does.
   */
  readableOn?: number;
}

/** A text in Poppins at the given size, colour and weight. */
export function TextWidget({
  text,
  size,
  color,
  weight = 400,
  align = 'start',
  style,
  readableOn,
}: TextWidgetProps) {
  return (
    <span
      className={readableOn === undefined ? undefined : 'readable-text'}
      style={{
        ...(readableOn === undefined
          ? undefined
          : ({ '--text-more': cssColor(readableShade(color, readableOn)) } as CSSProperties)),
        display: 'block',
        fontFamily: "'Poppins', sans-serif",
        fontSize: size,
        color: cssColor(color),
        fontWeight: weight,
        textAlign: align,
        textDecoration: 'none',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
