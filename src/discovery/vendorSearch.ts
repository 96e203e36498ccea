import type { Choice } from '../shell/answer';
import { shownDate } from '../shell/dates';
import { choiceListCall } from '../shell/choiceLists';
import { LOADING } from '../shell/feedback';
import { NO_DATA, newPageState, Pager, SEARCHING, type PageResult, type PageState } from '../shell/pagedList';
import { newPlaces, PlaceChoices, type Places } from '../shell/placeChoices';
import { getStars, STAR_MAX } from '../shell/ratings';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { AGENT } from '../shell/webService';
import {
  bookedOnCall,
  categoryTilesCall,
  criteriaOf,
  resultPageCall,
  type CategoryTile,
  type Criteria,
  type ResultEntry,
  type ResultFilters,
  type SearchRecord,
} from './api';
import { ratting_dis, resultAddress } from './display';
import { newResultsMapState, ResultsMap, type ResultsMapState } from './resultsMap';
import { noteListedName } from './listedNames';

export type { CategoryTile, ResultEntry };

export const POSTAL_CODE_REQUIRED = 'Postal code require';
export const ALL = 'All';

/** The category-and-place criteria record. */
export type PlaceCriteria = SearchRecord<{
  country: string;
  state: string;
  city: string;
  vendor_category: string;
  search_type: 'search_all';
  user_agent: string;
  csrf_vendor_name?: string;
}>;

/** The postal-code criteria record. */
export type PinCriteria = SearchRecord<{
  search_type: 'search_pincode';
  pincode: string;
  user_agent: string;
  csrf_vendor_name?: string;
}>;

function placeCriteria(): PlaceCriteria {
  return { country: '', state: '', city: '', vendor_category: '', search_type: 'search_all', user_agent: AGENT };
}

/**
 * The categories' names as the tiles showed them, by id: the results of a tile open with their
 * title at once rather than once the first page has come (the service names the same category).
 */
const tileNames = new Map<string, string>();

interface SearchweVm {
  criteria: PlaceCriteria;
  tiles: CategoryTile[];
}

/** "Search": the category tiles and the way to the search form. Cached: it keeps its record. */
export class searchweCtrl extends Screen<SearchweVm> {
  constructor(services: AppServices) {
    super(services, { criteria: placeCriteria(), tiles: [] });
  }

  protected override async onEnter(): Promise<void> {
    const token = await this.beginWithToken();
    if (token === null) return;
    this.vm.criteria.csrf_vendor_name = token;
    const got = await this.request(categoryTilesCall(), { report: 'alertErr' });
    if (got.ok) {
      this.vm.tiles = got.value;
      for (const tile of got.value) tileNames.set(tile.id, tile.category_name);
    }
  }

  /** "Advance Search". */
  async vendorsearchformm(): Promise<void> {
    await this.nav.open('vendorsearchform');
  }

  /** A tile: all of the category, in every place. */
  async gotovendorcategory(id: string): Promise<void> {
    this.vm.criteria.vendor_category = id;
    await this.nav.open('vendor-category', {}, { ...this.vm.criteria });
  }
}

interface SearchFormVm {
  categories: Choice[];
  place: Places;
  criteria: PlaceCriteria;
  pin: PinCriteria;
}

/** "Search Here": category and place, or a postal code. Cached: the choices made stay. */
export class vendorsearchformCtrl extends Screen<SearchFormVm> {
  private readonly places: PlaceChoices;

  constructor(services: AppServices) {
    super(services, {
      categories: [],
      place: newPlaces(),
      criteria: placeCriteria(),
      pin: { search_type: 'search_pincode', pincode: '', user_agent: AGENT },
    });
    this.places = new PlaceChoices(
      this.send,
      this.feedback,
      { emptyLists: 'onAnswer', emptyEntry: 'keep', overlay: LOADING, failure: 'alert' },
      this.vm.place,
    );
  }

  protected override async onEnter(): Promise<void> {
    const token = await this.beginWithToken();
    if (token === null) return;
    this.vm.criteria.csrf_vendor_name = token;
    this.vm.pin.csrf_vendor_name = token;
    // Both lists are asked for at once; the overlay goes with the countries' answer.
    const categories = this.request(choiceListCall('category_list'), { hides: false, report: 'alertErr' }).then(
      (got) => {
        if (got.ok) this.vm.categories = got.value;
      },
    );
    const failure = await this.places.loadCountries();
    this.feedback.hideLoading();
    if (failure) this.feedback.alertErr(failure);
    await categories;
  }

  onCountry_change(id: string): Promise<void> {
    return this.places.chooseCountry(id);
  }

  onState_change(id: string): Promise<void> {
    return this.places.chooseState(id);
  }

  /** The first "Search": category and place. */
  async search_country(): Promise<void> {
    const { country, state, city } = this.vm.place;
    Object.assign(this.vm.criteria, { country, state, city });
    await this.nav.open('vendor-category', {}, { ...this.vm.criteria });
  }

