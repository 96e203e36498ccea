import type { GeoPosition, MapHandle } from '../platform/ports';
import type { Choice } from '../shell/answer';
import { choiceListCall } from '../shell/choiceLists';
import { LOADING } from '../shell/feedback';
import { markForm, type FieldErrors, type FormRules } from '../shell/forms';
import { base64ToBytes, isNoPicture, newCropState, PictureFlow, type CropState } from '../shell/pictures';
import { fieldsOf, type Draft } from '../shell/draft';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { submitPostCall, submitPostWithPictureCall, type NewPost, type PostKind } from './api';

const GPS_OFF = 'Please Turn on GPS';
const GPS_ERROR = 'The following error occurred: ';
const TOO_SMALL = 'Please Upload image with minimum 815px * 300px size';
const NO_CATEGORY = 'Select at least one category';
/** The smallest picture a post takes: at least this wide or this high. */
const POST_PICTURE: readonly [number, number] = [815, 300];
const MAP_ZOOM = 16;
const POSITION = { highAccuracy: true, maximumAgeMs: 3000, timeoutMs: 5000 } as const;

const RULES: FormRules = {
  title: { required: true, maxLength: 200, message: 'Please write a title.' },
  post_desc: { required: true, maxLength: 5000, message: 'Please write your message.' },
};

interface WriteVm {
  type_post: PostKind;
  title: string;
  post_desc: string;
  /** Ids of the chosen categories. */
  chosen: string[];
  suggestions: boolean;
  /** Absent until the member types in the video field. */
  video_embeded: string | undefined;
  /** "latitude,longitude"; absent until a position is known. */
  location_detail: string | undefined;
  categories: Choice[];
  errors: FieldErrors;
  /** The accepted picture: the camera's JPEG as base64, "" until one is accepted. */
  image: string;
  /** The flow's crop state; a post's picture is never cropped, so it stays closed. */
  crop: CropState;
}

/** Writing a post of one of four kinds. Not cached: every visit starts a new record. */
export class writeapostCtrl extends Screen<WriteVm> {
  readonly pictures: PictureFlow;
  private mapHost: unknown = null;
  private map: MapHandle | null = null;
  private mapCenter: GeoPosition | null = null;
  private mapMaking: Promise<void> | null = null;
  private readonly draft: Draft;

  constructor(services: AppServices) {
    super(services, {
      type_post: 'suggestion',
      title: '',
      post_desc: '',
      chosen: [],
      suggestions: false,
      video_embeded: undefined,
      location_detail: undefined,
      categories: [],
      errors: {},
      image: '',
      crop: newCropState(),
    });
    this.pictures = new PictureFlow(this.send, this.feedback, services.camera, this.vm.crop);
    this.draft = this.keepDraft(fieldsOf(this.vm, ['title', 'post_desc', 'video_embeded']));
  }

  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  protected override onLeave(): void {
    this.pictures.discard();
    void this.detachMap();
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(choiceListCall('category_list'), { report: 'silent' });
    if (got.ok) this.vm.categories = got.value.filter((c) => c.id !== '0');
  }

  /** The member's picture; the built-in one stands in for the service's no-image picture. */
  get ownImage(): string {
    const image = this.session.text(K.userImage);
    return isNoPicture(image) ? '' : image;
  }

  /** `category`: the chosen ids joined by ",". */
  get category(): string {
    return this.vm.chosen.join(',');
  }

  oncat_change(ids: readonly string[] | string | undefined | null): void {
    this.vm.chosen = Array.isArray(ids) ? ids.map(String) : typeof ids === 'string' && ids !== '' ? [ids] : [];
  }

  /** "Photo", "Video" or "Location": the kind, and its block; the place is looked up each time. */
  async chooseKind(kind: PostKind): Promise<void> {
    this.vm.type_post = kind;
    if (kind === 'location') await this.check_gps();
  }

  setVideo(text: string | undefined): void {
    this.vm.video_embeded = text ?? '';
  }

