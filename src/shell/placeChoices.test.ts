/*
 * Drives the country, state and city cascade with a fake web service and recorded dialogs. A test
 * usually starts a choice without awaiting it, checks what stands while the request is out, then
 * settles the request and checks the end state. Awaiting sooner would hang, because the choice
 * finishes only once its answer is in. The rule sets below give the same steps different expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakeWebService';
import { makeTestServices, probeScreen, type TestServices } from '../testing/services';
import { LOADING } from './feedback';
import { newPlaces, PlaceChoices, type PlaceRules, type Places } from './placeChoices';
import { TransportFailure } from './webService';

const LIST = 'common_request/get_list';
const OLD_STATES = [{ id: '5', val: 'Old State' }];
const OLD_CITIES = [{ id: '9', val: 'Old City' }];
/**
 * The entry with id 0 is there to be dropped: the first test expects only New State to reach the
 * list.
 */
const NEW_STATES = {
  dataStr: [
    { id: '0', val: 'Select' },
    { id: '6', val: 'New State' },
  ],
};

const VENDOR_LIKE: PlaceRules = {
  emptyLists: 'onAnswer',
  emptyEntry: 'clearBelow',
  overlay: LOADING,
  failure: 'alert',
};
const ACCOUNT_LIKE: PlaceRules = { emptyLists: 'atOnce', emptyEntry: 'clearBelow', overlay: null, failure: 'toast' };
/**
 * Differs from VENDOR_LIKE only in emptyEntry, so the paired tests isolate that one rule.
 */
const SEARCH_LIKE: PlaceRules = { emptyLists: 'onAnswer', emptyEntry: 'keep', overlay: LOADING, failure: 'alert' };

/**
 * Replaced by each call of chosen(), so after a second call within a test it refers to the new
 * services.
 */
let s: TestServices;

/** A cascade with country 1, state 5 and city 9 already chosen. */
async function chosen(rules: PlaceRules): Promise<{ places: PlaceChoices; at: Places }> {
  s = await makeTestServices();
  // The cascade changes this very object, so tests read results from `at`. OLD_STATES and
  // OLD_CITIES can be shared between tests because the cascade assigns new arrays and doesn't
  // alter the existing ones.
  const at: Places = {
    ...newPlaces(),
    countries: [
      { id: '1', val: 'One' },
      { id: '2', val: 'Two' },
    ],
    states: OLD_STATES,
    cities: OLD_CITIES,
    country: '1',
    state: '5',
    city: '9',
  };
  const probe = probeScreen(s);
  return { places: new PlaceChoices(probe.send, probe.feedback, rules, at), at };
}

describe('choosing a country', () => {
  it.each([
    ['lists emptied on the answer', VENDOR_LIKE, OLD_STATES, OLD_CITIES],
    ['lists emptied at once', ACCOUNT_LIKE, [], []],
  ])(
    'with %s: state and city are dropped before the states arrive',
    async (_c, rules, statesMeanwhile, citiesMeanwhile) => {
      const { places, at } = await chosen(rules);
      const choosing = places.chooseCountry('2');
      await flush();
      // The ids go at once under both rules; only the lists differ, staying until the answer with
      // onAnswer.
      expect(at).toMatchObject({ country: '2', state: '', city: '', states: statesMeanwhile, cities: citiesMeanwhile });
      const sent = await s.ws.reply(LIST, NEW_STATES);
      await choosing;
      // toEqual pins the whole request, spelling included; currnet_val carries the id of the
      // parent, here country 2.
      expect(sent).toEqual({ get_list: 'state_list', retun_for: 'arr', currnet_val: '2', user_agent: 'RE-RIZU' });
      expect(at).toMatchObject({ states: [{ id: '6', val: 'New State' }], cities: [], state: '', city: '' });
    },
  );

  it("shows the form's overlay while the states load, and none when the form has none", async () => {
    const { places } = await chosen(VENDOR_LIKE);
    const choosing = places.chooseCountry('2');
    // Checked without a flush: nothing is awaited between the call and the send, so the overlay
    // must already be up.
    expect(s.feedback.overlay.state).toMatchObject({ visible: true, message: 'Loading...' });
    await s.ws.reply(LIST, NEW_STATES);
    await choosing;
    expect(s.feedback.overlay.state.visible).toBe(false);

    const quiet = await chosen(ACCOUNT_LIKE);
    const again = quiet.places.chooseCountry('2');
    expect(s.feedback.overlay.state.visible).toBe(false);
    await s.ws.reply(LIST, NEW_STATES);
    await again;
  });

  it.each([
    ['clearBelow', VENDOR_LIKE, { state: '', city: '', states: OLD_STATES, cities: [] }],
    ['keep', SEARCH_LIKE, { state: '5', city: '9', states: OLD_STATES, cities: OLD_CITIES }],
  ])('the empty entry with %s asks for nothing', async (_c, rules, after) => {
    // A fresh cascade for each value, since a choice changes `at`. Null and undefined are stored
    // as '', while '0' is stored as it came, yet none of them counts as chosen.
    for (const empty of ['', '0', undefined, null]) {
      const { places, at } = await chosen(rules);
      await places.chooseCountry(empty);
      expect(at).toMatchObject({ country: empty ?? '', ...after });
      expect(s.ws.paths()).toEqual([]);
    }
  });

  it.each([
    ['alert', VENDOR_LIKE, 'alerts'],
    ['toast', ACCOUNT_LIKE, 'toasts'],
  ] as const)('a failed state request is told in an %s and leaves no old state chosen', async (_c, rules, where) => {
    const { places, at } = await chosen(rules);
    const choosing = places.chooseCountry('2');
    await s.ws.fail(LIST, 502, 'Bad Gateway');
    await choosing;
    // Comparing the whole array also proves a single report: the request itself is sent as silent,
    // and the cascade then tells the failure once.
    expect(s.dialogs[where]).toEqual(['err' + JSON.stringify(new TransportFailure(502, 'Bad Gateway', LIST))]);
    expect(at).toMatchObject({ country: '2', state: '', city: '' });
    expect(s.feedback.overlay.state.visible).toBe(false);
  });

  it('an answer for a country no longer chosen is dropped, whatever order the answers come in', async () => {
    const { places, at } = await chosen(ACCOUNT_LIKE);
    // Country 1 is already chosen, yet choosing it again still sends a request.
    const first = places.chooseCountry('1');
    const second = places.chooseCountry('2');
    await flush();
    const [forOne, forTwo] = s.ws.pending();
    // Country 2 is answered first and country 1 last. By then the chosen country is 2, not the 1
    // that was asked for, so the late answer is discarded; otherwise Of One would replace Of Two.
    forTwo?.settle({ ok: true, body: { dataStr: [{ id: '20', val: 'Of Two' }] } });
    forOne?.settle({ ok: true, body: { dataStr: [{ id: '10', val: 'Of One' }] } });
    await Promise.all([first, second]);
    expect(at.states).toEqual([{ id: '20', val: 'Of Two' }]);
  });
});

