import { describe, expect, it } from 'vitest';
import { makeTestServices } from '../testing/services';
import { newPageState, Pager, type PageResult } from './pagedList';

async function pagerWith(answers: Record<number, PageResult<string>>) {
  const s = await makeTestServices();
  const asked: number[] = [];
  const state = newPageState<string>();
  const pager = new Pager<string>({
    state,
    feedback: s.feedback,
    fetchPage: async (page) => {
      asked.push(page);
      const answer = answers[page];
      if (answer === undefined) throw new Error(`page ${page} was not expected`);
      delete answers[page];
      return answer;
    },
  });
  return { pager, state, asked, answers };
}

describe('paged lists', () => {
  it('asks again for a page whose request failed instead of skipping it', async () => {
    const { pager, state, asked, answers } = await pagerWith({ 1: { items: ['a'], more: true }, 2: 'failed' });
    await pager.reload();
    await pager.loadMoreData();
    expect(state.items).toEqual(['a']);
    answers[2] = { items: ['b'], more: false };
    await pager.loadMoreData();
    expect(asked).toEqual([1, 2, 2]);
    expect(state.items).toEqual(['a', 'b']);
    expect(state.page).toBe(2);
  });

  it('keeps counting when a later page is already on its way', async () => {
    const { pager, state, asked } = await pagerWith({
      1: { items: ['a'], more: true },
      2: 'failed',
      3: { items: ['c'], more: true },
    });
    await pager.reload();
    await Promise.all([pager.loadMoreData(), pager.loadMoreData()]);
    expect(asked).toEqual([1, 2, 3]);
    expect(state.page).toBe(3);
    expect(state.items).toEqual(['a', 'c']);
  });
});
