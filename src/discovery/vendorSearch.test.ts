/*
 * Drives the vendor search screens against fake services: the category tiles, the search form, and
 * the results with their filters, booked dates and map. A test builds a controller, starts enter()
 * without awaiting it, answers the web requests by path and then awaits the started promise;
 * awaiting it before the answers are given would hang. The outcome is read from the controller's
 * vm and from what the fakes recorded, such as requests, opened screens, toasts and the overlay.
 * One screen hands its search to the next as a record in the navigation, while category and vendor
 * names also pass through notes that outlive a controller. The last group needs no services and
 * checks the distance arithmetic alone.
 */
import { describe, expect, it } from 'vitest';
import { choices, done, refused } from '../testing/builders/common';
import type { Body } from '../testing/builders/common';
import {
  availabilityAnswer,
  makeResult,
  makeVendor,
  resultPage,
  reviewPage,
  vendorPageAnswer,
} from '../testing/builders/discovery';
import { makeTestServices, signedIn, type TestServices } from '../testing/services';
import { distanceKm, distanceText } from './resultsMap';
import { vendor_1Ctrl } from './vendorPage';
import { searchweCtrl, vendor_categoryCtrl, vendorsearchformCtrl } from './vendorSearch';

/**
 * Shared by all the groups that need services. The test or its helper (entered, open, loaded)
 * assigns a fresh set before reading it, so requests, toasts and opened screens do not add up
 * between tests.
 */
let s: TestServices;
/**
 * The two fields that end up in every search record. The token is the one the fake services hand
 * out, so finding it in a request shows that the screen took the token of this visit.
 */
const AGENT = { user_agent: 'RE-RIZU', csrf_vendor_name: 'tok-1' };
const TILES = done('', {
  data: { vendor_category: [{ id: '3', category_name: 'Venues', icon_image: 'https://cdn.test/v.png' }] },
});