describe('choosing a state', () => {
  it('asks for its cities and drops the chosen city', async () => {
    const { places, at } = await chosen(VENDOR_LIKE);
    const choosing = places.chooseState('6');
    await flush();
    expect(at).toMatchObject({ state: '6', city: '', cities: OLD_CITIES });
    const sent = await s.ws.reply(LIST, { dataStr: [{ id: '11', val: 'New City' }] });
    await choosing;
    expect(sent).toMatchObject({ get_list: 'city_list', retun_for: 'arr', currnet_val: '6' });
    expect(at).toMatchObject({ country: '1', states: OLD_STATES, cities: [{ id: '11', val: 'New City' }], city: '' });
  });

  it.each([
    ['clearBelow', VENDOR_LIKE, ''],
    ['keep', SEARCH_LIKE, '9'],
  ])('the empty entry with %s asks for nothing and keeps the city list', async (_c, rules, city) => {
    const { places, at } = await chosen(rules);
    await places.chooseState('');
    // Unlike the empty country, the empty state never touches the city list; clearBelow only drops
    // the chosen city.
    expect(at).toMatchObject({ state: '', city, cities: OLD_CITIES });
    expect(s.ws.paths()).toEqual([]);
  });

  it("a failed city request is reported the form's way and hides the overlay", async () => {
    const { places } = await chosen(VENDOR_LIKE);
    const choosing = places.chooseState('5');
    await s.ws.fail(LIST, 500, 'Internal Server Error');
    await choosing;
    expect(s.dialogs.alerts).toHaveLength(1);
    expect(s.dialogs.alerts[0]).toMatch(/^err\{"status":500/);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

it('loads the country list without entries of id 0, and hands a failure back unreported', async () => {
  const { places, at } = await chosen(VENDOR_LIKE);
  // Emptied so that the entry expected below can only come from the answer.
  at.countries = [];
  const loading = places.loadCountries();
  const sent = await s.ws.reply(LIST, {
    dataStr: [
      { id: 0, val: 'Country' },
      { id: 3, val: 'Three' },
    ],
  });
  expect(await loading).toBeNull();
  expect(sent).toMatchObject({ get_list: 'country_list', retun_for: 'arr' });
  // The numeric id 3 arrives as the string '3', the form in which chosen ids are held.
  expect(at.countries).toEqual([{ id: '3', val: 'Three' }]);

  const failing = places.loadCountries();
  await s.ws.fail(LIST, 404, 'Not Found');
  expect(await failing).toMatchObject({ status: 404, statusText: 'Not Found' });
  // The list is assigned only after a good answer, so the earlier countries survive the failure.
  expect(at.countries).toEqual([{ id: '3', val: 'Three' }]);
  expect(s.dialogs.toasts).toEqual([]);
  expect(s.dialogs.alerts).toEqual([]);
});
