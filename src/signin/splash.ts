import { listAt, textAt } from '../shell/answer';
import { DoublePressExit } from '../shell/doublePressExit';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { AGENT } from '../shell/webService';

export interface CategoryTile {
  id: string;
  category_name: string;
  icon_image: string;
}

export interface SearchCriteria {
  vendor_category: string;
  search_type: string;
  user_agent: string;
  csrf_vendor_name?: string;
}

interface SplashVm {
  criteria: SearchCriteria;
  tiles: CategoryTile[];
  /** The slide the slide box should show, and how long the move takes. */
  slide: { index: number; speed: number };
}

export const SPLASH_BACK_PRIORITY = 101;
export const CATEGORY_SLIDE = 3;

export function readTiles(body: unknown): CategoryTile[] {
  return listAt(body, 'data', 'vendor_category').map((t) => ({
    id: textAt(t, 'id'),
    category_name: textAt(t, 'category_name'),
    icon_image: textAt(t, 'icon_image'),
  }));
}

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

  override async enter(): Promise<void> {
    this.exit.attach(SPLASH_BACK_PRIORITY);
    if (this.session.isTrue(K.islogin)) {
      const role = this.session.getSession(K.userLogin);
      if (role === 'user') await this.nav.open('userdashboard', {}, undefined, { newHistory: true });
      else if (role === 'vendor') await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
      return;
    }
    const token = await this.beginWithToken();
    if (token === null) return;
    this.vm.criteria.csrf_vendor_name = token;
    const reply = await this.post('vendors/get_countr_category_list', { get_list: 'category_list', retun_for: 'arr' });
    if (reply.ok) this.vm.tiles = readTiles(reply.body);
    else this.feedback.showToast('err' + JSON.stringify(reply.failure.statusText));
    this.feedback.hideLoading();
  }

  override leave(): void {
    this.exit.detach();
  }

  next(): void {
    this.vm.slide = { index: CATEGORY_SLIDE, speed: 1000 };
  }

  async gotovendorcategory2(id: string): Promise<void> {
    if (this.session.getSession(K.userLogin) === 'user' && this.session.isTrue(K.islogin)) {
      this.vm.criteria.vendor_category = id;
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
