import { LOADING } from '../shell/feedback';
import { newPageState, Pager, pagesThrough, type PageState } from '../shell/pagedList';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import type { Answer, Call } from '../shell/call';
import { finalizeCall, listedPageCall, removeCall, type CoupleList, type ListedVendor } from './listsApi';

export type { ListedVendor };

export const VENDOR_REMOVED = 'Vendor Removed';
export const VENDOR_GONE = 'Vendor no more exist';

/** The confirm dialog of each action. */
const DIALOGS = {
  finalize: { title: 'Add to finalized', text: 'Are you sure you want to add this vendor to Finalized list?' },
  removeShortlist: {
    title: 'Remove from Shortlist',
    text: 'Are you sure, you want to remove the vendor from Shortlist?',
  },
  removeFinalized: { title: 'Remove from Finalized', text: 'Are you sure you want to remove from Finalized list?' },
} as const;

const ANSWERS = { okText: 'Yes', cancelText: 'No' };

interface ListVm {
  list: PageState<ListedVendor>;
}

/** One of the couple's two lists of vendors, page by page, with its actions. */
export abstract class CoupleListScreen extends Screen<ListVm> {
  private readonly pager: Pager<ListedVendor>;
  private readonly which: CoupleList;

  protected constructor(services: AppServices, which: CoupleList) {
    super(services, { list: newPageState<ListedVendor>() });
    this.which = which;
    this.pager = new Pager({
      state: this.vm.list,
      feedback: this.feedback,
      fetchPage: pagesThrough(this.send, (page) => listedPageCall(this.member, which, page), { report: 'silent' }),
      begin: () => this.beginWithToken(),
    });
  }

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  /** Load, also pull-to-refresh: `released` lets go of the refresher once page 1 is asked for. */
  tokenGet(released?: () => void): Promise<void> {
    return this.pager.refresh(released);
  }

  /** The list's loading mark; `done` lets go of it at once. */
  async loadMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  /** Asks, then sends the action; a success takes the entry out of the shown list. */
  protected act(entry: ListedVendor, dialog: { title: string; text: string }, call: Call<Answer>): Promise<void> {
    return this.exclusive(`act-${entry.id}`, async () => {
      if (!(await this.feedback.confirm({ ...dialog, ...ANSWERS }))) return;
      const got = await this.request(call, { overlay: LOADING, report: 'silent' });
      if (!got.ok) return;
      if (got.value.success) {
        // Found again by its id: the list may have been refreshed while the dialog was open.
        const index = this.vm.list.items.findIndex((e) => e.id === entry.id);
        if (index >= 0) this.pager.removeAt(index);
        if (this.vm.list.items.length === 0) this.pager.clear();
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  nameOf(entry: ListedVendor): string {
    return entry.company_name === '' ? VENDOR_REMOVED : entry.company_name;
  }

  exists(entry: ListedVendor): boolean {
    return entry.vendor_is_deleted === 'N';
  }

  reviews(entry: ListedVendor): string {
    return `Total ${entry.review_count} Review(s)`;
  }

  async gotovendor1(entry: ListedVendor): Promise<void> {
    await this.nav.open('vendor-1', { id: entry.vendor_id });
  }

  protected removeFrom(entry: ListedVendor): Promise<void> {
    const dialog = this.which === 'shortlist' ? DIALOGS.removeShortlist : DIALOGS.removeFinalized;
    return this.act(entry, dialog, removeCall(this.member, this.which, entry.id));
  }
}

/** "Shortlist Vendors": finalize a vendor or take it off the shortlist. */
export class shortlistmembersCtrl extends CoupleListScreen {
  constructor(services: AppServices) {
    super(services, 'shortlist');
  }

  add_finalized(entry: ListedVendor): Promise<void> {
    return this.act(entry, DIALOGS.finalize, finalizeCall(this.member, entry.id));
  }

  remove_shortlist(entry: ListedVendor): Promise<void> {
    return this.removeFrom(entry);
  }
}

/** "Finalized Vendors": contact a vendor or take it off the list. */
export class finalizedmembersCtrl extends CoupleListScreen {
  constructor(services: AppServices) {
    super(services, 'finalized');
  }

  remove_finalized(entry: ListedVendor): Promise<void> {
    return this.removeFrom(entry);
  }

  async gotoviewcontact(entry: ListedVendor): Promise<void> {
    await this.nav.open(
      'viewcontactdetails',
      {},
      {
        vendor_id: entry.vendor_id,
        cat_id: entry.category_id,
        company_name: entry.company_name,
      },
    );
  }
}