describe('the category tiles', () => {
  it('load on every entry, and a tile searches its category in every place', async () => {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new searchweCtrl(s);
    const entering = ctrl.enter();
    expect(s.feedback.overlay.state.message).toBe('Please Wait...');
    // reply() answers the waiting request and resolves to the fields that were sent. The
    // comparison is exact, so the field names have to keep the spelling used here.
    expect(await s.ws.reply('vendors/get_countr_category_list', TILES)).toEqual({
      get_list: 'category_list',
      retun_for: 'arr',
      ...AGENT,
    });
    await entering;
    expect(ctrl.vm.tiles.map((t) => t.category_name)).toEqual(['Venues']);
    expect(s.feedback.overlay.state.visible).toBe(false);

    await ctrl.gotovendorcategory('3');
    // Empty country, state and city stand for every place. The controller opens the screen with a
    // copy of its criteria, so a later tile does not alter a record already handed over.
    expect(s.nav.last()).toMatchObject({
      name: 'vendor-category',
      obj: { country: '', state: '', city: '', vendor_category: '3', search_type: 'search_all', ...AGENT },
    });
    await ctrl.vendorsearchformm();
    expect(s.nav.last()?.name).toBe('vendorsearchform');
  });

  it("a tile's results show the tile's name as their title before their first page comes", async () => {
    s = await makeTestServices(signedIn('user'));
    const tiles = new searchweCtrl(s);
    const entering = tiles.enter();
    await s.ws.reply('vendors/get_countr_category_list', TILES);
    await entering;
    await tiles.gotovendorcategory('3');

    const results = new vendor_categoryCtrl(s);
    // Stands in for the navigation: the new controller receives the very record that the tile
    // opened the screen with.
    results.obj = s.nav.last()?.obj;
    const searching = results.enter();
    // No reply has been given yet. onEnter looks up category 3 among the names noted when the
    // tiles loaded, and does so before it waits for the token.
    expect(results.vm.title).toBe('Venues');
    await s.ws.reply('vendors/result/1', resultPage([makeResult()]));
    await searching;

    // A postal code search is titled by its answer alone.
    const byCode = new vendor_categoryCtrl(s);
    // The category is 3 here too, yet the title stays empty, because the noted names are consulted
    // only when search_type is search_all.
    byCode.obj = { vendor_category: '3', search_type: 'search_pincode', pincode: '400001', user_agent: 'RE-RIZU' };
    const coding = byCode.enter();
    expect(byCode.vm.title).toBe('');
    // The last argument is the title the service gives. An empty one is shown as "All".
    await s.ws.reply('vendors/result/1', resultPage([makeResult()], true, ''));
    await coding;
    expect(byCode.vm.title).toBe('All');
  });

  it('a failed tile request is told in an alert and keeps the tiles it had', async () => {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new searchweCtrl(s);
    const first = ctrl.enter();
    await s.ws.reply('vendors/get_countr_category_list', TILES);
    await first;
    // The second visit fails. Tiles are replaced only by a successful answer, so the one loaded by
    // the first visit has to survive.
    const again = ctrl.enter();
    await s.ws.fail('vendors/get_countr_category_list', 503, 'Service Unavailable');
    await again;
    expect(s.dialogs.alerts).toEqual([expect.stringMatching(/^err\{.*"statusText":"Service Unavailable"/)]);
    expect(ctrl.vm.tiles).toHaveLength(1);
    expect(s.feedback.overlay.state.visible).toBe(false);
  });
});

describe('the search form', () => {
  // Opens the form and answers both of its lists, so the tests start from a settled screen. It
  // also pins the order: categories are asked for first, countries second, and the replies are
  // matched to them in that order.
  async function entered() {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new vendorsearchformCtrl(s);
    const entering = ctrl.enter();
    // Looks at the waiting request without answering it; the reply further down still finds it.
    const list = (kind: string) => s.ws.next('common_request/get_list').then((r) => r.fields['get_list'] === kind);
    expect(await list('category_list')).toBe(true);
    // Both lists are out at once; the categories' answer leaves the overlay up.
    await s.ws.reply('common_request/get_list', choices(['0', 'None'], ['3', 'Venues']));
    // The category request is sent with hides: false. Were it to take the overlay down, the form
    // would look ready while the countries are still missing.
    expect(s.feedback.overlay.state.visible).toBe(true);
    expect(await s.ws.reply('common_request/get_list', choices(['2', 'Turkey']))).toMatchObject({
      get_list: 'country_list',
    });
    await entering;
    expect(s.feedback.overlay.state.visible).toBe(false);
    return ctrl;
  }

  it('offers categories and countries; a country resets state and city and loads its states, "All" asks nothing', async () => {
    const ctrl = await entered();
    // The answer also held an entry with id 0, "None", which is not offered as a category.
    expect(ctrl.vm.categories).toEqual([{ id: '3', val: 'Venues' }]);
    // Leftovers of an earlier choice, set by hand so that the reset done by the new country can be
    // seen.
    Object.assign(ctrl.vm.place, { state: '4', city: '6' });

    const choosing = ctrl.onCountry_change('2');
    expect(s.feedback.overlay.state.message).toBe('Loading...');
    expect(await s.ws.reply('common_request/get_list', choices(['4', 'Istanbul']))).toMatchObject({
      get_list: 'state_list',
      currnet_val: '2',
    });
    await choosing;
    expect(ctrl.vm.place).toMatchObject({ country: '2', state: '', city: '', cities: [] });

    const state = ctrl.onState_change('4');
    expect(await s.ws.reply('common_request/get_list', choices(['6', 'Kadikoy']))).toMatchObject({
      get_list: 'city_list',
      currnet_val: '4',
    });
    await state;
    expect(ctrl.vm.place.cities).toEqual([{ id: '6', val: 'Kadikoy' }]);
    ctrl.vm.place.city = '6';
    await ctrl.onCountry_change('');
    // Choosing "All" leaves the state and city as they were; the reset belongs to the choice of a
    // real country.
    expect(ctrl.vm.place).toMatchObject({ country: '', state: '4', city: '6' });
    expect(s.ws.pending()).toEqual([]);
  });

  it('searches by category and place with the choices made', async () => {
    const ctrl = await entered();
    ctrl.vm.criteria.vendor_category = '3';
    // The chosen place is kept apart from the criteria. search_country copies the three ids across
    // just before it opens the results.
    Object.assign(ctrl.vm.place, { country: '2', state: '4', city: '6' });
    await ctrl.search_country();
    // The exact comparison also shows that the lists of states and cities, which live beside the
    // chosen ids, do not travel with the record.
    expect(s.nav.last()?.obj).toEqual({
      country: '2',
      state: '4',
      city: '6',
      vendor_category: '3',
      search_type: 'search_all',
      ...AGENT,
    });
  });

  it('an empty postal code shows "Postal code require" and opens nothing; a code opens its search', async () => {
    const ctrl = await entered();
    await ctrl.search_pin();
    expect(s.dialogs.lastToast()).toBe('Postal code require');
    expect(s.nav.opened).toEqual([]);
    // Letters are accepted: the form refuses an empty code and checks nothing else about it.
    ctrl.vm.pin.pincode = 'SW1A1AA';
    await ctrl.search_pin();
    // A postal code search carries no category and no place, so choices made in the upper half of
    // the form have no effect on it.
    expect(s.nav.last()?.obj).toEqual({ search_type: 'search_pincode', pincode: 'SW1A1AA', ...AGENT });
  });
});

describe('the results', () => {
  // Carries an outdated token on purpose, so that the tests can see it replaced by the one of the
  // current visit.
  const SPLASH = { vendor_category: '1', search_type: 'search_all', user_agent: 'RE-RIZU', csrf_vendor_name: 'old' };

  // Leaves page 1 unanswered, so the caller has to reply to it and then await `entering`. That
  // promise is returned inside an object because an async function returning it directly would
  // wait for it, and the reply it needs comes only after open() has returned.
  async function open(obj: unknown = SPLASH) {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new vendor_categoryCtrl(s);
    ctrl.obj = obj;
    return { ctrl, entering: ctrl.enter() };
  }

  it("post the record as given, with the visit's token, one page at a time", async () => {
    const { ctrl, entering } = await open();
    expect(ctrl.vm.list.label).toBe('Searching...');
    const sent = await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '1' }), makeResult({ id: '2' })]));
    await entering;
    // The token "old" has become tok-1, and no filter field is sent while no filter is set.
    expect(sent).toEqual({ vendor_category: '1', search_type: 'search_all', ...AGENT });
    expect(ctrl.vm.title).toBe('Photographers');
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['1', '2']);

    const release = () => undefined;
    const more = ctrl.loadMoreData(release);
    await s.ws.reply('vendors/result/2', resultPage([makeResult({ id: '3' })], false, ''));
    await more;
    // The last answer said no more: its entries are not added.
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['1', '2']);
    expect(ctrl.vm.title).toBe('All');
    // The previous answer ended the list, so this call shows the toast and sends nothing for page
    // 3.
    await ctrl.loadMoreData(release);
    expect(s.dialogs.lastToast()).toBe('No More Data Found');
    expect(s.ws.sent('vendors/result/3')).toEqual([]);
  });

  it('leaves out the results booked on a chosen wedding date, the loaded ones and every later page', async () => {
    const { ctrl, entering } = await open();
    await s.ws.reply(
      'vendors/result/1',
      resultPage([makeResult({ id: '1' }), makeResult({ id: '2' }), makeResult({ id: '3' })]),
    );
    await entering;
    expect(ctrl.hiddenText).toBe('');
    const hiding = ctrl.hide_booked_on('2027-03-14');
    // The question names the loaded results, joined by commas. The 7 in the answer is not among
    // them, and it is a number where ids are strings.
    expect(await s.ws.reply('vendors/booked_on', done('', { booked: ['2', 7] }))).toEqual({
      day: '2027-03-14',
      vendor_ids: '1,2,3',
      user_agent: 'RE-RIZU',
      csrf_vendor_name: 'tok-1',
    });
    await hiding;
    expect(ctrl.vm.list.items.filter((e) => !ctrl.isHidden(e)).map((e) => e.id)).toEqual(['1', '3']);
    // The count is taken from the loaded entries that are hidden, not from the length of the
    // booked list, so the stray 7 does not make it two.
    expect(ctrl.hiddenText).toBe('1 vendor booked on March 14th, 2027 is not shown.');

    const more = ctrl.loadMoreData(() => undefined);
    await s.ws.reply('vendors/result/2', resultPage([makeResult({ id: '4' }), makeResult({ id: '5' })]));
    // Only the ids of the new page are asked about. The page waits for this answer before its
    // entries join the list, so a booked vendor does not show up briefly. Vendor 2 from page 1
    // plus 4 and 5 make the three counted below.
    expect((await s.ws.reply('vendors/booked_on', done('', { booked: ['4', '5'] })))['vendor_ids']).toBe('4,5');
    await more;
    expect(ctrl.hiddenText).toBe('3 vendors booked on March 14th, 2027 are not shown.');

    await ctrl.hide_booked_on('');
    expect(ctrl.vm.list.items.some((e) => ctrl.isHidden(e))).toBe(false);
    expect(ctrl.hiddenText).toBe('');
  });

  describe('on a map', () => {
    // The third place has a latitude that is not a number. It has to be left out of the list and
    // the markers, which leaves two.
    const PLACES = done('', {
      places: [
        { id: '1', company_name: 'Far Studio', city_name: 'Pune', latitude: '18.52', longitude: '73.85' },
        { id: '2', company_name: 'Near Studio', city_name: 'Mumbai', latitude: '19.07', longitude: '72.88' },
        { id: '3', company_name: 'Broken', latitude: 'x', longitude: '1' },
      ],
      place_count: '2',
    });
    // Close to place 2 and far from place 1, so ordering by distance reverses the order of the
    // service.
    const HOME = { latitude: 19.1, longitude: 72.9 };

    // Brings the results to the map view with its places loaded. The places request goes out on
    // show_view, so the reply has to come between that call and its await.
    async function onMap() {
      const { ctrl, entering } = await open();
      await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '1' }), makeResult({ id: '2' })]));
      await entering;
      const host = {};
      await ctrl.map.attach(host);
      const showing = ctrl.show_view('map');
      const sent = await s.ws.reply('vendors/places', PLACES);
      await showing;
      return { ctrl, sent, host };
    }

    it('are asked for only once the map is chosen, with the search and filters of the list', async () => {
      const { ctrl, entering } = await open();
      await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '1' })]));
      await entering;
      ctrl.show_filter();
      ctrl.vm.filter.filterUser = 'studio';
      const filtering = ctrl.hide_filter();
      await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '1' })]));
      await filtering;
      // A couple who stays on the list sends exactly what it always sent.
      expect(s.ws.sent('vendors/places')).toEqual([]);
      const showing = ctrl.show_view('map');
      // AGENT is spread after SPLASH so that the current token wins over "old". Rating and city
      // were left unset and are therefore absent from the request.
      expect(await s.ws.reply('vendors/places', PLACES)).toEqual({ ...SPLASH, ...AGENT, filter_name: 'studio' });
      await showing;
      expect(ctrl.map.listed.map((p) => p.id)).toEqual(['1', '2']);
      expect(ctrl.map.countText).toBe('2 vendors on the map');
      // Back to the list and again to the map: the places it has are still those of the filters.
      await ctrl.show_view('list');
      // Places are asked for only while none are held. A change of filters made on the list would
      // drop them and lead to a new request; switching views does not.
      await ctrl.show_view('map');
      expect(s.ws.sent('vendors/places')).toHaveLength(1);
    });

    it('draw a marker per place; a tapped marker opens the vendor, failed tiles are told', async () => {
      const { ctrl, host } = await onMap();
      const [map] = s.maps.placeMaps;
      expect(map?.host).toBe(host);
      expect(map?.places).toEqual([
        { id: '1', label: 'Far Studio', position: { latitude: 18.52, longitude: 73.85 } },
        { id: '2', label: 'Near Studio', position: { latitude: 19.07, longitude: 72.88 } },
      ]);
      map!.tap('2');
      // The tap starts the navigation without handing back a promise, so one microtask turn is let
      // through before the opened screen is read.
      await Promise.resolve();
      expect(s.nav.last()).toMatchObject({ name: 'vendor-1', params: { id: '2' } });
      expect(ctrl.vm.map.tilesFailed).toBe(false);
      map!.failTiles();
      expect(ctrl.vm.map.tilesFailed).toBe(true);
    });

    it('a change of filters on the map asks for its places again and draws them anew', async () => {
      const { ctrl } = await onMap();
      ctrl.show_filter();
      ctrl.vm.filter.minRating = 4;
      // On the map, closing the panel starts two requests at once, page 1 and the places. Both
      // need an answer before `filtering` settles.
      const filtering = ctrl.hide_filter();
      await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '2' })]));
      expect((await s.ws.reply('vendors/places', done('', { places: [], place_count: '0' })))['filter_rating']).toBe(
        '4',
      );
      await filtering;
      // The map with the two old markers is torn down and a second one is drawn for the empty
      // answer; only the new one stays alive.
      expect(s.maps.placeMaps.map((m) => [m.places.length, m.destroyed])).toEqual([
        [2, true],
        [0, false],
      ]);
      expect(ctrl.map.countText).toBe('None of these vendors has placed its business on the map yet.');
    });

    // The refused row uses code 1, which is "permission denied" in the Geolocation API. In that
    // case the order stays 1, 2 and the distances are empty texts rather than zeros.
    it.each([
      ['granted', HOME, ['2', '1'], ['3.9 km away', '119 km away'], 'Nearest to you first.'],
      [
        'refused',
        Object.assign(new Error('denied'), { code: 1 }),
        ['1', '2'],
        ['', ''],
        'Your position is not available, so the vendors stay in their usual order.',
      ],
    ] as const)(
      'with the position %s, the list is ordered by distance or stays',
      async (_what, answer, ids, far, note) => {
        const { ctrl } = await onMap();
        const ordering = ctrl.order_by_distance();
        // Gives the ordering a turn to get going before the position is answered.
        await Promise.resolve();
        s.geolocation.answer(answer);
        await ordering;
        // From HOME, place 2 lies about 3.3 km south and 2.1 km west, which makes 3.9 km. Place 1
        // is about 64 km south and 100 km east, which makes 119 km.
        expect(ctrl.map.listed.map((p) => [p.id, p.distance])).toEqual(ids.map((id, i) => [id, far[i]]));
        expect(ctrl.vm.map.note).toBe(note);
        // The result's own list is not reordered.
        expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['1', '2']);
      },
    );
  });

  it('a failed "which are booked" hides nothing', async () => {
    const { ctrl, entering } = await open();
    await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '1' })]));
    await entering;
    const hiding = ctrl.hide_booked_on('2027-03-14');
    await s.ws.fail('vendors/booked_on');
    await hiding;
    expect(ctrl.isHidden(ctrl.vm.list.items[0]!)).toBe(false);
    expect(ctrl.hiddenText).toBe('None of these vendors is booked on March 14th, 2027.');
    // The question is sent with a silent report, so its failure raises no toast.
    expect(s.dialogs.toasts).toEqual([]);
  });

  // Two ways to the same label. In the first row the answer does hold an entry, but entries are
  // dropped when the service says no more follow; in the second the search sets the label itself
  // and reports the page as failed.
  it.each([
    ['a first page without more', resultPage([makeResult()], false)],
    ['a refused first page', refused('Unknown search.')],
  ])('%s reads "No Data Found"', async (_what, answer) => {
    const { ctrl, entering } = await open();
    await s.ws.reply('vendors/result/1', answer);
    await entering;
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.label).toBe('No Data Found');
  });

  it('a page that fails in transport is told as "err" and its status, and is asked for again next time', async () => {
    const { ctrl, entering } = await open();
    await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '1' })]));
    await entering;
    const more = ctrl.loadMoreData();
    await s.ws.fail('vendors/result/2', 503, 'Service Unavailable');
    await more;
    // The status text goes through JSON.stringify, which is where the inner quotes come from.
    expect(s.dialogs.lastToast()).toBe('err"Service Unavailable"');
    expect(s.feedback.overlay.state.visible).toBe(false);
    // A failed page does not move the pager on. Page 2 is asked for three times here, after a
    // transport failure and after a refusal, and its entries are added once it succeeds.
    const again = ctrl.loadMoreData();
    await s.ws.reply('vendors/result/2', refused('Try later.'));
    await again;
    const third = ctrl.loadMoreData();
    await s.ws.reply('vendors/result/2', resultPage([makeResult({ id: '2' })]));
    await third;
    expect(ctrl.vm.list.items.map((e) => e.id)).toEqual(['1', '2']);
  });

  it('opened without a record (after a reload) asks for nothing', async () => {
    const { ctrl, entering } = await open(null);
    await entering;
    // The token is fetched before the missing record stops the visit, so it is the one request
    // sent. The overlay then has to be hidden explicitly, since no search follows to do it.
    expect(s.ws.paths()).toEqual(['common_request/get_tocken']);
    expect(s.feedback.overlay.state.visible).toBe(false);
    expect(ctrl.vm.list.label).toBe('No Data Found');
  });

  it('a result opens the vendor page with its identifier, titled with the listed name until its profile comes', async () => {
    const { ctrl, entering } = await open();
    await s.ws.reply('vendors/result/1', resultPage([makeResult({ id: '44', company_name: 'Lens & Light' })]));
    await entering;
    await ctrl.gotovendor1('44');
    expect(s.nav.last()).toMatchObject({ name: 'vendor-1', params: { id: '44' } });

    const page = new vendor_1Ctrl(s);
    page.params = { id: '44' };
    const loading = page.enter();
    // The name was noted when page 1 of the results arrived, so a separate controller can show it
    // before any of its own requests is answered.
    expect(page.vm.listedName).toBe('Lens & Light');
    await s.ws.reply('vendors/date_free/44', availabilityAnswer());
    await s.ws.reply('vendors/detail/44', vendorPageAnswer(makeVendor({ id: '44', company_name: 'Lens and Light' })));
    await s.ws.reply('vendors/review/44/1', reviewPage([]));
    await loading;
    expect(page.vm.profile?.company_name).toBe('Lens and Light');

    // A vendor the results never listed has no title until its profile comes.
    const other = new vendor_1Ctrl(s);
    // Id 45 occurs in no result page of these tests, so no name has been noted for it.
    other.params = { id: '45' };
    const otherLoading = other.enter();
    expect(other.vm.listedName).toBe('');
    await s.ws.reply('vendors/date_free/45', availabilityAnswer());
    await s.ws.reply('vendors/detail/45', vendorPageAnswer(makeVendor({ id: '45' })));
    await s.ws.reply('vendors/review/45/1', reviewPage([]));
    await otherLoading;
  });
});

