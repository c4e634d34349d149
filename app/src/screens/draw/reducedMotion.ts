/** Whether the customer has asked for less motion; read when it matters, so a change counts. */
export const prefersReducedMotion = (): boolean =>
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;
