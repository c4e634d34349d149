/*
 * Pins down that LazyItems builds on first read, keeps what it built and has nothing outside its
 * range.
 */
import { describe, expect, it, vi } from 'vitest';
import { everyItem } from '../../test-support/everyItem';
import { LazyItems } from './LazyItems';

describe('LazyItems', () => {
  it('builds an item only when it is read, and once', () => {
    const build = vi.fn((record: number) => ({ label: `#${record}` }));
    const items = new LazyItems([10, 20, 30], build);
    expect(items.length).toBe(3);
    expect(build).not.toHaveBeenCalled();
    const second = items.at(1);
    expect(second).toEqual({ label: '#20' });
    // toBe compares identity, so a rebuilt but equal object would fail here.
    expect(items.at(1)).toBe(second);
    expect(build).toHaveBeenCalledTimes(1);
    expect(everyItem(items)).toEqual([{ label: '#10' }, { label: '#20' }, { label: '#30' }]);
  });

  // NaN passes both range comparisons and 1.5 lies inside the range, so these two depend on the
  // integer check.
  it.each([-1, 3, 1.5, Number.NaN])('has no item at %s', (index) => {
    const build = vi.fn((record: number) => record);
    expect(new LazyItems([1, 2, 3], build).at(index)).toBeUndefined();
    expect(build).not.toHaveBeenCalled();
  });
});
