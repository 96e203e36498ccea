import { LOADING } from '../shell/feedback';
import { alphaValid, localdate } from '../shell/filters';
import { markForm, type FieldErrors, type FormRules } from '../shell/forms';
import { newPageState, Pager, pagesThrough, type PageState } from '../shell/pagedList';
import { base64ToBytes, newCropState, PictureFlow, type CropState } from '../shell/pictures';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { realWeddingPageCall, submitWeddingCall, weddingPhotoCall, type RealWedding } from './api';

const SUBMIT_FIRST = 'Please submit this form first';
export const COVER_SLOT = 'wedding_icon';
export const GALLERY_SLOTS = Array.from({ length: 10 }, (_, i) => `photo${i + 1}`);

const RULES: FormRules = {
  bride_name: { required: true, maxLength: 60 },
  groom_name: { required: true, maxLength: 60 },
  location: { required: true, maxLength: 100 },
  description: { required: true, maxLength: 5000 },
};

/** What the location and both names accept as they are typed: letters and blanks. */
export const lettersAndBlanks = alphaValid;

interface SubmitVm {
  submit_wedding_id: string;
  bride_name: string;
  groom_name: string;
  location: string;
  description: string;
  /** 0 the details, 1 the photos. */
  tab: 0 | 1;
  /** The picture of each slot: "" shows the no-image picture. */
  slots: Record<string, string>;
  errors: FieldErrors;
  crop: CropState;
}

/** A real wedding in two steps: its details, then its photos into the record the details made. */
export class submitweddingCtrl extends Screen<SubmitVm> {
  readonly pictures: PictureFlow;

  constructor(services: AppServices) {
    super(services, {
      submit_wedding_id: '',
      bride_name: '',
      groom_name: '',
      location: '',
      description: '',
      tab: 0,
      slots: Object.fromEntries([COVER_SLOT, ...GALLERY_SLOTS].map((slot) => [slot, ''])),
      errors: {},
      crop: newCropState(),
    });
    this.pictures = new PictureFlow(this.send, this.feedback, services.camera, this.vm.crop);
  }

  protected override async onEnter(): Promise<void> {
    // The token comes while the member types: no overlay is held meanwhile.
    await this.beginWithToken(null);
  }

  protected override onLeave(): void {
    this.pictures.discard();
  }

  /** A tab opens only once the details were accepted. */
  wed_tab(tab: 0 | 1): void {
    if (this.vm.submit_wedding_id === '') {
      this.feedback.showToast(SUBMIT_FIRST);
      this.vm.tab = 0;
      return;
    }
    this.vm.tab = tab;
  }

  submit_wed(): Promise<void> {
    return this.exclusive('submit_wed', async () => {
      const values = {
        bride_name: this.vm.bride_name,
        groom_name: this.vm.groom_name,
        location: this.vm.location,
        description: this.vm.description,
      };
      if (!markForm(this.vm.errors, values, RULES)) return;
      const got = await this.request(
        submitWeddingCall(this.member, { submit_wedding_id: this.vm.submit_wedding_id, ...values }),
        { overlay: LOADING, report: 'silent' },
      );
      if (!got.ok) return;
      const { answer, submit_wedding_id } = got.value;
      if (answer.success && submit_wedding_id !== '') {
        this.vm.submit_wedding_id = submit_wedding_id;
        this.vm.tab = 1;
      }
      if (answer.message !== '') this.feedback.showToast(answer.message);
    });
  }

  /** A tap on a slot's picture: take or choose a photo and upload it into that slot at once. */
  selectLogo(slot: string): Promise<void> {
    return this.exclusive('selectLogo', async () => {
      if (this.vm.submit_wedding_id === '') {
        this.feedback.showToast(SUBMIT_FIRST);
        return;
      }
      const photo = await this.pictures.selectPhoto();
      if (photo !== null) await this.submitapi(slot, photo.base64);
    });
  }

  /** The photo as the camera gave it, not cropped; the slot shows the stored photo after. */
  async submitapi(slot: string, base64: string): Promise<void> {
    const got = await this.request(
      weddingPhotoCall(
        this.member,
        this.vm.submit_wedding_id,
        slot,
        new Blob([base64ToBytes(base64)], { type: 'image/png' }),
      ),
      { overlay: LOADING, report: 'upload' },
    );
    if (!got.ok) return;
    const { answer, full_url } = got.value;
    if (answer.success && full_url !== '') this.vm.slots[slot] = full_url;
    if (answer.message !== '') this.feedback.showToast(answer.message);
  }
}

interface ViewerState {
  open: boolean;
  photos: string[];
  start: number;
}

interface RealWeddingsVm {
  list: PageState<RealWedding>;
  viewer: ViewerState;
}

/** The approved real weddings, the same list for every member; built anew on every visit. */
export class viewrealweddingCtrl extends Screen<RealWeddingsVm> {
  private readonly pager: Pager<RealWedding>;

  constructor(services: AppServices) {
    super(services, { list: newPageState<RealWedding>(), viewer: { open: false, photos: [], start: 0 } });
    this.pager = new Pager({
      state: this.vm.list,
      feedback: this.feedback,
      fetchPage: pagesThrough(this.send, realWeddingPageCall, { report: 'silent' }),
      begin: () => this.beginWithToken(),
    });
  }

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  protected override onLeave(): void {
    this.closeModal();
  }

  tokenGet(): Promise<void> {
    return this.pager.refresh();
  }

  async loadMore(done: () => void = () => undefined): Promise<void> {
    await this.pager.loadMoreData(done);
  }

  /** The picture viewer on one photo of a wedding; swiping reaches that wedding's others. */
  openModal(wedding: RealWedding, index: number): void {
    this.vm.viewer = { open: true, photos: [...wedding.photos], start: index };
  }

  closeModal(): void {
    this.vm.viewer = { open: false, photos: [], start: 0 };
  }

  /** "Bride & Groom" when both names are there, otherwise nothing. */
  dis_name(w: RealWedding): string {
    return w.bride_name !== '' && w.groom_name !== '' ? `${w.bride_name} & ${w.groom_name}` : '';
  }

  date(w: RealWedding): string {
    return localdate(w.created_on, this.session.text(K.timeZone));
  }
}
