/** The typeface's weights the screens draw amounts in. */
const WEIGHTS = [400, 500, 600, 700];

/**
 * Fetches the typeface files that hold the rupee sign. It lies in the typeface's extended subset,
 * which the browser would fetch only once a screen first draws an amount, and then lay that
 * screen out and paint it a second time.
 */
export function preloadRupeeSign(): void {
  for (const weight of WEIGHTS) {
    // Only a head start: a file that fails to load now is fetched again when it is drawn.
    document.fonts.load(`${weight} 16px Poppins`, '₹').catch(() => {});
  }
}
