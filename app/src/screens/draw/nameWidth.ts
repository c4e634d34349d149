const measure = document.createElement('canvas').getContext('2d');
const widths = new Map<string, number>();

/**
 * How wide `name` is drawn in Poppins of `weight`, in ems: the same at any font size, so a
 * style can size the font to a width without the page being measured at each step of the wheel.
 * Kept once the typeface's weight has loaded; until then read anew from the fallback font.
 */
export function nameWidthInEms(name: string, weight: number): number {
  const key = `${weight} ${name}`;
  const kept = widths.get(key);
  if (kept !== undefined || measure === null) return kept ?? 0;
  const font = `${weight} 100px Poppins`;
  measure.font = font;
  const width = measure.measureText(name).width / 100;
  if (document.fonts.check(font, name)) widths.set(key, width);
  return width;
}
