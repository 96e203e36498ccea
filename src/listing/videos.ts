import { LOADING } from '../shell/feedback';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { VideoGroup } from '../shell/videos';
import type { Unsubscribe } from '../platform/ports';
import { addVideoCall, deleteVideoCall, listingProfileCall, type VideoItem } from './api';

export const ENTER_VIDEO = 'Please Enter video URL';
export const VIDEO_HINT = 'Paste YouTube embded code here, with out height and width tag';
const DELETE_TITLE = 'Delete Video';
const DELETE_TEXT = 'Are you sure you want to delete this video?';

interface VideoVm {
  /** Shown only: the service holds the vendor to it. 1 without a plan. */
  video_limit: number;
  video_data_arr: VideoItem[];
  video_data: { video_embded_code: string };
}

/** The listing's YouTube videos: add by address or embed code, watch, delete. */
export class videoCtrl extends Screen<VideoVm> {
  /** The screen's players, paused together. */
  readonly players = new VideoGroup();
  private watching: Unsubscribe | null = null;

  constructor(services: AppServices) {
    super(services, { video_limit: 1, video_data_arr: [], video_data: { video_embded_code: '' } });
  }

  // Kept in the screen cache: the typed text stays, the list and the limit are loaded again.
  protected override async onEnter(): Promise<void> {
    // The screen lives as long as the app, and so does its watch on background and foreground.
    this.watching ??= this.players.watch(this.s.device);
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(listingProfileCall(this.member.id));
    if (!got.ok) return;
    this.vm.video_limit = got.value.plan?.video_limit ?? 1;
    this.vm.video_data_arr = got.value.videos;
  }

  protected override onLeave(): void {
    this.pauseVideo();
  }

  /** Pauses every player of the screen (on scroll, leaving, background and foreground). */
  pauseVideo(): void {
    this.players.pauseAll();
  }

  /** "Add Video". */
  submit_video(): Promise<void> {
    return this.exclusive('submit_video', async () => {
      const text = this.vm.video_data.video_embded_code;
      if (text === '') {
        this.feedback.showToast(ENTER_VIDEO);
        return;
      }
      const got = await this.request(addVideoCall(this.member.id, text), { overlay: LOADING, report: 'upload' });
      if (!got.ok) return;
      if (got.value.answer.success) {
        this.vm.video_data_arr = got.value.videos;
        this.vm.video_data.video_embded_code = '';
      }
      this.feedback.showToast(got.value.answer.message);
    });
  }

  /** "Delete Video" under the player at `index`. */
  delete_video(id: string, index: number): Promise<void> {
    return this.exclusive(`delete_video:${id}`, async () => {
      if (!(await this.feedback.confirm({ title: DELETE_TITLE, text: DELETE_TEXT }))) return;
      const got = await this.request(deleteVideoCall(this.member.id, id), { overlay: LOADING });
      if (!got.ok) return;
      if (got.value.success) {
        // The list may have changed while the request was out: the video goes, not its old place.
        const list = this.vm.video_data_arr;
        const at = list[index]?.id === id ? index : list.findIndex((v) => v.id === id);
        if (at >= 0) list.splice(at, 1);
      }
      this.feedback.showToast(got.value.message);
    });
  }
}
