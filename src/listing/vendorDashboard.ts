import { countAt, recordAt, textAt, type JsonObject } from '../shell/answer';
import { DoublePressExit } from '../shell/doublePressExit';
import { followPendingRoute } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';

export const DASHBOARD_BACK_PRIORITY = 999;

export interface DashboardTile {
  label: string;
  screen: string;
  icon: string;
}

export const VENDOR_TILES: DashboardTile[] = [
  { label: 'Profile info', screen: 'profileinfo', icon: 'person' },
  { label: 'Notifications', screen: 'notifications', icon: 'notifications' },
  { label: 'Logo', screen: 'logo', icon: 'image' },
  { label: 'Photo', screen: 'photo', icon: 'images' },
  { label: 'Video', screen: 'video', icon: 'videocam' },
  { label: 'FAQs', screen: 'additionalinfo-faq', icon: 'help-circle' },
  { label: 'Social Media', screen: 'social', icon: 'share-social' },
  { label: 'Description & Packages', screen: 'packages', icon: 'document-text' },
  { label: 'Who Shortlisted & Finalized You', screen: 'shortlistedfinalized', icon: 'heart' },
  { label: 'Submit Wedding', screen: 'submitwedding', icon: 'camera' },
  { label: 'My Leads', screen: 'mylead', icon: 'people' },
];

interface DashboardVm {
  record: JsonObject;
  is_timezone: boolean;
  unread_count: number;
  tiles: DashboardTile[];
}

/** Reads the unread count of a notification-list answer; null when the answer is not a success. */
export function unreadCountOf(body: JsonObject): number | null {
  return textAt(body, 'status') === 'success' ? countAt(body, 'notification_data', 'unread_count') : null;
}

export class vendordashboardCtrl extends Screen<DashboardVm> {
  private readonly exit: DoublePressExit;

  constructor(services: AppServices) {
    super(services, { record: {}, is_timezone: false, unread_count: 0, tiles: VENDOR_TILES });
    this.exit = new DoublePressExit(services);
  }

  override async enter(): Promise<void> {
    this.vm.is_timezone = false;
    this.vm.unread_count = 0;
    if (this.session.getSession(K.timeZone) === undefined) this.session.setSession(K.timeZone, '');
    this.exit.attach(DASHBOARD_BACK_PRIORITY);
    const loading = this.load();
    await followPendingRoute(this.session, this.nav);
    await loading;
  }

  override leave(): void {
    this.exit.detach();
  }

  /** Loads the profile, then the unread count. `released` lets go of the pull-to-refresh mark. */
  async load(released: () => void = () => undefined): Promise<void> {
    const token = await this.beginWithToken();
    if (token === null) {
      released();
      return;
    }
    const profile = await this.post('vendor/get_venddor_profile', { vendor_id: this.session.text(K.userId) });
    if (profile.ok) this.keepProfile(recordAt(profile.body, 'vendor_data', 'vendor_data'));
    else this.feedback.toastStatus(profile.failure);

    const counting = this.post('message/notification_list/1', {
      user_id: this.session.text(K.userId),
      user_login: this.session.text(K.userLogin),
    });
    released();
    const count = await counting;
    if (count.ok) {
      const unread = unreadCountOf(count.body);
      if (unread !== null) {
        this.vm.unread_count = unread;
        await this.s.push.setBadge(unread);
      }
    } else {
      this.feedback.toastStatus(count.failure);
    }
    this.feedback.hideLoading();
  }

  private keepProfile(record: JsonObject): void {
    this.vm.record = record;
    const t = (key: string) => textAt(record, key);
    this.vm.is_timezone = t('timezone') === '';
    const s = this.session;
    s.setSession(K.timeZone, t('timezone'));
    s.setSession(K.userName, `${t('first_name')} ${t('last_name')}`);
    s.setSession(K.userImage, t('logo_photo'));
    s.setSession(K.categoryId, t('category_id'));
    s.setSession(K.firstName, t('first_name'));
    s.setSession(K.lastName, t('last_name'));
    s.setSession(K.loginEmail, t('email'));
  }

  /** Pull-to-refresh. */
  doRefresh(done: () => void): Promise<void> {
    return this.load(done);
  }

  async openTile(tile: DashboardTile): Promise<void> {
    await this.nav.open(tile.screen);
  }

  async updateTimeZone(): Promise<void> {
    await this.nav.open('accountdetails');
  }

  async openLogo(): Promise<void> {
    await this.nav.open('logo');
  }

  async freeListing(): Promise<void> {
    await this.nav.open('profileinfo');
  }

  get name(): string {
    return `${textAt(this.vm.record, 'first_name')} ${textAt(this.vm.record, 'last_name')}`.trim();
  }

  get logo(): string {
    return textAt(this.vm.record, 'logo_photo');
  }
}
