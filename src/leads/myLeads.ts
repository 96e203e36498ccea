/*
 * Pages through the member's leads and turns each entry into the texts a row shows. The pager
 * works on the list state held in the view model; entering the screen refreshes it, and later
 * pages come through loadMore. Request times use the zone kept in the session, while wedding dates
 * are formatted from the value alone.
 */
import { newPageState, Pager, pagesThrough, type PageState } from '../shell/pagedList';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { leadPageCall, type LeadEntry } from './api';
import { NOT_AVAILABLE, requestTime, weddingDate } from './display';

export type { LeadEntry };

const VENDOR_TITLE = 'Wedding Leads';
const USER_TITLE = 'My Requested Quote';

interface LeadsVm {
  list: PageState<LeadEntry>;
}

/** The vendor's leads, or the quotes a couple requested: the same screen for both roles. */
export class myleadCtrl extends Screen<LeadsVm> {
  private readonly pager: Pager<LeadEntry>;

  constructor(services: AppServices) {
    super(services, { list: newPageState<LeadEntry>() });
    // The page callback reads the member and the category when it is called, not here, so a later
    // request uses the values current at that time.
    this.pager = new Pager({
      state: this.vm.list,
      feedback: this.feedback,
      fetchPage: pagesThrough(this.send, (page) => leadPageCall(this.member, this.session.text(K.categoryId), page), {
        report: 'silent',
      }),
      begin: () => this.beginWithToken(),
    });
  }

  get title(): string {
    // A role other than 'user' gets the vendor title.
    return this.member.role === 'user' ? USER_TITLE : VENDOR_TITLE;
  }

  protected override onEnter(): Promise<void> {
    return this.pager.refresh();
  }

  /** The list's loading mark; `done` lets go of it at once. */
  async loadMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  async weddingleadsdetails(entry: LeadEntry): Promise<void> {
    await this.nav.open('weddingleadsdetails', { id: entry.id });
  }

  nameOf(entry: LeadEntry): string {
    return `${entry.first_name} ${entry.last_name}`;
  }

  placeOf(entry: LeadEntry): string {
    return `${entry.city_name}, ${entry.country_name}`;
  }

  lookingFor(entry: LeadEntry): string {
    // Just the empty text counts as missing; a name of spaces is shown as it is.
    return entry.category_name === '' ? NOT_AVAILABLE : entry.category_name;
  }

  display_date(value: string): string {
    return requestTime(value, this.session.text(K.timeZone));
  }

  valid_date(value: string): string {
    return weddingDate(value);
  }
}
