import type { Unsubscribe } from '../platform/ports';
import { clearPendingRoute } from '../shell/pushRouting';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { VideoGroup } from '../shell/videos';
import { postCall, reportPostCall, type Post } from './api';
import { dateLine, FEED_BACK_PRIORITY, LOADING, mapUrlOf, placeLine, publicLink, reporterOf, trustSrc } from './posts';

interface SinglePostVm {
  /** Absent until loaded, and when the service has no such post. */
  post: Post | null;
  popoverOpen: boolean;
}

/** One post of the feed on its own, reloaded on every entry so its count is current. */
export class SinglePostCtrl extends Screen<SinglePostVm> {
  readonly videos = new VideoGroup();
  private postId = '';
  private built = false;
  private offBack: Unsubscribe | undefined;
  private offVideos: Unsubscribe | undefined;

  constructor(services: AppServices) {
    super(services, { post: null, popoverOpen: false });
  }

  protected override async onEnter(): Promise<void> {
    if (!this.built) {
      this.built = true;
      clearPendingRoute(this.session);
      this.postId = this.params['id'] ?? '';
    }
    this.offBack ??= this.s.device.onBackButton(FEED_BACK_PRIORITY, () => {
      this.closePOP();
      void this.nav.back();
    });
    this.offVideos ??= this.videos.watch(this.s.device);
    await this.tokenGet();
  }

  protected override onLeave(): void {
    this.closePOP();
    this.videos.pauseAll();
    this.offBack?.();
    this.offBack = undefined;
    this.offVideos?.();
    this.offVideos = undefined;
  }

  async tokenGet(): Promise<void> {
    // Opened without a post (an odd address): there is nothing to ask for.
    if (this.postId === '' || (await this.beginWithToken()) === null) return;
    const got = await this.request(postCall(this.member, this.postId));
    if (got.ok) this.vm.post = got.value;
  }

  showPOP(): void {
    this.vm.popoverOpen = true;
  }

  closePOP(): void {
    this.vm.popoverOpen = false;
  }

  gotoreport(): Promise<void> {
    this.closePOP();
    return this.exclusive('gotoreport', async () => {
      const got = await this.request(reportPostCall(this.member, this.postId, reporterOf(this.session)), {
        overlay: LOADING,
        report: 'silent',
      });
      if (got.ok && got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  /** Facebook's share page for the public link, in a browser view; no message text. */
  async share_fb(title: string): Promise<void> {
    await this.s.sharing.openFacebookSharer(publicLink(this.s.config.baseUrl, this.postId, title));
  }

  async dashboardcomments(): Promise<void> {
    this.videos.pauseAll();
    await this.nav.open('dashboardcomments', { id: this.postId });
  }

  trustAsHtml(snippet: string): string {
    return snippet;
  }

  /** The map of the post's place; "" without one. */
  trustSrc(place: string): string {
    return trustSrc(mapUrlOf(place));
  }

  place(p: Post): string {
    return placeLine(p);
  }

  date(p: Post): string {
    return dateLine(p, this.session);
  }
}