  /** The second "Search": a postal code. */
  async search_pin(): Promise<void> {
    if (this.vm.pin.pincode === '') {
      this.feedback.showToast(POSTAL_CODE_REQUIRED);
      return;
    }
    await this.nav.open('vendor-category', {}, { ...this.vm.pin });
  }
}

/** The filter panel's choices; the search applies them to the whole result. */
export interface ResultFilter {
  open: boolean;
  /** Part of a vendor's name. */
  filterUser: string;
  /** Stars at least; 0 for any rating. */
  minRating: number;
  /** A city id of the result; "" for any. */
  city: string;
}

const panelOf = (f: ResultFilter): ResultFilters => ({ name: f.filterUser, minRating: f.minRating, city: f.city });

interface ResultsVm {
  list: PageState<ResultEntry>;
  title: string;
  /** What the panel shows; applied when the panel is closed. */
  filter: ResultFilter;
  /** The filters the list was loaded with. */
  applied: ResultFilters;
  /** The whole result's count under the applied filters; "" when the service gives none. */
  total: string;
  /** The cities of the whole result, for the city filter. */
  cities: Choice[];
  /** A wedding date: results booked on it are left out of the list; '' shows them all. */
  freeOn: string;
  /** The loaded results booked on `freeOn`, by id. */
  booked: string[];
  /** The list, or the map of the results that have a place (asked for only once chosen). */
  view: 'list' | 'map';
  map: ResultsMapState;
}

/** Ids of one "which are booked" question; a page holds ten. */
const BOOKED_BATCH = 50;

const NO_FILTERS: ResultFilters = { name: '', minRating: 0, city: '' };

const sameFilters = (a: ResultFilters, b: ResultFilters) =>
  a.name.trim() === b.name.trim() && a.minRating === b.minRating && a.city === b.city;

const isFiltering = (f: ResultFilters) => !sameFilters(f, NO_FILTERS);

/**
 * The results of a search, page by page. Built afresh on every opening. The filters go to the
 * service with every page, so they narrow the whole result, not only the pages loaded so far.
 */
export class vendor_categoryCtrl extends Screen<ResultsVm> {
  readonly maxrat = STAR_MAX;
  private readonly pager: Pager<ResultEntry>;
  private criteria: Criteria | null = null;
  readonly map: ResultsMap;

  constructor(services: AppServices) {
    super(services, {
      list: newPageState<ResultEntry>(),
      title: '',
      filter: { open: false, filterUser: '', minRating: 0, city: '' },
      applied: { ...NO_FILTERS },
      total: '',
      cities: [],
      freeOn: '',
      booked: [],
      view: 'list',
      map: newResultsMapState(),
    });
    this.map = new ResultsMap(this.vm.map, {
      send: this.send,
      feedback: this.feedback,
      maps: services.maps,
      geolocation: services.geolocation,
      chosen: (id) => void this.gotovendor1(id),
    });
    this.pager = new Pager({ state: this.vm.list, feedback: this.feedback, fetchPage: (page) => this.search(page) });
  }

  protected override async onEnter(): Promise<void> {
    this.criteria = criteriaOf(this.obj);
    if (this.criteria?.['search_type'] === 'search_all') {
      this.vm.title = tileNames.get(this.criteria['vendor_category'] ?? '') ?? '';
    }
    const token = await this.beginWithToken();
    if (token === null) return;
    if (this.criteria === null) {
      // Opened without criteria (a reload drops the record): there is nothing to search for.
      this.feedback.hideLoading();
      this.vm.list.label = NO_DATA;
      return;
    }
    this.criteria['csrf_vendor_name'] = token;
    await this.pager.reload();
  }

  /** One page of results under the applied filters; the first page of a new filter shows the overlay. */
  private async search(page: number, overlay: string | null = null): Promise<PageResult<ResultEntry>> {
    if (this.criteria === null) return 'failed';
    const got = await this.request(resultPageCall(this.criteria, page, { ...this.vm.applied }), {
      overlay,
      report: 'silent',
    });
    if (!got.ok) {
      if (got.failure) this.feedback.showToast('err' + JSON.stringify(got.failure.statusText));
      return 'failed';
    }
    const { answer, title, more, entries, total, cities } = got.value;
    this.vm.title = title === '' ? ALL : title;
    if (!answer.success) {
      // A refused page adds nothing and is asked for again by the next scroll, not skipped.
      if (this.vm.list.items.length === 0) this.vm.list.label = NO_DATA;
      return 'failed';
    }
    this.vm.total = total;
    for (const entry of entries) noteListedName(entry.id, entry.company_name);
    if (cities.length > 0 || !isFiltering(this.vm.applied)) this.vm.cities = cities;
    // A page is only added while the service says more may follow.
    const items = more ? entries : [];
    if (this.vm.freeOn !== '') await this.checkBooked(items.map((e) => e.id));
    return { items, more };
  }

