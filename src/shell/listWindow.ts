import { markRaw } from 'vue';

/**
 * Which entries of a long list are in the page. Only those within a margin of the screen are
 * rendered; the others are spacers of the height they last had (or, never seen, of the mean of
 * those seen), so a phone lays out and paints a bounded number of entries however long the list.
 */

export type EntryKey = string | number;

/**
 * What a windowed list remembers beyond its own life: the height of each entry seen and where
 * it was scrolled to, so the list rebuilt on return shows the same place with the same spacers.
 */
export interface WindowMemory {
  heights: Map<EntryKey, number>;
  /** The scroller's offset when the list was last scrolled. */
  top: number;
}

export function newWindowMemory(): WindowMemory {
  // Read on every scrolled frame and never rendered: kept out of the reactivity.
  return markRaw({ heights: new Map(), top: 0 });
}

/** The entries `start` (inclusive) to `end` (exclusive) are rendered between spacers of `before` and `after` px. */
export interface Span {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Height taken for an entry never laid out, before any has been: a post of text and its bar. */
export const FIRST_GUESS_PX = 300;

/** The height an entry never laid out is taken to have: the mean of those measured. */
export function guessOf(heights: Map<EntryKey, number>): number {
  if (heights.size === 0) return FIRST_GUESS_PX;
  let sum = 0;
  for (const h of heights.values()) sum += h;
  return sum / heights.size;
}

/**
 * The entries that overlap `[from, to)`, offsets measured from the top of the list. At least one
 * entry is rendered whenever there is one, so a list scrolled past its end (a refresh that
 * shortened it) still shows its last.
 */
export function windowOf(keys: readonly EntryKey[], heights: Map<EntryKey, number>, from: number, to: number): Span {
  const guess = guessOf(heights);
  const n = keys.length;
  let offset = 0;
  let start = n;
  let before = 0;
  for (let i = 0; i < n; i++) {
    const h = heights.get(keys[i] as EntryKey) ?? guess;
    if (offset + h > from) {
      start = i;
      before = offset;
      break;
    }
    offset += h;
  }
  if (start === n && n > 0) {
    start = n - 1;
    before = offset - (heights.get(keys[n - 1] as EntryKey) ?? guess);
  }
  let end = start;
  offset = before;
  while (end < n && (end === start || offset < to)) {
    offset += heights.get(keys[end] as EntryKey) ?? guess;
    end++;
  }
  let after = 0;
  for (let i = end; i < n; i++) after += heights.get(keys[i] as EntryKey) ?? guess;
  return { start, end, before: n === 0 ? 0 : before, after };
}

/** The spacers for rendering the entries `start` to `end`. */
export function spanOf(keys: readonly EntryKey[], heights: Map<EntryKey, number>, start: number, end: number): Span {
  const guess = guessOf(heights);
  let before = 0;
  let after = 0;
  for (let i = 0; i < start; i++) before += heights.get(keys[i] as EntryKey) ?? guess;
  for (let i = end; i < keys.length; i++) after += heights.get(keys[i] as EntryKey) ?? guess;
  return { start, end, before, after };
}

/**
 * The entries to render on the next frame, on the way from `now` to `target`: entries leave at
 * once, but outside the screen itself (`visible`) at most one joins at each end per frame, so a
 * fling does not mount a screenful of entries in one task. Where `now` shares nothing with the
 * target (the first page, a jump) the screen itself comes first, and the margins after it.
 */
export function stepToward(
  now: Pick<Span, 'start' | 'end'>,
  target: Pick<Span, 'start' | 'end'>,
  visible: Pick<Span, 'start' | 'end'>,
): { start: number; end: number } {
  if (now.end <= target.start || target.end <= now.start || now.start >= now.end) return visible;
  const start =
    target.start >= now.start ? target.start : Math.max(target.start, Math.min(now.start - 1, visible.start));
  const end = target.end <= now.end ? target.end : Math.min(target.end, Math.max(now.end + 1, visible.end));
  return { start, end };
}