  async check_gps(): Promise<void> {
    let on: boolean;
    try {
      on = await this.s.geolocation.servicesEnabled();
    } catch (err) {
      await this.feedback.alert(GPS_ERROR + describe(err));
      return;
    }
    if (!on) {
      this.vm.type_post = 'suggestion';
      this.feedback.showToast(GPS_OFF);
      return;
    }
    let at: GeoPosition;
    try {
      at = await this.s.geolocation.currentPosition(POSITION);
    } catch (err) {
      await this.feedback.alert(describe(err));
      return;
    }
    // The answer that arrives last sets the place and the map.
    this.vm.location_detail = placeOf(at);
    await this.init_map(at);
  }

  /** The map block's element, handed over by the layout while the block is shown. */
  async attachMap(host: unknown): Promise<void> {
    this.mapHost = host;
    if (this.mapCenter) await this.init_map(this.mapCenter);
  }

  async detachMap(): Promise<void> {
    this.mapHost = null;
    const map = this.map;
    this.map = null;
    await this.mapMaking;
    await (map ?? this.map)?.destroy();
    this.map = null;
  }

  /** A road map at the position, zoom 16, with the marker the member drags to the place. */
  async init_map(at: GeoPosition): Promise<void> {
    this.mapCenter = at;
    if (this.mapHost === null) return;
    if (this.mapMaking) await this.mapMaking;
    if (this.map) {
      await this.map.moveTo(at, MAP_ZOOM);
      return;
    }
    const host = this.mapHost;
    this.mapMaking = (async () => {
      try {
        const map = await this.s.maps.show(host, at, MAP_ZOOM, (moved) => (this.vm.location_detail = placeOf(moved)));
        if (this.mapHost === host) this.map = map;
        else await map.destroy();
      } catch (err) {
        await this.feedback.alert(describe(err));
      }
    })();
    await this.mapMaking;
    this.mapMaking = null;
  }

  /**
   * "Select Image": take or choose a photo, which must be at least 815 wide or 300 high; it
   * becomes the post's picture as the camera gave it (the service drops what the file says
   * besides its pixels).
   */
  select_image(): Promise<void> {
    return this.exclusive('select_image', async () => {
      const photo = await this.pictures.selectPhoto();
      if (photo === null) return;
      if (photo.width < POST_PICTURE[0] && photo.height < POST_PICTURE[1]) {
        this.feedback.showToast(TOO_SMALL);
        return;
      }
      this.vm.image = photo.base64;
    });
  }

  get preview(): string {
    return this.vm.image === '' ? '' : `data:image/jpeg;base64,${this.vm.image}`;
  }

  submit_post(): Promise<void> {
    return this.exclusive('submit_post', async () => {
      if (!markForm(this.vm.errors, { title: this.vm.title, post_desc: this.vm.post_desc }, RULES)) return;
      if (this.category === '') {
        this.feedback.showToast(NO_CATEGORY);
        return;
      }
      const record: NewPost = {
        type_post: this.vm.type_post,
        title: this.vm.title,
        post_desc: this.vm.post_desc,
        category: this.category,
        looking_suggestion: this.vm.suggestions ? 'Y' : 'N',
        ...(this.vm.video_embeded === undefined ? {} : { video_embeded: this.vm.video_embeded }),
        ...(this.vm.location_detail === undefined ? {} : { location_detail: this.vm.location_detail }),
      };
      const got =
        this.vm.image !== ''
          ? await this.request(
              submitPostWithPictureCall(
                this.member,
                record,
                // The camera's JPEG unconverted, under the name and type the service has always been sent.
                new Blob([base64ToBytes(this.vm.image)], { type: 'image/png' }),
              ),
              { overlay: LOADING, report: 'upload' },
            )
          : await this.request(submitPostCall(this.member, record), { overlay: LOADING, report: 'silent' });
      if (!got.ok) return;
      if (got.value.success) {
        this.vm.title = '';
        this.vm.post_desc = '';
        this.vm.chosen = [];
        this.draft.clear();
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
      if (got.value.success) await this.nav.back();
    });
  }
}

function placeOf(p: GeoPosition): string {
  return `${p.latitude},${p.longitude}`;
}

/** An error as the member is shown it: its details as JSON where it has any, else its text. */
function describe(err: unknown): string {
  if (err instanceof Error) {
    const json = JSON.stringify(err);
    return json === '{}' ? err.message : json;
  }
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
