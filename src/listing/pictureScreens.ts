// The listing's picture screens: logo and cover, and the photo gallery. Both follow the one
// pick, crop and upload pattern (`PictureFlow`); they differ in their targets and slots.
import { textAt, type JsonObject } from '../shell/answer';
import { newCropState, PictureFlow, showsApprovalNotice, type CropState } from '../shell/pictures';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { coverTarget, gallerySlotTarget, listingProfileCall, logoTarget, type PlanLimits } from './api';

export type PictureKind = 'logo' | 'cover';

interface LogoVm {
  /** Addresses: "" while the app's own no-image picture stands in. */
  logo_photo: string;
  logo_photo_approval: string;
  cover_photo: string;
  cover_photo_approve: string;
  crop: CropState;
}

/** Logo and cover: upload, replace and delete each, with the approval notice of each. */
export class logoCtrl extends Screen<LogoVm> {
  readonly pictures: PictureFlow;

  constructor(services: AppServices) {
    super(services, {
      logo_photo: '',
      logo_photo_approval: '',
      cover_photo: '',
      cover_photo_approve: '',
      crop: newCropState(),
    });
    this.pictures = new PictureFlow(this.send, this.feedback, services.camera, this.vm.crop);
  }

  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(listingProfileCall(this.member.id));
    if (!got.ok) return;
    const t = (key: string) => textAt(got.value.record, key);
    Object.assign(this.vm, {
      logo_photo: t('logo_photo'),
      logo_photo_approval: t('logo_photo_approval'),
      cover_photo: t('cover_photo'),
      cover_photo_approve: t('cover_photo_approve'),
    });
  }

  protected override onLeave(): void {
    this.pictures.discard();
  }

  /** "Select Logo" / "Select Cover". */
  upload_click(kind: PictureKind): Promise<void> {
    const id = this.member.id;
    if (kind === 'logo') {
      return this.pictures.upload_click(
        logoTarget(id, (address) => (this.vm.logo_photo = address)),
        this.vm.logo_photo,
      );
    }
    return this.pictures.upload_click(
      coverTarget(id, (address) => (this.vm.cover_photo = address)),
      this.vm.cover_photo,
    );
  }

  /** "Waiting for approval" under the picture. */
  waiting(kind: PictureKind): boolean {
    return kind === 'logo'
      ? showsApprovalNotice(this.vm.logo_photo, this.vm.logo_photo_approval)
      : showsApprovalNotice(this.vm.cover_photo, this.vm.cover_photo_approve);
  }
}

/** One gallery slot; `src` "" shows the app's own no-image picture. */
export interface Slot {
  img_id: number;
  src: string;
  approve: string;
}

/** The slots a profile record gives under the vendor's plan. */
function gallerySlots(record: JsonObject, plan: PlanLimits | null): Slot[] {
  const slot = (n: number): Slot => ({
    img_id: n,
    src: textAt(record, `photo${n}`),
    approve: textAt(record, `photo${n}_approve`),
  });
  if (plan === null) {
    const first = slot(1);
    return [first.src === '' ? { img_id: 1, src: '', approve: 'A' } : first];
  }
  if (plan.photo_limit === 0) return [{ img_id: 1, src: '', approve: 'A' }];
  return Array.from({ length: plan.photo_limit }, (_, i) => slot(i + 1));
}

interface PhotoVm {
  logo_photo: string;
  first_name: string;
  last_name: string;
  /** The banner's number: 1 until the answer brings a plan. */
  photo_limit: number;
  total_img_count: Slot[];
  crop: CropState;
}

/** The photo gallery: as many slots as the plan allows, each filled with the picture pattern. */
export class photoCtrl extends Screen<PhotoVm> {
  readonly pictures: PictureFlow;

  constructor(services: AppServices) {
    super(services, {
      logo_photo: '',
      first_name: '',
      last_name: '',
      photo_limit: 1,
      total_img_count: [],
      crop: newCropState(),
    });
    this.pictures = new PictureFlow(this.send, this.feedback, services.camera, this.vm.crop);
  }

  protected override async onEnter(): Promise<void> {
    this.vm.total_img_count = [];
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(listingProfileCall(this.member.id));
    if (!got.ok) return;
    const { record, plan } = got.value;
    this.vm.logo_photo = textAt(record, 'logo_photo');
    this.vm.first_name = textAt(record, 'first_name');
    this.vm.last_name = textAt(record, 'last_name');
    if (plan !== null) this.vm.photo_limit = plan.photo_limit;
    this.vm.total_img_count = gallerySlots(record, plan);
  }

  protected override onLeave(): void {
    this.pictures.discard();
  }

  get name(): string {
    return `${this.vm.first_name} ${this.vm.last_name}`.trim();
  }

  /** The gear of a slot. */
  upload_click(slot: Slot): Promise<void> {
    const target = gallerySlotTarget(this.member.id, slot.img_id, (address) => {
      const shown = this.vm.total_img_count.find((s) => s.img_id === slot.img_id);
      if (shown) shown.src = address;
    });
    return this.pictures.upload_click(target, slot.src);
  }

  waiting(slot: Slot): boolean {
    return showsApprovalNotice(slot.src, slot.approve);
  }
}
