import { countAt } from '../shell/answer';
import { vendorProfileCall } from '../shell/memberApi';
import { newPageState, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { clearPendingRoute } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { listingPageCall, type ListingEntry, type ListKind } from './api';
import { listedTime } from './display';

export type { ListingEntry, ListKind };

const COUNTS_TITLE = 'Who Shortlisted & Finalized You';
const LIST_TITLES: Record<ListKind, string> = {
  shortlisted: 'Who Shortlisted You',
  finalized: 'Who Finalized You',
};
const USER_REMOVED = 'User Removed';

interface CountsVm {
  /** Empty until the profile has answered. */
  shortlisted_count: string;
  finalized_count: string;
}

/** The two counts of couples who shortlisted or finalized the vendor. */
export class shortlistedfinalizedCtrl extends Screen<CountsVm> {
  constructor(services: AppServices) {
    super(services, { shortlisted_count: '', finalized_count: '' });
  }

  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(vendorProfileCall(this.member.id), { report: 'status' });
    if (!got.ok || got.value.profile === null) return;
    const record = got.value.profile.raw;
    this.vm.shortlisted_count = String(countAt(record, 'shortlisted_count'));
    this.vm.finalized_count = String(countAt(record, 'finalized_count'));
  }

  /** The row's second line: the count and " members", once known. */
  members(count: string): string {
    return count === '' ? '' : `${count} members`;
  }

  async item_clicked(kind: ListKind): Promise<void> {
    await this.nav.open('whoshortlistedyou', { title: kind });
  }
}

interface ListVm {
  title: string;
  list: PageState<ListingEntry>;
}

/** The couples of one of the vendor's lists, page by page; the path names the list. */
export class WhoshortlistedyouCtrl extends Screen<ListVm> {
  private readonly pager: Pager<ListingEntry>;
  private built = false;

  constructor(services: AppServices) {
    super(services, { title: COUNTS_TITLE, list: newPageState<ListingEntry>() });
    this.pager = new Pager({
      state: this.vm.list,
      feedback: this.feedback,
      fetchPage: (page) => this.fetchPage(page),
      begin: async () => {
        const token = await this.beginWithToken();
        const kind = this.kind;
        if (token !== null && (kind === 'shortlisted' || kind === 'finalized')) this.vm.title = LIST_TITLES[kind];
        return token;
      },
    });
  }

  /** The list the path names; anything else (an address typed by hand) is sent as it is and refused. */
  get kind(): string {
    return this.params['title'] ?? '';
  }

  protected override async onEnter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      // The notification that waited for a sign-in has led here; it must not route again.
      clearPendingRoute(this.session);
    }
    await this.tokenGet();
  }

  /** Load, also pull-to-refresh: `released` lets go of the refresher once page 1 is asked for. */
  tokenGet(released?: () => void): Promise<void> {
    return this.pager.refresh(released);
  }

  private async fetchPage(page: number): Promise<PageResult<ListingEntry>> {
    const got = await this.request(listingPageCall(this.member, this.kind as ListKind, page), { report: 'silent' });
    if (!got.ok) return 'failed';
    const found = got.value.page;
    if (found === null) return { items: [], more: false };
    // The service says how many there are in all: a page that would go past them is not shown.
    // An empty page ends it too, so an odd answer cannot keep the loading mark asking.
    if (found.total === this.vm.list.items.length || found.entries.length === 0) return { items: [], more: false };
    return { items: found.entries, more: true };
  }

  /** The list's loading mark; `done` lets go of it at once. */
  async loadInboxMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  get showsMessage(): boolean {
    return this.kind === 'finalized';
  }

  nameOf(entry: ListingEntry): string {
    const name = `${entry.first_name} ${entry.last_name}`.trim();
    return name === '' ? USER_REMOVED : name;
  }

  placeOf(entry: ListingEntry): string {
    return `${entry.city_name}, ${entry.country_name}`;
  }

  /** The time the couple put the vendor on the list shown. */
  listedOn(entry: ListingEntry): string {
    return this.dis_date(this.kind === 'finalized' ? entry.finalized_on : entry.shortlisted_on);
  }

  dis_date(value: string): string {
    return listedTime(value, this.session.text(K.timeZone));
  }

  async msg_click(entry: ListingEntry): Promise<void> {
    await this.nav.open('conversition', {}, { rec_detail_id_temp: entry.user_id, display_name: entry.user_name });
  }
}
