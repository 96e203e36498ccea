import { describe, expect, it } from 'vitest';
import { FIRST_GUESS_PX, guessOf, windowOf, type EntryKey } from './listWindow';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
const heightsOf = (list: [EntryKey, number][]) => new Map<EntryKey, number>(list);
/** Ten entries of 100 px, the fourth 300 px tall. */
const ten = heightsOf(keys(10).map((k, i) => [k, i === 3 ? 300 : 100]));

describe('the entries of a long list that are in the page', () => {
  it.each([
    // from, to: the screen and its margins, in px from the list's top
    ['the top', 0, 250, { start: 0, end: 3, before: 0, after: 900 }],
    ['a screen within the tall entry', 350, 450, { start: 3, end: 4, before: 300, after: 600 }],
    ['a screen from the middle of one entry into another', 650, 750, { start: 4, end: 6, before: 600, after: 400 }],
    ['the end', 1100, 1300, { start: 9, end: 10, before: 1100, after: 0 }],
    ['past the end (a refresh shortened the list)', 5000, 6000, { start: 9, end: 10, before: 1100, after: 0 }],
    ['the whole list within the margins', -800, 5000, { start: 0, end: 10, before: 0, after: 0 }],
  ])('at %s', (_at, from, to, span) => {
    expect(windowOf(keys(10), ten, from, to)).toEqual(span);
  });

  it('spacers and entries together are as tall as the whole list, wherever it is scrolled', () => {
    for (let from = 0; from < 1200; from += 70) {
      const span = windowOf(keys(10), ten, from, from + 200);
      const shown = keys(10)
        .slice(span.start, span.end)
        .reduce((sum, k) => sum + (ten.get(k) ?? 0), 0);
      expect(span.before + shown + span.after).toBe(1200);
    }
  });

  it('an entry never laid out is taken as tall as the mean of those that were', () => {
    // A page of five added at the end: each is guessed at the mean, 120 px.
    const heights = heightsOf([
      ['p0', 100],
      ['p1', 140],
    ]);
    expect(guessOf(heights)).toBe(120);
    expect(windowOf(keys(7), heights, 0, 100)).toEqual({ start: 0, end: 1, before: 0, after: 140 + 5 * 120 });
    expect(windowOf(keys(7), heights, 400, 500)).toEqual({ start: 3, end: 5, before: 360, after: 240 });
    expect(guessOf(new Map())).toBe(FIRST_GUESS_PX);
  });

  it('an empty list has no entries and no spacers', () => {
    expect(windowOf([], new Map(), 0, 1000)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
