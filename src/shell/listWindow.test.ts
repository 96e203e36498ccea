/*
 * Checks the window arithmetic of a long list on plain numbers, with nothing laid out in a page.
 * Generated keys and a map of heights go into the functions, and the spans that come back are
 * compared whole, so a wrong spacer fails as surely as a wrong index. One group covers which
 * entries overlap a stretch of the list, the other how the rendered range moves toward the wanted
 * one.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_GUESS_PX, guessOf, spanOf, stepToward, windowOf, type EntryKey } from './listWindow';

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
    // For 650 to 750, the tall entry ends at 600, so p4 (600 to 700) is the first to reach past
    // 650 and p5 the last to begin before 750: start 4, end 6, with 600 px before and 400 px
    // after.
    expect(windowOf(keys(10), ten, from, to)).toEqual(span);
  });

  it('spacers and entries together are as tall as the whole list, wherever it is scrolled', () => {
    // The total is nine entries of 100 px and one of 300. Steps of 70 put the edges at varied
    // places inside entries, and the last windows reach past the end of the list.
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
    // From p2 on the heights are guesses, so p2 ends at 360 and p3 at 480. The window opens on p3,
    // p4 joins because 480 is below 500, and two guesses remain after it.
    expect(windowOf(keys(7), heights, 400, 500)).toEqual({ start: 3, end: 5, before: 360, after: 240 });
    expect(guessOf(new Map())).toBe(FIRST_GUESS_PX);
  });

  it('an empty list has no entries and no spacers', () => {
    expect(windowOf([], new Map(), 0, 1000)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

describe('the way from the entries rendered to those wanted, a frame at a time', () => {
  const span = (start: number, end: number) => ({ start, end });
  it.each([
    // now, target (the screen and its margins), visible (the screen alone), next frame
    ['scrolled down: one joins below, those above leave at once', span(4, 10), span(6, 14), span(8, 11), span(6, 11)],
    ['scrolled up: one joins above, those below leave at once', span(6, 14), span(3, 10), span(5, 8), span(5, 10)],
    ['a short list grown at both ends', span(4, 6), span(2, 9), span(4, 6), span(3, 7)],
    [
      'the screen itself is never left empty: all it shows join at once',
      span(4, 10),
      span(8, 20),
      span(12, 15),
      span(8, 15),
    ],
    ['a jump that shares nothing: the screen first', span(0, 5), span(30, 40), span(33, 36), span(33, 36)],
    ['nothing rendered yet (the first page): the screen first', span(0, 0), span(0, 12), span(0, 4), span(0, 4)],
    ['already there', span(3, 9), span(3, 9), span(5, 7), span(3, 9)],
  ])('%s', (_case, now, target, visible, next) => {
    expect(stepToward(now, target, visible)).toEqual(next);
  });

  it('from nothing, the screen in one frame, then the margin an entry a frame', () => {
    let now = span(0, 0);
    const target = span(0, 12);
    const frames: number[] = [];
    while (now.end !== target.end) {
      now = stepToward(now, target, span(0, 3));
      frames.push(now.end);
    }
    // The empty range makes the first step return the screen, ending at 3; after that now.end + 1
    // wins each frame until the target's 12 caps it.
    expect(frames).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('the spacers of a step are the heights of the entries left out on either side', () => {
    expect(spanOf(keys(10), ten, 2, 5)).toEqual({ start: 2, end: 5, before: 200, after: 500 });
    expect(spanOf(keys(10), ten, 0, 10)).toEqual({ start: 0, end: 10, before: 0, after: 0 });
  });
});
