import type { CSSProperties } from 'react';
import { cssColor } from '../constants/color_constants';

/** What WCAG asks of normal-size text against its background. */
export const READABLE_CONTRAST = 4.5;

function channels(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function luminance(argb: number): number {
  const [red, green, blue] = channels(argb).map((value) => {
    const share = value / 255;
    return share <= 0.03928 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The opaque colour that shows where `argb` (which may be translucent) is drawn over `under`. */
export function drawnOver(argb: number, under: number): number {
  const share = (Math.floor(argb / 0x1000000) & 0xff) / 255;
  const [top, bottom] = [channels(argb), channels(under)];
  const [red, green, blue] = top.map((value, index) =>
    Math.round(value * share + bottom[index] * (1 - share)),
  );
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

/**
 * The colour itself when it reaches 4.5 : 1 against the opaque `other`, else the lightest darker
 * shade of it that does: a text's colour on its background, or a fill under a white label. The
 * alpha channel is kept.
 */
export function readableOn(argb: number, other: number): number {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const [red, green, blue] = channels(argb);
  for (let keep = 100; keep >= 0; keep -= 5) {
    const shade =
      ((Math.round((red * keep) / 100) << 16) |
        (Math.round((green * keep) / 100) << 8) |
        Math.round((blue * keep) / 100)) >>>
      0;
    if (contrastRatio(shade, other) >= READABLE_CONTRAST) return alpha * 0x1000000 + shade;
  }
  return alpha * 0x1000000;
}

/** The fill of a button with a white label, or a link's colour on white: see `readableOn`. */
export const readableWithWhite = (argb: number): number => readableOn(argb, 0xffffffff);

/**
 * The style of an element filled with `argb` under a white text: the fill, and the darker one
 * (`--fill-more`) that the `readable-fill` class switches to when the system asks for more
 * contrast.
 */
export function readableFill(argb: number): CSSProperties {
  return {
    background: cssColor(argb),
    ...({ '--fill-more': cssColor(readableWithWhite(argb)) } as CSSProperties),
  };
}
