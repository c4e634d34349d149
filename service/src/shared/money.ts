// Money is kept as integer paise; replies carry rupees as numbers.

/** Rupees (at most two decimals) to integer paise; throws RangeError for anything else. */
export function rupeesToPaise(rupees: number): number {
  const paise = Math.round(rupees * 100);
  if (!Number.isFinite(rupees) || Math.abs(rupees * 100 - paise) > 1e-6) {
    throw new RangeError(`${rupees} is not an amount of rupees with at most two decimals.`);
  }
  return paise;
}

export function paiseToRupees(paise: number): number {
  if (!Number.isSafeInteger(paise)) {
    throw new RangeError(`${paise} is not a whole number of paise.`);
  }
  return paise / 100;
}

/** Paise as rupees for a message: 50000 → "500", 50050 → "500.50". */
export function rupeesText(paise: number): string {
  const rupees = paiseToRupees(paise);
  return Number.isInteger(rupees) ? String(rupees) : rupees.toFixed(2);
}

/**
 * Rupees written as text ("5000", " 500.5 ") to paise, or undefined when the text is not a
 * non-negative amount with at most two decimals.
 */
export function parseRupeesText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(trimmed)) return undefined;
  const [whole, fraction = ''] = trimmed.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
