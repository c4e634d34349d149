// The live draw and its winner reveal load as one chunk, with the wheel and the confetti.
export { default as LuckyDrawDetailsScreen2 } from './LuckyDrawDetailsScreen2';
export { default as WinnerProfileScreen1 } from './WinnerProfileScreen1';
