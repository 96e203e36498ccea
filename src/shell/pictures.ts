// The one way a picture gets onto the service: choose an action, take or choose a photo, crop it
// to the target's ratio in the crop editor, send the cropped PNG as a multipart upload, or delete
// the picture. Screens describe their target (`PictureTarget`) and keep the crop state in their
// view model; the crop editor layout attaches itself as the `CropSurface`.
import type { Camera, TakenPhoto } from '../platform/ports';
import { textAt } from './answer';
import { answerOf, type Answer, type Call, type FailureStyle, type Send } from './call';
import type { ScreenFeedback } from './screenFeedback';
import type { Fields, UploadPart } from './webService';

export const UPLOADING_IMAGE = 'Uploading Image...';
const CHOOSE_ACTION = 'Choose Action';
const TAKE_OR_CHOOSE = 'Take or Choose a Photo';
const TAKE_PHOTO = 'Take Photo';
const CHOOSE_PHOTO = 'Choose Photo';
const PHOTO_ERROR = 'Photo Error';

/**
 * Whether an address stands for no picture: empty, or its file name (after the last "/", up to
 * the first ".") is "no_image", which is how the service answers where there is none. The empty
 * address is also what a screen holds while it shows the app's own no-image picture.
 */
export function isNoPicture(address: string | null | undefined): boolean {
  if (address === null || address === undefined || address === '') return true;
  const last = address.slice(address.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return (dot < 0 ? last : last.slice(0, dot)) === 'no_image';
}

/** "Waiting for approval" shows under a picture that is there and whose flag is "I". */
export function showsApprovalNotice(address: string | null | undefined, flag: string | null | undefined): boolean {
  return !isNoPicture(address) && flag === 'I';
}

/** The bytes of base64 text (the PNG the crop editor rendered, the JPEG the camera gave). */
export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface UploadPlan {
  path: string;
  /** The file part's field and file name; the part is always typed image/png. */
  fileField: string;
  fileName: string;
  /** The parts after the file, in the order they are sent (token and agent named among them). */
  order: readonly string[];
  /** The target's own values; the screen adds the token and the agent. */
  fields: Fields;
  /** The busy overlay's text while the upload is out. */
  overlay: string;
  timeoutMs?: number;
}

interface DeletePlan {
  path: string;
  fields: Fields;
  confirm: { title: string; text: string };
  /** Null sends the delete without an overlay. */
  overlay: string | null;
  report: FailureStyle;
}

/** One picture a screen uploads and deletes, and what it calls it in its sheets. */
export interface PictureTarget {
  /** Action-sheet entries: with a picture, change and delete; without one, upload. */
  sheet: { change: string; remove: string; upload: string };
  /** Width and height of the crop box. */
  ratio: readonly [number, number];
  upload: UploadPlan;
  remove: DeletePlan;
  /** Takes the new address: the stored picture's after an upload, the no-image one's after a delete. */
  apply(address: string): void;
  /** Shows the cropped picture (a data address) before the upload is sent. */
  showCropped?(dataUrl: string): void;
}

interface UploadAnswer {
  answer: Answer;
  full_url: string;
}

interface DeleteAnswer {
  answer: Answer;
  full_url_img: string;
}

/** The multipart upload: the file first, then the target's parts in its order. */
function pictureUploadCall(plan: UploadPlan, bytes: Uint8Array<ArrayBuffer>): Call<UploadAnswer> {
  return {
    path: plan.path,
    fields: plan.fields,
    upload: (fields) => {
      const parts: UploadPart[] = [
        { name: plan.fileField, file: new Blob([bytes], { type: 'image/png' }), fileName: plan.fileName },
      ];
      for (const name of plan.order) {
        const value = fields[name];
        // A member the record does not have (no token yet) is not sent; an empty one is.
        if (value === undefined) continue;
        parts.push({ name, value: value === null ? '' : String(value) });
      }
      return parts;
    },
    ...(plan.timeoutMs === undefined ? {} : { timeoutMs: plan.timeoutMs }),
    read: (body) => ({ answer: answerOf(body), full_url: textAt(body, 'full_url') }),
  };
}

function pictureDeleteCall(plan: DeletePlan): Call<DeleteAnswer> {
  return {
    path: plan.path,
    fields: plan.fields,
    read: (body) => ({ answer: answerOf(body), full_url_img: textAt(body, 'full_url_img') }),
  };
}

/** What the crop editor shows; it lives in the screen's view model so the layout follows it. */
export interface CropState {
  open: boolean;
  /** The photo being cropped, as a data address. */
  picture: string;
  /** Width over height of the crop box. */
  ratio: number;
  /** Clockwise, in steps of 45 degrees: 0 to 315. */
  rotation: number;
  flipX: boolean;
  flipY: boolean;
  /** The cropped preview (a data address), made when the editor is ready and on "crop now". */
  preview: string;
  /** A new number for every crop, so the editor never carries anything over from the last one. */
  round: number;
}

export function newCropState(): CropState {
  return { open: false, picture: '', ratio: 1, rotation: 0, flipX: false, flipY: false, preview: '', round: 0 };
}

/** The crop editor's picture, as the layout's editor hands it over once it is ready. */
export interface CropSurface {
  orient(rotation: number, flipX: boolean, flipY: boolean): void;
  /** A small cropped preview, as a data address. */
  preview(): string;
  /** What lies under the crop box, rotated and mirrored, at the picture's own resolution: PNG as base64. */
  render(): string;
}

/**
 * The pick, crop and upload pattern over the screen's request step, dialogs and the camera.
 * One crop at a time; leaving the screen discards the crop under way (`discard`).
 */
export class PictureFlow {
  readonly crop: CropState;
  private readonly send: Send;
  private readonly feedback: ScreenFeedback;
  private readonly camera: Camera;
  private surface: CropSurface | null = null;
  private finish: ((png: string | null) => void) | null = null;
  private visit = 0;
  private running = false;

  constructor(send: Send, feedback: ScreenFeedback, camera: Camera, crop: CropState) {
    this.send = send;
    this.feedback = feedback;
    this.camera = camera;
    this.crop = crop;
  }

  /** The whole pattern for a target whose picture is at `address` now. */
  async upload_click(target: PictureTarget, address: string): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const present = !isNoPicture(address);
      const entries = present ? [target.sheet.change, target.sheet.remove] : [target.sheet.upload];
      const chosen = await this.feedback.actionSheet({ title: CHOOSE_ACTION, buttons: entries, cancelText: 'Cancel' });
      if (chosen === null) return;
      if (present && chosen === 1) {
        await this.deletePhoto(target);
        return;
      }
      const photo = await this.selectPhoto();
      if (photo === null) return;
      const png = await this.show_crop(photo, target.ratio);
      if (png === null) return;
      target.showCropped?.(`data:image/png;base64,${png}`);
      await this.upload(target.upload, base64ToBytes(png), target.apply);
    } finally {
      this.running = false;
    }
  }

  /**
   * "Take Photo" or "Choose Photo", then the camera. A failure (cancelling included) shows the
   * platform's text in the "Photo Error" alert; null then, and null when the screen was left.
   */
  async selectPhoto(): Promise<TakenPhoto | null> {
    const visit = this.visit;
    const source = await this.feedback.actionSheet({
      title: TAKE_OR_CHOOSE,
      buttons: [TAKE_PHOTO, CHOOSE_PHOTO],
      cancelText: 'Cancel',
    });
    if (source === null) return null;
    const got = await this.camera.getPhoto(source === 0 ? 'camera' : 'library');
    if (visit !== this.visit) return null;
    if (!got.ok) {
      void this.feedback.alert(got.message, PHOTO_ERROR);
      return null;
    }
    return got.photo;
  }

  /**
   * Opens the crop editor on the photo with a fresh crop state; resolves with the cropped PNG
   * (base64) on "done", or null on "close" or when the screen is left.
   */
  show_crop(photo: TakenPhoto, ratio: readonly [number, number]): Promise<string | null> {
    this.end(null);
    Object.assign(this.crop, {
      open: true,
      picture: `data:image/jpeg;base64,${photo.base64}`,
      ratio: ratio[0] / ratio[1],
      rotation: 0,
      flipX: false,
      flipY: false,
      preview: '',
      round: this.crop.round + 1,
    });
    return new Promise((resolve) => (this.finish = resolve));
  }

  /** The editor is ready: dragging now moves the picture, and the first preview is made. */
  attach(surface: CropSurface, round: number): void {
    if (!this.crop.open || round !== this.crop.round) return;
    this.surface = surface;
    this.crop.preview = surface.preview();
  }

  rotate(): void {
    this.crop.rotation = (this.crop.rotation + 45) % 360;
    this.orient();
  }

  flipHorizontal(): void {
    this.crop.flipX = !this.crop.flipX;
    this.orient();
  }

  flipVertical(): void {
    this.crop.flipY = !this.crop.flipY;
    this.orient();
  }

  cropNow(): void {
    if (this.surface) this.crop.preview = this.surface.preview();
  }

  /** Renders the crop and hands it on; before the editor is ready there is nothing to render. */
  done_image(): void {
    if (!this.surface || !this.finish) return;
    this.end(this.surface.render());
  }

  /** Discards the crop: nothing is uploaded and the screen's picture stays. */
  closeCrop(): void {
    this.end(null);
  }

  /** Leaving the screen: a crop under way is discarded, a camera answer still to come is dropped. */
  discard(): void {
    this.visit++;
    this.end(null);
  }

  /**
   * Sends the picture's bytes as the target's upload; on success `apply` gets the stored
   * picture's address. The answer's message is shown whatever it says.
   */
  async upload(plan: UploadPlan, bytes: Uint8Array<ArrayBuffer>, apply: (address: string) => void): Promise<boolean> {
    const got = await this.send(pictureUploadCall(plan, bytes), { overlay: plan.overlay, report: 'upload' });
    if (!got.ok) return false;
    const { answer, full_url } = got.value;
    // A success that names no stored picture leaves the one on show rather than blanking it.
    if (answer.success && full_url !== '') apply(full_url);
    this.feedback.showToast(answer.message);
    return answer.success;
  }

  /** Asks first; on OK deletes, and the no-image address the service answers takes the picture's place. */
  async deletePhoto(target: PictureTarget): Promise<void> {
    const plan = target.remove;
    if (!(await this.feedback.confirm({ title: plan.confirm.title, text: plan.confirm.text }))) return;
    const got = await this.send(pictureDeleteCall(plan), { overlay: plan.overlay, report: plan.report });
    if (!got.ok) return;
    if (got.value.answer.success) target.apply(got.value.full_url_img);
    this.feedback.showToast(got.value.answer.message);
  }

  private orient(): void {
    this.surface?.orient(this.crop.rotation, this.crop.flipX, this.crop.flipY);
  }

  private end(png: string | null): void {
    const finish = this.finish;
    this.finish = null;
    this.surface = null;
    Object.assign(this.crop, { open: false, picture: '', preview: '', rotation: 0, flipX: false, flipY: false });
    finish?.(png);
  }
}