  /** Leaves the results booked on `day` out of the list ('' shows them all again). */
  async hide_booked_on(day: string): Promise<void> {
    this.vm.freeOn = day;
    this.vm.booked = [];
    if (day !== '') await this.checkBooked(this.vm.list.items.map((e) => e.id));
  }

  private async checkBooked(ids: string[]): Promise<void> {
    const day = this.vm.freeOn;
    for (let i = 0; i < ids.length; i += BOOKED_BATCH) {
      const got = await this.request(bookedOnCall(day, ids.slice(i, i + BOOKED_BATCH)), { report: 'silent' });
      // A date changed meanwhile has its own answers coming.
      if (this.vm.freeOn !== day) return;
      if (got.ok && got.value.answer.success) this.vm.booked.push(...got.value.booked);
    }
  }

  isHidden(entry: ResultEntry): boolean {
    return this.vm.freeOn !== '' && this.vm.booked.includes(entry.id);
  }

  /** What the list says of the results it leaves out; '' while it leaves none out. */
  get hiddenText(): string {
    if (this.vm.freeOn === '') return '';
    const hidden = this.vm.list.items.filter((e) => this.isHidden(e)).length;
    const when = shownDate(this.vm.freeOn);
    if (hidden === 0) return `None of these vendors is booked on ${when}.`;
    return `${hidden} ${hidden === 1 ? 'vendor' : 'vendors'} booked on ${when} ${hidden === 1 ? 'is' : 'are'} not shown.`;
  }

  /** The infinite-scroll trigger; `done` lets go of the loader at once. */
  loadMoreData(done: () => void = () => undefined): Promise<void> {
    return this.pager.loadMoreData(done);
  }

  async gotovendor1(id: string): Promise<void> {
    await this.nav.open('vendor-1', { id });
  }

  show_filter(): void {
    const { name, minRating, city } = this.vm.applied;
    Object.assign(this.vm.filter, { open: true, filterUser: name, minRating, city });
  }

  /** Closing the panel ("Show results", a swipe down) searches again when the filters changed. */
  hide_filter(): Promise<void> {
    this.vm.filter.open = false;
    return this.apply(panelOf(this.vm.filter));
  }

  clear_filter(): Promise<void> {
    Object.assign(this.vm.filter, { filterUser: '', minRating: 0, city: '' });
    return this.vm.filter.open ? Promise.resolve() : this.apply({ ...NO_FILTERS });
  }

  private async apply(filters: ResultFilters): Promise<void> {
    if (this.criteria === null || sameFilters(filters, this.vm.applied)) return;
    this.vm.applied = { ...filters, name: filters.name.trim() };
    this.vm.list.label = SEARCHING;
    this.vm.total = '';
    // Page 1 of the new result replaces the list; pages of the old one still out are dropped.
    // A map not on show is asked for again when it next is.
    if (this.vm.view !== 'map') this.vm.map.places = null;
    await Promise.all([this.pager.reload(), this.vm.view === 'map' ? this.loadPlaces() : undefined]);
  }

  /** "List" or "Map"; the map's places are asked for when it is first shown. */
  async show_view(view: 'list' | 'map'): Promise<void> {
    this.vm.view = view;
    if (view === 'map' && this.vm.map.places === null) await this.loadPlaces();
  }

  private async loadPlaces(): Promise<void> {
    if (this.criteria === null) return;
    await this.map.load(this.criteria, this.vm.applied);
  }

  /** "Nearest first". */
  order_by_distance(): Promise<void> {
    return this.exclusive('order_by_distance', () => this.map.orderByDistance());
  }

  /** Whether the list is narrowed by filters. */
  get filtering(): boolean {
    return isFiltering(this.vm.applied);
  }

  /** Whether the panel's choices differ from none. */
  get panelFiltering(): boolean {
    return isFiltering(panelOf(this.vm.filter));
  }

  /** The count line: the whole result's count, as the service gives it. */
  get countText(): string {
    const loaded = this.vm.list.items.length;
    if (this.vm.total === '') return `${loaded} ${loaded === 1 ? 'vendor' : 'vendors'} loaded`;
    const total = Number(this.vm.total);
    const vendors = `${total} ${total === 1 ? 'vendor' : 'vendors'}`;
    if (!this.filtering) return vendors;
    return `${vendors} ${total === 1 ? 'matches' : 'match'} your filters`;
  }

  /** Filters are on and the search found nothing under them. */
  get filteredOut(): boolean {
    return this.filtering && this.vm.list.items.length === 0 && this.vm.list.label === NO_DATA;
  }

  getStars(rating: string): number {
    return getStars(rating);
  }

  ratting_dis(rating: string): string {
    return ratting_dis(rating);
  }

  display_add(address: string, city: string): string {
    return resultAddress(address, city);
  }

  /** A filter panel is the screen's own: it does not stay over the next screen. */
  protected override onLeave(): void {
    this.vm.filter.open = false;
  }
}
