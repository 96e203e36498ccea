/*
 * Runs the vendor's home screen on top of the shared home screen, adding the tiles and the active
 * plan's name. Entry and pull-to-refresh share one load: a token, then the profile, then the
 * unread count, with the count requested even if the profile fails. The listing button's label is
 * derived from the plan name that load stores.
 */
import { textAt } from '../shell/answer';
import { HomeScreen, type HomeTile, type HomeVm } from '../shell/home';
import { vendorProfileCall } from '../shell/memberApi';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';

type DashboardTile = HomeTile;

export const VENDOR_TILES: DashboardTile[] = [
  { label: 'Profile info', screen: 'profileinfo', icon: 'person' },
  { label: 'Notifications', screen: 'notifications', icon: 'notifications' },
  { label: 'Logo', screen: 'logo', icon: 'image' },
  { label: 'Photo', screen: 'photo', icon: 'images' },
  { label: 'Video', screen: 'video', icon: 'videocam' },
  { label: 'FAQs', screen: 'additionalinfo-faq', icon: 'help-circle' },
  { label: 'Social Media', screen: 'social', icon: 'share-social' },
  { label: 'Description & Packages', screen: 'packages', icon: 'document-text' },
  { label: 'Booked Dates', screen: 'bookeddates', icon: 'calendar' },
  { label: 'Who Shortlisted & Finalized You', screen: 'shortlistedfinalized', icon: 'heart' },
  { label: 'Submit Wedding', screen: 'submitwedding', icon: 'camera' },
  { label: 'My Leads', screen: 'mylead', icon: 'people' },
];

interface DashboardVm extends HomeVm {
  tiles: DashboardTile[];
  /** The active plan's name as the last profile answer gave it; '' without a plan. */
  plan_name: string;
}

/** The listing button's label while the vendor holds no paid plan. */
export const FREE_LISTING = 'Free Listing';

export class vendordashboardCtrl extends HomeScreen<DashboardVm> {
  constructor(services: AppServices) {
    super(services, {
      record: {},
      is_timezone: false,
      unread_count: 0,
      tiles: VENDOR_TILES,
      plan_name: '',
      settled: false,
    });
  }

  protected override async onEnter(): Promise<void> {
    this.arrive();
    // Started but not awaited, so the profile request need not wait for a pending route to be
    // followed; the entry still ends only when both are done.
    const loading = this.load();
    await this.followPendingRoute();
    await loading;
  }

  /** Loads the profile, then the unread count. `released` lets go of the pull-to-refresh mark. */
  async load(released: () => void = () => undefined): Promise<void> {
    const token = await this.beginWithToken();
    if (token === null) {
      // Without a token nothing is requested, yet the screen must count as settled and the refresh
      // mark must be let go, or it would stay up.
      this.vm.settled = true;
      released();
      return;
    }
    // `hides: false` leaves the overlay up after the profile, failed or not; the count request
    // that follows takes it down.
    const profile = await this.request(vendorProfileCall(this.member.id), { hides: false });
    if (profile.ok) {
      this.keepProfile(profile.value.profile, { afterImage: { [K.categoryId]: 'category_id' } });
      // An answer without a profile says nothing about the plan, so the last known name stays; a
      // profile without a plan does clear it to ''.
      if (profile.value.profile !== null) this.vm.plan_name = profile.value.planName;
    }
    this.vm.settled = true;
    // The promise is held rather than awaited, so `released` runs once the count request is under
    // way and a slow count does not keep the refresh mark.
    const counting = this.loadUnreadCount({ hides: true, report: 'status' });
    released();
    await counting;
  }

  /** Pull-to-refresh. */
  doRefresh(done: () => void): Promise<void> {
    return this.load(done);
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

  /** The listing button names the plan the vendor holds, so a paid plan shows once it is active. */
  get listingLabel(): string {
    return this.vm.plan_name === '' ? FREE_LISTING : this.vm.plan_name;
  }

  get logo(): string {
    return textAt(this.vm.record, 'logo_photo');
  }
}
