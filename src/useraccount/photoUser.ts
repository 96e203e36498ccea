import { userProfileCall } from '../shell/memberApi';
import { newCropState, PictureFlow, type CropState } from '../shell/pictures';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { userPhotoTarget } from './api';

interface PhotoVm {
  /** The record's photo address; "" while the app's own no-image picture stands in. */
  image: string;
  /** What the screen shows: the record's photo, or a crop on its way to the service. */
  shown: string;
  crop: CropState;
}

/** The couple's profile photo: upload, replace and delete it. Built anew on every visit. */
export class photo_userCtrl extends Screen<PhotoVm> {
  readonly pictures: PictureFlow;

  constructor(services: AppServices) {
    super(services, { image: '', shown: '', crop: newCropState() });
    this.pictures = new PictureFlow(this.send, this.feedback, services.camera, this.vm.crop);
  }

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(userProfileCall(this.member.id), { report: 'silent' });
    if (!got.ok || got.value.profile === null) return;
    this.vm.image = got.value.profile.picture;
    this.vm.shown = this.vm.image;
  }

  protected override onLeave(): void {
    this.pictures.discard();
  }

  /**
   * "Select Image". The cropped picture shows at once; if its upload fails it stays on show while
   * the record keeps the stored photo, which the next visit shows again.
   */
  upload_click(): Promise<void> {
    return this.pictures.upload_click(this.target(), this.vm.image);
  }

  /** "Delete Logo" (asked first). */
  deletePhoto(): Promise<void> {
    return this.pictures.deletePhoto(this.target());
  }

  private target() {
    return userPhotoTarget(
      this.member.id,
      (address) => {
        this.vm.image = address;
        this.vm.shown = address;
      },
      (dataUrl) => (this.vm.shown = dataUrl),
    );
  }
}
