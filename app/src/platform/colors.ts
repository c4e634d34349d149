/** An ARGB number (0xAARRGGBB) as the "#RRGGBB" text that the platforms' colour settings take. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
