/*
 * Shows the entry slides with the category tiles and sends members who are already signed in
 * straight to their dashboard. Everyone else gets a token, which is kept in the search criteria,
 * and then the tiles. Picking a tile opens the category search for a signed-in user and the user
 * sign-in otherwise. The back-button handler is attached on entering and detached on leaving.
 */
import { DoublePressExit } from '../shell/doublePressExit';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { AGENT } from '../shell/webService';
import type { SearchRecord } from '../discovery/api';
import { categoryTilesCall, type CategoryTile } from './api';

type SearchCriteria = SearchRecord<{
  vendor_category: string;
  search_type: string;
  user_agent: string;
  csrf_vendor_name?: string;
}>;

interface SplashVm {
  criteria: SearchCriteria;
  tiles: CategoryTile[];
  /** The slide the slide box should show, and how long the move takes. */
  slide: { index: number; speed: number };
}

const SPLASH_BACK_PRIORITY = 101;
const CATEGORY_SLIDE = 3;

export class splashCtrl extends Screen<SplashVm> {
  private readonly exit: DoublePressExit;

  constructor(services: AppServices) {
    super(services, {
      criteria: { vendor_category: '', search_type: 'search_all', user_agent: AGENT },
      tiles: [],
      slide: { index: 0, speed: 0 },
    });
    this.exit = new DoublePressExit(services);
  }

  protected override async onEnter(): Promise<void> {
    // Attached before the first await and the early return, so it is in place on each path through
    // entry and `onLeave` has its counterpart.
    this.exit.attach(SPLASH_BACK_PRIORITY);
    // A flag without the member's id and role (left half-written by an older version) is no sign-in.
    if (this.session.signedIn()) {
      const role = this.session.getSession(K.userLogin);
      if (role === 'user') await this.nav.open('userdashboard', {}, undefined, { newHistory: true });
      else if (role === 'vendor') await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
      return;
    }
    const token = await this.beginWithToken();
    if (token === null) return;
    this.vm.criteria.csrf_vendor_name = token;
    // Reported as 'silent' because the lines below show the failure themselves. A status text of
    // Bad Gateway is toasted as err"Bad Gateway", quotes included, because it goes through
    // JSON.stringify.
    const got = await this.request(categoryTilesCall(), { report: 'silent' });
    if (got.ok) this.vm.tiles = got.value;
    else if (got.failure) this.feedback.showToast('err' + JSON.stringify(got.failure.statusText));
  }

  protected override onLeave(): void {
    this.exit.detach();
  }

  next(): void {
    this.vm.slide = { index: CATEGORY_SLIDE, speed: 1000 };
  }

  async gotovendorcategory2(id: string): Promise<void> {
    // Both conditions are needed: a signed-in vendor is led to the user sign-in as well.
    if (this.session.getSession(K.userLogin) === 'user' && this.session.signedIn()) {
      this.vm.criteria.vendor_category = id;
      // The search screen gets a copy, so later changes to this screen's criteria do not reach it.
      await this.nav.open('vendor-category', {}, { ...this.vm.criteria });
      return;
    }
    await this.userloginclick();
  }

  async userloginclick(): Promise<void> {
    await this.nav.open('userlogin');
  }

  async vendorloginclick(): Promise<void> {
    await this.nav.open('vendorlogin');
  }
}
