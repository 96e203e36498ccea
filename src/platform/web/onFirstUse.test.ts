/*
 * Checks when a lazily built port runs its build function: not at creation, once for overlapping
 * calls, and again only after a build that failed. Counting the builds tells a shared adapter from
 * one made anew.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './onFirstUse';

/**
 * Returns its start plus a running count, so a second instance would show up as a wrong sum.
 */
class Counter {
  constructor(private readonly start: number) {}
  private count = 0;
  async add(n: number): Promise<number> {
    this.count += n;
    return this.start + this.count;
  }
  async total(): Promise<number> {
    return this.start + this.count;
  }
}

describe('a port built on first use', () => {
  it('builds its adapter once, on the first call, and keeps its state across calls and methods', async () => {
    let builds = 0;
    const port = onFirstUse(async () => {
      builds++;
      return new Counter(10);
    }, ['add', 'total']);
    expect(builds).toBe(0);
    // Two calls while the code is still loading share the one adapter.
    const [a, b] = await Promise.all([port.add(1), port.add(2)]);
    // One shared counter gives 10 + 1 = 11 and then 11 + 2 = 13; separate counters would give 11
    // and 12.
    expect([a, b].sort()).toEqual([11, 13]);
    expect(await port.total()).toBe(13);
    expect(builds).toBe(1);
  });

  it('rejects the call whose load failed and loads again on the next one', async () => {
    let attempts = 0;
    const port = onFirstUse(async () => {
      // Only the first attempt throws, so the second call shows that the failed promise was not
      // kept.
      if (++attempts === 1) throw new Error('Failed to fetch dynamically imported module');
      return new Counter(0);
    }, ['add']);
    await expect(port.add(1)).rejects.toThrow('Failed to fetch');
    expect(await port.add(5)).toBe(5);
    expect(attempts).toBe(2);
  });

  it("passes on the adapter's own rejection without building it again", async () => {
    let builds = 0;
    const port = onFirstUse(async () => {
      builds++;
      return { fail: async (why: string) => Promise.reject(new Error(why)) };
    }, ['fail']);
    // The rejection comes from the adapter's method, after the build succeeded, so the adapter
    // must stay in place for the next call.
    await expect(port.fail('denied')).rejects.toThrow('denied');
    await expect(port.fail('again')).rejects.toThrow('again');
    expect(builds).toBe(1);
  });
});
