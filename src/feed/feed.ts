import type { Unsubscribe } from '../platform/ports';
import { newPageState, pageOf, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { VideoGroup } from '../shell/videos';
import { newWindowMemory } from '../shell/listWindow';
import { postPageCall, reportPostCall, type Post } from './api';
import {
  dateLine,
  FEED_BACK_PRIORITY,
  LOADING,
  mapUrlOf,
  placeLine,
  publicLink,
  reporterOf,
  SHARE_TEXT,
  trustSrc,
  wholeNumber,
} from './posts';

const SCROLL_PAUSE_MS = 200;

interface FeedVm {
  list: PageState<Post>;
  /** The post whose "more" popover is open. */
  popover: Post | null;
}

/**
 * The community feed. Cached: the list, its page and its position survive leaving; it is loaded
 * when first entered and again on pull-to-refresh only. Each entry adds the comments written
 * meanwhile to their post's count.
 */
export class dashboardCtrl extends Screen<FeedVm> {
  private readonly pager: Pager<Post>;
  /** The feed's players: paused on scroll, on leaving and in the background. */
  readonly videos = new VideoGroup();
  /** The heights of the posts seen and the scroll position: the feed comes back where it was left. */
  readonly window = newWindowMemory();
  private loaded = false;
  private offBack: Unsubscribe | undefined;
  private offVideos: Unsubscribe | undefined;

  constructor(services: AppServices) {
    super(services, { list: newPageState<Post>(), popover: null });
    this.pager = new Pager({
      state: this.vm.list,
      feedback: this.feedback,
      fetchPage: (page) => this.fetchPage(page),
      begin: () => this.beginWithToken(),
    });
  }

  protected override async onEnter(): Promise<void> {
    this.offBack ??= this.s.device.onBackButton(FEED_BACK_PRIORITY, () => {
      this.closePOP();
      void this.nav.back();
    });
    this.offVideos ??= this.videos.watch(this.s.device);
    this.applyCommentCount();
    if (!this.loaded) {
      this.loaded = true;
      await this.tokenGet();
    }
  }

  protected override onLeave(): void {
    this.closePOP();
    this.pauseVideo();
    this.offBack?.();
    this.offBack = undefined;
    this.offVideos?.();
    this.offVideos = undefined;
  }

  /** Adds the comments the member wrote to their post's count, once that post is listed. */
  private applyCommentCount(): void {
    const record = this.s.commentCount;
    if (record.count === 0 || record.post_id === '') return;
    const found = this.vm.list.items.find((p) => p.id === record.post_id);
    if (!found) return;
    found.comment_count = String(wholeNumber(found.comment_count) + record.count);
    record.count = 0;
    record.post_id = '';
  }

  /** Load, also pull-to-refresh: `released` lets go of the refresher once the request is out. */
  tokenGet(released?: () => void): Promise<void> {
    return this.pager.refresh(released);
  }

  private async fetchPage(page: number): Promise<PageResult<Post>> {
    const result = pageOf(await this.request(postPageCall(this.member, page), { report: 'silent' }));
    if (result === 'failed') return result;
    const entries = result.items.map((p) =>
      p.type_post === 'location' ? { ...p, type_loca_url: mapUrlOf(p.type_post_detail) } : p,
    );
    // A count read now already holds the comments written before: they must not be added again.
    const record = this.s.commentCount;
    if (record.post_id !== '' && entries.some((p) => p.id === record.post_id)) {
      record.count = 0;
      record.post_id = '';
    }
    return { items: entries, more: result.more };
  }

  async loadMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  showPOP(post: Post): void {
    this.vm.popover = post;
  }

  closePOP(): void {
    this.vm.popover = null;
  }

  /** "Report User": sent at once, there is no confirmation. */
  gotoreport(): Promise<void> {
    const post = this.vm.popover;
    this.closePOP();
    if (!post) return Promise.resolve();
    return this.exclusive('gotoreport', async () => {
      const got = await this.request(reportPostCall(this.member, post.id, reporterOf(this.session)), {
        overlay: LOADING,
        report: 'silent',
      });
      if (got.ok && got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  /** "Share on Facebook": the phone's sharing service with the message and the public link. */
  async share_fb(id: string, title: string): Promise<void> {
    await this.s.sharing.share({ text: SHARE_TEXT, url: publicLink(this.s.config.baseUrl, id, title) });
  }

  async dashboardcomments(id: string): Promise<void> {
    this.pauseVideo();
    await this.nav.open('dashboardcomments', { id });
  }

  async writeapostClick(): Promise<void> {
    await this.nav.open('writeapost');
  }

  /** The player's embed code; the video frame makes the address and checks it. */
  trustAsHtml(snippet: string): string {
    return snippet;
  }

  trustSrc(address: string | undefined): string {
    return trustSrc(address);
  }

  pauseVideo(): void {
    this.videos.pauseAll();
  }

  private lastPause = Number.NEGATIVE_INFINITY;

  /** The feed scrolled: its playing players pause, looked at every 200 ms while the scroll goes on. */
  scrolled(): void {
    const now = this.s.clock.now();
    if (now - this.lastPause < SCROLL_PAUSE_MS) return;
    this.lastPause = now;
    this.videos.pausePlaying();
  }

  place(p: Post): string {
    return placeLine(p);
  }

  date(p: Post): string {
    return dateLine(p, this.session);
  }
}
