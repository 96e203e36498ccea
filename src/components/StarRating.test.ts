// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { getStars } from '../shell/ratings';
import StarRating from './StarRating.vue';

describe('star ratings', () => {
  // The width is the rating's share of five stars: 4.5 / 5 gives 90. A rating of 7 would give 140
  // and is held at 100, while empty or non-numeric text counts as 0.
  it.each([
    [4.5, 90],
    ['4.5000', 90],
    ['0.5000', 10],
    [0, 0],
    ['', 0],
    ['n/a', 0],
    [7, 100],
  ])('a rating of %j fills %d%% of the stars', (rating, width) => {
    expect(getStars(rating)).toBe(width);
  });

  it('shown, fills its share and says the rating to a screen reader', () => {
    // The rating arrives as decimal text: 3.5 / 5 fills 70%, and the spoken label drops the
    // trailing zeros.
    const w = mount(StarRating, { props: { rating: '3.5000' } });
    expect(w.get('.full').attributes('style')).toContain('width: 70%');
    expect(w.get('[role=img]').attributes('aria-label')).toBe('Rated 3.5 out of 5');
  });

  it('as input, is a named radio group whose chosen star sets the value', async () => {
    const w = mount(StarRating, { props: { input: true, modelValue: 5, label: 'Your rating' } });
    expect(w.get('[role=radiogroup]').attributes('aria-label')).toBe('Your rating');
    const radios = w.findAll('input[type=radio]');
    expect(radios.map((r) => (r.element as HTMLInputElement).checked)).toEqual([false, false, false, false, true]);
    // The star glyph is taken out of each label, leaving the words that name the radio, with the
    // singular for 1.
    expect(w.findAll('label').map((l) => l.text().replace('★', ''))).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
    // Index 2 is the third star, hence the 3. Comparing the whole list of events also shows that
    // mounting with 5 emitted nothing.
    await radios[2]!.setValue(true);
    expect(w.emitted('update:modelValue')).toEqual([[3]]);
  });

  it('as input with a rating of 0, has no star chosen', () => {
    const w = mount(StarRating, { props: { input: true, modelValue: 0 } });
    expect(w.findAll('input').some((r) => (r.element as HTMLInputElement).checked)).toBe(false);
    expect(w.findAll('.star.on')).toHaveLength(0);
  });
});
