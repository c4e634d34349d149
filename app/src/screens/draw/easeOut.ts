// The ease-out curve, cubic-bezier(0, 0, 0.58, 1), as a function of progress from 0 to 1.

const X2 = 0.58;

const bezier = (t: number, p1: number, p2: number) =>
  3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;

export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) rises with t: find t by halving, then read y(t).
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step++) {
    const t = (low + high) / 2;
    if (bezier(t, 0, X2) < x) low = t;
    else high = t;
  }
  return bezier((low + high) / 2, 0, 1);
}