describe('the filter panel', () => {
  const PAGE1 = [
    makeResult({ id: '1', company_name: 'Aperture Tales', rating: '4.5000', city_name: 'Mumbai' }),
    makeResult({ id: '2', company_name: 'Candid Frames', rating: '3.0000', city_name: 'Pune' }),
    makeResult({ id: '3', company_name: 'Golden Hour', rating: '0.0000', city_name: 'Mumbai' }),
  ];
  const CITIES = [
    { id: '4', val: 'Mumbai' },
    { id: '9', val: 'Pune' },
  ];
  const CRITERIA = { vendor_category: '1', search_type: 'search_all' };
  // Builds a page with the count and cities of the whole result, which need not match the entries
  // given. Unless told otherwise it promises more pages whenever it has entries, because a page
  // without that promise would lose them.
  const counted = (entries: Body[], total: number, more = entries.length > 0) => ({
    ...resultPage(entries, more),
    total_count: String(total),
    filter_cities: CITIES,
  });

  async function loaded(page1: Body = counted(PAGE1, 26)) {
    s = await makeTestServices(signedIn('user'));
    const ctrl = new vendor_categoryCtrl(s);
    // The controller adds a token to its criteria. The copy keeps CRITERIA as it is for the
    // comparisons in the later tests.
    ctrl.obj = { ...CRITERIA };
    const entering = ctrl.enter();
    await s.ws.reply('vendors/result/1', page1);
    await entering;
    return ctrl;
  }

  const ids = (ctrl: vendor_categoryCtrl) => ctrl.vm.list.items.map((e) => e.id);

  it('sends the filters with every page once the panel closes: the whole result is narrowed and counted', async () => {
    const ctrl = await loaded();
    expect(ctrl.countText).toBe('26 vendors');
    expect(ctrl.vm.cities).toEqual(CITIES);
    ctrl.show_filter();
    expect(ctrl.vm.filter.open).toBe(true);
    // The spaces around the name are trimmed when the filter is applied; the request below carries
    // "lumi".
    ctrl.vm.filter.filterUser = ' lumi ';
    ctrl.vm.filter.minRating = 4;
    ctrl.vm.filter.city = '4';
    // panelFiltering looks at the choices in the open panel, while `filtering` looks at those the
    // list was loaded with. The two differ until the panel closes.
    expect(ctrl.panelFiltering).toBe(true);
    expect(s.ws.pending()).toEqual([]);

    const applying = ctrl.hide_filter();
    expect(ctrl.vm.filter.open).toBe(false);
    // The old entries go as soon as the new search starts, so they are not on show under filters
    // they were not searched with.
    expect(ctrl.vm.list.items).toEqual([]);
    expect(ctrl.vm.list.label).toBe('Searching...');
    expect(s.ws.pending().map((r) => r.path)).toEqual(['vendors/result/1']);
    const found = [makeResult({ id: '41', company_name: 'Lumiere Studio', rating: '4.4000', city_name: 'Mumbai' })];
    const sent = await s.ws.reply('vendors/result/1', counted(found, 11));
    await applying;
    expect(sent).toEqual({ ...CRITERIA, ...AGENT, filter_name: 'lumi', filter_rating: '4', filter_city: '4' });
    expect(ids(ctrl)).toEqual(['41']);
    expect(ctrl.filtering).toBe(true);
    // One entry is loaded, but the line gives the service's count of 11 for the whole filtered
    // result.
    expect(ctrl.countText).toBe('11 vendors match your filters');
    // The next page is the next page of the filtered result.
    const more = ctrl.loadMoreData();
    expect(await s.ws.reply('vendors/result/2', counted([], 11, false))).toMatchObject({
      filter_name: 'lumi',
      filter_rating: '4',
      filter_city: '4',
    });
    await more;
  });

  it('counts one vendor in the singular', async () => {
    const ctrl = await loaded(counted(PAGE1.slice(0, 1), 1));
    expect(ctrl.countText).toBe('1 vendor');
    ctrl.show_filter();
    ctrl.vm.filter.filterUser = 'aperture';
    const applying = ctrl.hide_filter();
    await s.ws.reply('vendors/result/1', counted(PAGE1.slice(0, 1), 1));
    await applying;
    expect(ctrl.countText).toBe('1 vendor matches your filters');
  });

  it('closing the panel unchanged asks nothing; clearing searches the whole result again without filters', async () => {
    const ctrl = await loaded();
    ctrl.show_filter();
    // Can be awaited without a reply: the choices equal the applied filters, so the search is
    // skipped.
    await ctrl.hide_filter();
    expect(s.ws.pending()).toEqual([]);

    ctrl.show_filter();
    ctrl.vm.filter.minRating = 3;
    const applying = ctrl.hide_filter();
    await s.ws.reply('vendors/result/1', counted(PAGE1.slice(0, 2), 2));
    await applying;
    // The panel opens with what is applied; clearing in it only changes the panel.
    ctrl.show_filter();
    expect(ctrl.vm.filter.minRating).toBe(3);
    // With the panel open, clearing resets only the choices. The search waits for hide_filter, so
    // one visit to the panel costs one request.
    await ctrl.clear_filter();
    expect(s.ws.pending()).toEqual([]);
    const clearing = ctrl.hide_filter();
    expect(await s.ws.reply('vendors/result/1', counted(PAGE1, 26))).toEqual({ ...CRITERIA, ...AGENT });
    await clearing;
    expect(ids(ctrl)).toEqual(['1', '2', '3']);
    expect(ctrl.filtering).toBe(false);
  });

  it('says when nothing matches the filters, and the clear button outside the panel searches again', async () => {
    const ctrl = await loaded();
    ctrl.show_filter();
    ctrl.vm.filter.filterUser = 'zzz';
    const applying = ctrl.hide_filter();
    await s.ws.reply('vendors/result/1', counted([], 0, false));
    await applying;
    // Needs all three conditions: filters applied, an empty list and the "No Data Found" label.
    // The label keeps it false while a search is still running with an emptied list.
    expect(ctrl.filteredOut).toBe(true);
    expect(ctrl.vm.list.label).toBe('No Data Found');
    // The panel is closed here, so clearing applies at once and a reply is needed before awaiting.
    const clearing = ctrl.clear_filter();
    await s.ws.reply('vendors/result/1', counted(PAGE1, 26));
    await clearing;
    expect(ctrl.filteredOut).toBe(false);
    expect(ids(ctrl)).toEqual(['1', '2', '3']);
  });

  it('drops a page of the old filter that arrives after the new one was asked for', async () => {
    const ctrl = await loaded();
    // Page 2 of the unfiltered result is left waiting on purpose. Its answer is given after the
    // filtered page 1, and vendor 77 must not end up in the list.
    const more = ctrl.loadMoreData();
    ctrl.show_filter();
    ctrl.vm.filter.filterUser = 'golden';
    const applying = ctrl.hide_filter();
    await s.ws.reply('vendors/result/1', counted([PAGE1[2] as Body], 1));
    await applying;
    await s.ws.reply('vendors/result/2', counted([makeResult({ id: '77' })], 26));
    await more;
    expect(ids(ctrl)).toEqual(['3']);
  });

  it('counts what is loaded when the service gives no count', async () => {
    // This page has no total_count, so the line falls back to the number of entries loaded and
    // says so.
    const ctrl = await loaded(resultPage(PAGE1));
    expect(ctrl.countText).toBe('3 vendors loaded');
  });

  it('closes when the screen is left', async () => {
    const ctrl = await loaded();
    ctrl.show_filter();
    // Leaving closes the panel without applying its choices, unlike hide_filter.
    ctrl.leave();
    expect(ctrl.vm.filter.open).toBe(false);
  });
});

describe('distances', () => {
  // Below a kilometre the text goes in steps of 10 m and does not fall to zero: 4 m reads as 10 m
  // and 456 m as 460 m. From there 3.94 km keeps one decimal, while 118.9 km is rounded to a whole
  // number.
  it.each([
    [0.004, '10 m away'],
    [0.456, '460 m away'],
    [3.94, '3.9 km away'],
    [118.9, '119 km away'],
  ])('%f km reads %j', (km, text) => expect(distanceText(km)).toBe(text));

  it('are measured along the earth', () => {
    // A quarter of the equator, and Mumbai to Pune (about 120 km by air).
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 })).toBeCloseTo(10_007.5, 0);
    expect(distanceKm({ latitude: 19.076, longitude: 72.8777 }, { latitude: 18.5204, longitude: 73.8567 })).toBeCloseTo(
      119.9,
      0,
    );
  });
});
