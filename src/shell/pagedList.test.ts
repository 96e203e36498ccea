/*
 * Checks how a pager keeps its list when pages fail, arrive late or belong to a list that has
 * since been replaced. The page source is under the test's control: answers prepared beforehand,
 * requests held open until the test settles them, or the screen's request step with replies given
 * by path. The tests drive reload, refresh, loadMoreData and clear, then compare the page state
 * and, in places, the order of requests. Where requests are held open, the pager's promise is kept
 * aside and awaited only after the answer, because it cannot settle sooner.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, probeScreen } from '../testing/services';
import { listAt } from './answer';
import type { Call } from './call';
import { newPageState, Pager, pagesThrough, type PageAnswer, type PageResult } from './pagedList';

/**
 * The returned `answers` is the same object `fetchPage` reads, so a test can add or replace an
 * answer between two calls.
 */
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
      // Each answer serves one request. Asking for the page again without a new answer throws, so
      // an unexpected repeat cannot pass unnoticed.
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
    // The counter goes from 1 to 2 for this request and back to 1 on the failure, which is why the
    // next scroll asks for page 2 again.
    await pager.loadMoreData();
    expect(state.items).toEqual(['a']);
    answers[2] = { items: ['b'], more: false };
    await pager.loadMoreData();
    expect(asked).toEqual([1, 2, 2]);
    expect(state.items).toEqual(['a', 'b']);
    expect(state.page).toBe(2);
  });

  it('asks again for a failed page also when a later page was already on its way', async () => {
    const { pager, state, asked, answers } = await pagerWith({
      1: { items: ['a'], more: true },
      2: 'failed',
      3: { items: ['c'], more: false },
    });
    await pager.reload();
    // Both calls take their page number before either answer is handled, so pages 2 and 3 go out
    // together. When 2 fails the counter already stands at 3, so 2 is put on the owed list instead
    // of the counter stepping back.
    await Promise.all([pager.loadMoreData(), pager.loadMoreData()]);
    expect(state.items).toEqual(['a', 'c']);
    // Page 2 is still owed, so the end of the list still asks.
    expect(state.more).toBe(true);
    // The retried page has to answer `more: true`: its flag replaces the stored one, and with
    // false the following scroll would show the end toast instead of asking for page 4.
    answers[2] = { items: ['b'], more: true };
    answers[4] = { items: ['d'], more: false };
    await pager.loadMoreData();
    await pager.loadMoreData();
    expect(asked).toEqual([1, 2, 3, 2, 4]);
    expect(state.items).toEqual(['a', 'c', 'b', 'd']);
    expect(state.page).toBe(4);
  });

  it("a refresh whose page 1 fails asks for page 1 again at the old list's end, not for page 2", async () => {
    const { pager, state, asked, answers } = await pagerWith({ 1: { items: ['a'], more: true } });
    await pager.reload();
    // The failed reload leaves the list empty with page 1 owed. The next scroll takes that 1
    // without moving the counter, and the one after it counts from 1 to 2.
    answers[1] = 'failed';
    await pager.reload();
    answers[1] = { items: ['b'], more: true };
    await pager.loadMoreData();
    answers[2] = { items: ['c'], more: false };
    await pager.loadMoreData();
    expect(asked).toEqual([1, 1, 1, 2]);
    expect(state.items).toEqual(['b', 'c']);
  });
});

