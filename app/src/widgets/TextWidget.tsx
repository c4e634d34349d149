import type { CSSProperties } from 'react';
import { cssColor } from '../constants/color_constants';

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
}

/** A text in Poppins at the given size, colour and weight. */
export function TextWidget({
  text,
  size,
  color,
  weight = 400,
  align = 'start',
  style,
}: TextWidgetProps) {
  return (
    <span
      style={{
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
