/*
 * Covers the limits on attempts made under a number key and an address key together, and the
 * wording of the wait message. Times are passed in as milliseconds, so no case waits on a real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter, waitMessage } from './attemptLimiter';

describe('AttemptLimiter', () => {
  // The address key is the same whatever the number, so attempts for different numbers add up
  // against its limit of 3.
  const keys = (number: string) => [
    { key: `number:${number}`, max: 2 },
    { key: 'address:10.0.0.1', max: 3 },
  ];

  it('stops a key over its limit until its window ends, without counting refused attempts', () => {
    const limiter = new AttemptLimiter(60_000);
    expect(limiter.attempt(keys('1'), 0)).toBe(0);
    expect(limiter.attempt(keys('1'), 1_000)).toBe(0);
    expect(limiter.attempt(keys('1'), 2_000)).toBe(58);
    // The address has had two counted attempts, so a new number still gets one.
    expect(limiter.attempt(keys('2'), 3_000)).toBe(0);
    expect(limiter.attempt(keys('3'), 4_000)).toBe(56);
    expect(limiter.attempt(keys('1'), 60_000)).toBe(0);
  });

  // Below 60 the wait stays in seconds; from there it rounds up to whole minutes, so 61 gives 2.
  it.each([
    [1, 'Too many attempts. Please wait 1 second and try again.'],
    [45, 'Too many attempts. Please wait 45 seconds and try again.'],
    [61, 'Too many attempts. Please wait 2 minutes and try again.'],
  ])('tells the customer to wait %i s as "%s"', (seconds, message) => {
    expect(waitMessage(seconds)).toBe(message);
  });
});