describe('paged lists replaced while a page is out', () => {
  /** Each request waits until the test answers it. */
  async function slowPager() {
    const s = await makeTestServices();
    const state = newPageState<string>();
    const out: { page: number; answer: (r: PageResult<string>) => Promise<void> }[] = [];
    const pager = new Pager<string>({
      state,
      feedback: s.feedback,
      fetchPage: (page) =>
        new Promise((resolve) => {
          // Waits for `flush` after resolving, so the pager can handle the result before the test
          // goes on.
          out.push({ page, answer: async (r) => (resolve(r), await flush()) });
        }),
    });
    // With two requests out for the same page, the one asked for first is answered.
    const answer = async (page: number, result: PageResult<string>) => {
      const at = out.findIndex((o) => o.page === page);
      const [request] = out.splice(at, 1);
      if (!request) throw new Error(`page ${page} was not asked for`);
      await request.answer(result);
    };
    const ready = async () => {
      const loading = pager.reload();
      await answer(1, { items: ['a1', 'a2'], more: true });
      await loading;
    };
    return { pager, state, out, answer, ready };
  }

  it.each<[string, PageResult<string>]>([
    ['arrives', { items: ['a3'], more: false }],
    ['fails', 'failed'],
  ])('a pull-to-refresh drops the page of the old list that %s late', async (_case, late) => {
    const { pager, state, answer, ready } = await slowPager();
    await ready();
    // Page 2 goes out under the first reload's generation, and the refresh below raises the
    // number. Its late entries and `more: false` therefore leave the new list alone, and a late
    // failure changes nothing either.
    const more = pager.loadMoreData();
    const refresh = pager.reload();
    await answer(1, { items: ['b1'], more: true });
    await refresh;
    await answer(2, late);
    await more;
    expect(state).toMatchObject({ items: ['b1'], page: 1, more: true });
  });

  it('a clear drops the page still out, and what was owed', async () => {
    const { pager, state, answer, ready } = await slowPager();
    await ready();
    const more = pager.loadMoreData();
    pager.clear('Nothing here');
    // This answer says `more: true`, yet `more` must stay false: `clear` has raised the
    // generation, so neither the flag nor the entry is taken over.
    await answer(2, { items: ['a3'], more: true });
    await more;
    expect(state).toMatchObject({ items: [], more: false, label: 'Nothing here' });
  });

  it("a second refresh drops the first one's page 1", async () => {
    const { pager, state, answer, out } = await slowPager();
    const first = pager.reload();
    const second = pager.reload();
    expect(out.map((o) => o.page)).toEqual([1, 1]);
    // The second request is answered first; then the first, stale one.
    const [stale] = out.splice(0, 1);
    // The older request was taken out of `out` above, so this finds the second one.
    await answer(1, { items: ['new'], more: false });
    await stale?.answer({ items: ['old'], more: true });
    await Promise.all([first, second]);
    expect(state).toMatchObject({ items: ['new'], more: false });
  });
});

describe('a refresh (entry and pull-to-refresh)', () => {
  /** A pager whose entry step and page 1 wait until the test settles them. */
  async function entered(token: string | null) {
    const s = await makeTestServices();
    const events: string[] = [];
    // Does nothing until `fetchPage` puts the resolver of the page request here; the wrapper
    // returned below reads the variable at call time.
    let answer: (r: PageResult<string>) => void = () => undefined;
    const state = newPageState<string>();
    // An entry from before the refresh shows whether the list was emptied or kept.
    state.items = ['old'];
    const pager = new Pager<string>({
      state,
      feedback: s.feedback,
      begin: () => (events.push('begin'), Promise.resolve(token)),
      fetchPage: (page) => (events.push(`page ${page}`), new Promise((resolve) => (answer = resolve))),
    });
    const refreshing = pager.refresh(() => events.push('released'));
    await flush();
    return { state, events, refreshing, answer: (r: PageResult<string>) => answer(r) };
  }

  it('lets go of the refresher once page 1 is asked for, before it arrives', async () => {
    const { state, events, refreshing, answer } = await entered('tok');
    // `reload` runs up to its page request before it first waits, so page 1 is logged ahead of the
    // release.
    expect(events).toEqual(['begin', 'page 1', 'released']);
    expect(state.items).toEqual([]);
    answer({ items: ['a'], more: true });
    await refreshing;
    expect(state).toMatchObject({ items: ['a'], page: 1, more: true });
  });

  it('asks for nothing when the entry step fails, lets go of the refresher and keeps the list', async () => {
    const { state, events, refreshing } = await entered(null);
    await refreshing;
    // A null token ends the refresh before `reload`, the step that would have emptied the list.
    expect(events).toEqual(['begin', 'released']);
    expect(state.items).toEqual(['old']);
  });
});

describe('pages through the screen’s request step', () => {
  // The page number is part of the path, so each reply below can name the page it answers. An
  // answer without `continue_request` counts as the last page.
  const call = (page: number): Call<PageAnswer<string>> => ({
    path: `list/${page}`,
    fields: {},
    read: (body) => ({
      entries: listAt(body, 'data').map((r) => String(r['name'])),
      more: body['continue_request'] === true,
    }),
  });

  it('takes the entries and the flag of an answer, and asks again for a page that failed in transport', async () => {
    const s = await makeTestServices();
    const { send, feedback } = probeScreen(s);
    const pager = new Pager({ state: newPageState<string>(), feedback, fetchPage: pagesThrough(send, call) });
    const first = pager.reload();
    await s.ws.reply('list/1', { data: [{ name: 'a' }], continue_request: true });
    await first;
    let more = pager.loadMoreData();
    // The failed outcome becomes a failed page: the counter returns to 1 and `more` stays true, so
    // the next call asks for `list/2` once more.
    await s.ws.fail('list/2');
    await more;
    expect(pager.state).toMatchObject({ items: ['a'], page: 1, more: true });
    more = pager.loadMoreData();
    await s.ws.reply('list/2', { data: [{ name: 'b' }], continue_request: false });
    await more;
    expect(pager.state).toMatchObject({ items: ['a', 'b'], page: 2, more: false });
  });
});
