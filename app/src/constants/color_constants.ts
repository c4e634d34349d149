/** The app's named colours, as ARGB numbers. */
export const color_constants = {
  primaryColor: 0xff160e71,
  textGreenColor: 0xff89be09,
  textBlueColor: 0xff0a2d62,
  appBarColor: 0xff0e408c,
  headingTextColor: 0xff0e408c,
  secondbuttonColor: 0xff0d47ab,
  hintTextColor: 0xff0a2d61,
} as const;

/** The CSS colour of an ARGB number (0xAARRGGBB). */
export function cssColor(argb: number): string {
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  const red = (argb >> 16) & 0xff;
  const green = (argb >> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}
