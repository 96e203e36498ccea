import type { Unsubscribe } from '../platform/ports';
import { LOADING } from '../shell/feedback';
import { localdate_with_time } from '../shell/filters';
import { newPageState, Pager, pagesThrough, type PageResult, type PageState } from '../shell/pagedList';
import { clearPendingRoute } from '../shell/pushRouting';
import { safeHtml } from '../shell/safeHtml';
import { fieldsOf, type Draft } from '../shell/draft';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { commentPageCall, sendCommentCall, type PostComment } from './api';
import { FEED_BACK_PRIORITY } from './posts';

const COMMENT_REQUIRED = 'Comment require';

interface CommentsVm {
  list: PageState<PostComment>;
  /** The comment being written, as typed. */
  text: string;
}

/** Sorted by `created_on`, ascending: answers of an earlier load may arrive late. */
function inTimeOrder(list: PostComment[]): PostComment[] {
  return [...list].sort((a, b) => (a.created_on < b.created_on ? -1 : a.created_on > b.created_on ? 1 : 0));
}

/** The comments of one post, and the bar to add one. Reloaded from page 1 on every entry. */
export class dashboardcommentsCtrl extends Screen<CommentsVm> {
  private readonly pager: Pager<PostComment>;
  private postId = '';
  private built = false;
  private offBack: Unsubscribe | undefined;
  private readonly draft: Draft;

  constructor(services: AppServices) {
    super(services, { list: newPageState<PostComment>(), text: '' });
    this.draft = this.keepDraft(fieldsOf(this.vm, ['text']));
    this.pager = new Pager({
      state: this.vm.list,
      feedback: this.feedback,
      fetchPage: pagesThrough(this.send, (page) => commentPageCall(this.member, this.postId, page), {
        report: 'silent',
      }),
      begin: () => this.beginWithToken(),
    });
  }

  protected override async onEnter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      // The notice that waited for a sign-in has led here; it must not route again.
      clearPendingRoute(this.session);
      this.postId = this.params['id'] ?? '';
    }
    this.offBack ??= this.s.device.onBackButton(FEED_BACK_PRIORITY, () => void this.goBack());
    await this.tokenGet();
  }

  protected override onLeave(): void {
    this.offBack?.();
    this.offBack = undefined;
  }

  /** Load, also pull-to-refresh: `released` lets go of the refresher once the request is out. */
  tokenGet(released?: () => void): Promise<void> {
    return this.pager.refresh(released);
  }

  async loadMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  get comments(): PostComment[] {
    return inTimeOrder(this.vm.list.items);
  }

  setText(text: string | undefined): void {
    this.vm.text = text ?? '';
  }

  send_comment(): Promise<void> {
    const text = this.vm.text.trim();
    if (text === '') {
      this.feedback.showToast(COMMENT_REQUIRED);
      return Promise.resolve();
    }
    return this.exclusive('send_comment', async () => {
      const got = await this.request(sendCommentCall(this.member, this.postId, text), {
        overlay: LOADING,
        report: 'silent',
        hides: false,
      });
      if (!got.ok) {
        this.feedback.hideLoading();
        return;
      }
      let reloading: Promise<PageResult<PostComment>> | undefined;
      if (got.value.success) {
        this.s.commentCount.count += 1;
        this.vm.text = '';
        this.draft.clear();
        this.vm.list.more = true;
        // With the token of this visit.
        reloading = this.pager.reload();
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
      this.feedback.hideLoading();
      await reloading;
    });
  }

  /** The back arrow (and the phone's back button here): the feed learns which post it was. */
  async goBack(): Promise<void> {
    this.s.commentCount.post_id = this.postId;
    this.vm.text = '';
    await this.nav.back();
  }

  /** A comment's markup with scripts, event attributes and frames removed. */
  trustedHtml(comment: string): string {
    return safeHtml(comment);
  }

  date(createdOn: string): string {
    return localdate_with_time(createdOn, this.session.text(K.timeZone));
  }
}
