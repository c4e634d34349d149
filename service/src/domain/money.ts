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
