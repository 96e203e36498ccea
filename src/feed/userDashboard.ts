import { textAt } from '../shell/answer';
import { HomeScreen, type HomeTile, type HomeVm } from '../shell/home';
import { userProfileCall } from '../shell/memberApi';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';

type RowHandler =
  | 'dashboard'
  | 'noti_click'
  | 'requestquote'
  | 'search'
  | 'shortlistmembers'
  | 'finalizedmembers'
  | 'submitwedding'
  | 'viewrealwedding'
  | 'weddingleads';

/** A row of the user's home; the layout calls the row's named handler. */
export interface UserHomeRow extends HomeTile {
  handler: RowHandler;
}

export const USER_ROWS: readonly UserHomeRow[] = [
  { label: 'Reviews / Recommendations', handler: 'dashboard', screen: 'dashboard', icon: 'star' },
  { label: 'Notifications', handler: 'noti_click', screen: 'notifications', icon: 'notifications' },
  { label: 'Request a Quote', handler: 'requestquote', screen: 'selectreligion2', icon: 'document-text' },
  { label: 'Browse Vendors', handler: 'search', screen: 'searchwe', icon: 'search' },
  { label: 'Shortlist Vendors', handler: 'shortlistmembers', screen: 'shortlistmembers', icon: 'heart' },
  { label: 'Finalized Vendors', handler: 'finalizedmembers', screen: 'finalizedmembers', icon: 'checkmark-circle' },
  { label: 'Submit Wedding', handler: 'submitwedding', screen: 'submitwedding', icon: 'camera' },
  { label: 'View Real Wedding', handler: 'viewrealwedding', screen: 'viewrealwedding', icon: 'images' },
  { label: 'My Requested Quote', handler: 'weddingleads', screen: 'mylead', icon: 'receipt' },
];

const ROW = Object.fromEntries(USER_ROWS.map((row) => [row.handler, row])) as Record<RowHandler, UserHomeRow>;

/** The signed-in user's home. Not cached: every visit is a new controller. */
export class userdashboardCtrl extends HomeScreen<HomeVm> {
  readonly rows = USER_ROWS;

  constructor(services: AppServices) {
    super(services, { record: {}, is_timezone: false, unread_count: 0, settled: false });
  }

  protected override async onEnter(): Promise<void> {
    this.arrive();
    if (this.session.isTrue(K.quoteState)) {
      this.session.setSession(K.quoteState, 'false');
      // The flag must be in storage before the reload, or the reloaded home reloads again.
      await this.session.flushed();
      // The reloaded client comes back to this home, which then loads and follows any route.
      this.nav.reload();
      return;
    }
    this.showQuoteAnswer();
    const loading = this.tokenGet();
    await this.followPendingRoute();
    await loading;
  }

  /** The answer to a quote request, shown once by the home the request's reload brought back. */
  private showQuoteAnswer(): void {
    const message = this.session.text(K.quoteMessage);
    if (message === '') return;
    this.session.setSession(K.quoteMessage, '');
    this.feedback.showToast(message);
  }

  /** Loads the profile and the unread count at once. `released` lets go of the pull-to-refresh mark. */
  async tokenGet(released: () => void = () => undefined): Promise<void> {
    const token = await this.beginWithToken();
    if (token === null) {
      this.vm.settled = true;
      released();
      return;
    }
    // Whichever of the two answers comes first hides the overlay; neither failure is reported.
    const profile = this.request(userProfileCall(this.member.id), { report: 'silent' }).then((got) => {
      if (got.ok) this.keepProfile(got.value.profile, { afterLastName: { [K.userMobile]: 'mobile' } });
      this.vm.settled = true;
    });
    const counting = this.loadUnreadCount({ hides: true, report: 'silent' });
    released();
    await Promise.all([profile, counting]);
  }

  /** Pull-to-refresh. */
  doRefresh(done: () => void): Promise<void> {
    return this.tokenGet(done);
  }

  /** The layout's rows call their named handlers. */
  openRow(row: UserHomeRow): Promise<void> {
    return this[row.handler]();
  }

  dashboard(): Promise<void> {
    return this.openTile(ROW.dashboard);
  }
  noti_click(): Promise<void> {
    return this.openTile(ROW.noti_click);
  }
  requestquote(): Promise<void> {
    return this.openTile(ROW.requestquote);
  }
  search(): Promise<void> {
    return this.openTile(ROW.search);
  }
  shortlistmembers(): Promise<void> {
    return this.openTile(ROW.shortlistmembers);
  }
  finalizedmembers(): Promise<void> {
    return this.openTile(ROW.finalizedmembers);
  }
  submitwedding(): Promise<void> {
    return this.openTile(ROW.submitwedding);
  }
  viewrealwedding(): Promise<void> {
    return this.openTile(ROW.viewrealwedding);
  }
  weddingleads(): Promise<void> {
    return this.openTile(ROW.weddingleads);
  }
  /** The time-zone band's button. */
  async time_edit(): Promise<void> {
    await this.nav.open('accountdetails_user');
  }
  /** The camera over the photo. */
  async uploadphoto(): Promise<void> {
    await this.nav.open('photo_user');
  }

  get image(): string {
    return textAt(this.vm.record, 'image');
  }
}
