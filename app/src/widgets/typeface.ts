/** The typeface's weights the screens draw in. */
const WEIGHTS = [400, 500, 600, 700];

/**
 * Fetches the typeface's files, in every weight, that hold `characters`. The browser fetches a
 * file of the typeface only once a screen first draws one of its characters, and then lays that
 * screen out and paints it a second time; fetched ahead, the screen is drawn once, in its look.
 */
export function preloadTypeface(characters: string): void {
  for (const weight of WEIGHTS) {
    // Only a head start: a file that fails to load now is fetched again when it is drawn.
    document.fonts.load(`${weight} 16px Poppins`, characters).catch(() => {});
  }
}

/** The Latin letters and figures of every screen's texts. */
export const LATIN_TEXT = 'Lumora 0123456789';
/** The rupee sign of the amounts, in the typeface's extended subset. */
export const RUPEE_SIGN = '₹';
