import type { Unsubscribe } from '../platform/ports';
import { LOADING } from '../shell/feedback';
import { NO_DATA, newPageState, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { getStars, STAR_MAX } from '../shell/ratings';
import { safeHtml } from '../shell/safeHtml';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { shownDate } from '../shell/dates';
import { K } from '../shell/session';
import { dis_vid, VideoGroup } from '../shell/videos';
import { sendMessageCall } from '../messaging/api';
import {
  addToShortlistCall,
  dateFreeCall,
  publicVendorLink,
  reviewAnswersCall,
  starCountsCall,
  reviewPageCall,
  submitReviewCall,
  vendorPageCall,
  type Availability,
  type FaqEntry,
  type GalleryPicture,
  type Review,
  type ReviewForm,
  type StarCount,
  type VendorRecord,
} from './api';
import {
  display_cover,
  display_data,
  display_date,
  display_rate_val,
  pageAddress,
  PLACEHOLDER,
  ratting_dis,
} from './display';
import { listedName } from './listedNames';

export type { FaqEntry, GalleryPicture, Review };

const TITLE_REQUIRED = 'Please\u00a0enter\u00a0Title';
const DESCRIPTION_REQUIRED = 'Please\u00a0enter\u00a0Description';
const ALREADY_SHORTLISTED = 'You have already shortlisted this vendor.';
const SHORTLIST_TITLE = 'Add to shortlist';
const SHORTLIST_TEXT = 'Are you sure you want to shortlist this vendor?';
const MESSAGE_REQUIRED = 'Message Require';
const NOT_OPENED = 'This web address cannot be opened.';
/** The tab of the videos. */
const VIDEO_TAB = 3;
/** The tab of the reviews: their star counts and answers load when it is first chosen. */
const REVIEW_TAB = 5;

/** A video of the page: its place in the answer's list (from 1) and its embed code. */
interface PageVideo {
  position: number;
  embded_code: string;
}

interface VendorPageVm {
  /** "loading" until the profile's answer; "none" when the service has no such listing to show. */
  state: 'loading' | 'shown' | 'none';
  profile: VendorRecord | null;
  summary: { rating: string; review_count: string };
  faq: FaqEntry[];
  gallery: GalleryPicture[];
  videos: PageVideo[];
  reviews: PageState<Review>;
  tab: number;
  form: ReviewForm;
  viewer: { open: boolean; pictures: string[]; index: number };
  message: { open: boolean; text: string };
  /** Whether the players have joined the page's group (`iframeclick`). */
  controlsAttached: boolean;
  /** The vendor's name as the results listed it: the title until the profile comes. */
  listedName: string;
  /** The reviews by stars, five first; null until the reviews tab is first chosen. */
  stars: StarCount[] | null;
  /** The vendor's answers, by review id. */
  answers: Record<string, string>;
  /** Whether the vendor is free on the couple's wedding date; null until the service said. */
  availability: Omit<Availability, 'answer'> | null;
}

/** The gallery: approved pictures of slots 1 to 11 in slot order, or the one placeholder. */
export function galleryOf(slots: readonly GalleryPicture[]): GalleryPicture[] {
  const approved = slots.filter((p) => p.slot >= 1 && p.slot <= 11 && p.approve === 'A');
  return approved.length > 0 ? approved : [{ slot: 0, src: PLACEHOLDER, approve: 'A' }];
}

/** A vendor's public page. Built afresh on every opening; nothing of it outlives the visit. */
export class vendor_1Ctrl extends Screen<VendorPageVm> {
  readonly maxrat = STAR_MAX;
  /** The page's players: a tab change, leaving and the app's background pause them all. */
  readonly videos = new VideoGroup();
  private readonly pager: Pager<Review>;
  private unwatch: Unsubscribe | undefined;

  constructor(services: AppServices) {
    super(services, {
      state: 'loading',
      profile: null,
      summary: { rating: '', review_count: '' },
      faq: [],
      gallery: [],
      videos: [],
      reviews: newPageState<Review>(),
      tab: 1,
      form: {
        submit_review: 'submit_review',
        rating: 5,
        title: '',
        review_content: '',
        name: '',
        email: '',
        user_id: '',
        user_login: '',
        vendor_id: '',
      },
      viewer: { open: false, pictures: [], index: 0 },
      message: { open: false, text: '' },
      controlsAttached: false,
      listedName: '',
      stars: null,
      answers: {},
      availability: null,
    });
    this.pager = new Pager({ state: this.vm.reviews, feedback: this.feedback, fetchPage: (p) => this.reviewPage(p) });
  }

  get vendorId(): string {
    return this.params['id'] ?? '';
  }

  protected override async onEnter(): Promise<void> {
    this.unwatch?.();
    this.unwatch = this.videos.watch(this.s.device);
    this.vm.listedName = listedName(this.vendorId);
    await this.tokenGet();
  }

  async tokenGet(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    Object.assign(this.vm.form, {
      vendor_id: this.vendorId,
      user_id: this.session.text(K.userId),
      user_login: this.session.text(K.userLogin),
      name: this.session.text(K.userName),
      email: this.session.text(K.loginEmail),
    });
    // The profile and the first reviews are asked for together and taken in whichever order; the
    // profile is shown once the wedding date's answer is in too, since that answer sits above the
    // page's text and would push it down on arriving after it.
    const date = this.checkDate('');
    await Promise.all([this.loadProfile(date), this.pager.reload(), date]);
  }

  private async loadProfile(dateAnswered: Promise<void>): Promise<void> {
    const got = await this.request(vendorPageCall(this.member, this.vendorId), { report: 'status' });
    await dateAnswered;
    if (!got.ok) return;
    const page = got.value;
    if (!page.answer.success) {
      this.vm.state = 'none';
      return;
    }
    this.vm.profile = page.profile;
    this.vm.summary = page.summary;
    this.vm.faq = page.faq.filter((q) => q.faq_status === 'A');
    this.vm.gallery = galleryOf(page.slots);
    this.vm.videos = page.videos
      .map((v, i) => ({ position: i + 1, status: v.status, embded_code: v.embded_code }))
      .filter((v) => v.status === 'A')
      .map(({ position, embded_code }) => ({ position, embded_code }));
    this.vm.state = 'shown';
  }

  private async reviewPage(page: number): Promise<PageResult<Review>> {
    const got = await this.request(reviewPageCall(this.vendorId, page), { report: 'alertErr' });
    if (!got.ok) return 'failed';
    const { answer, more, entries } = got.value;
    // Once the page has videos, the players join the page's group.
    if (this.vm.videos.length > 0) this.iframeclick();
    if (!answer.success) {
      // The flag is taken whatever the status; a refused page is asked for again, not skipped.
      this.vm.reviews.more = more;
      if (this.vm.reviews.items.length === 0) this.vm.reviews.label = NO_DATA;
      return 'failed';
    }
    const items = more ? entries : [];
    if (this.vm.stars !== null) await this.loadAnswers(items.map((r) => r.id));
    return { items, more };
  }

  /** Whether the vendor is free on `date`; '' asks about the date of the couple's last request. */
  async checkDate(date: string): Promise<void> {
    const got = await this.request(dateFreeCall(this.member, this.vendorId, date), { report: 'silent' });
    if (!got.ok || !got.value.answer.success) return;
    const { answer: _answer, ...found } = got.value;
    this.vm.availability = found;
  }

  /** The sentence the page says about the wedding date; '' while there is none to say. */
  get availabilityText(): string {
    const a = this.vm.availability;
    if (!a || a.date === '' || (a.free !== 'Y' && a.free !== 'N')) return '';
    const when = this.shownDay(a.date);
    const which = a.from === 'request' ? `your wedding date, ${when}` : when;
    return a.free === 'Y' ? `Free on ${which}` : `Booked on ${which}`;
  }

  shownDay(date: string): string {
    return shownDate(date);
  }

  /** The star counts, and the answers to the reviews loaded so far; once, on the reviews tab. */
  private async loadReviewExtras(): Promise<void> {
    this.vm.stars = [];
    const [got] = await Promise.all([
      this.request(starCountsCall(this.vendorId), { report: 'silent' }),
      this.loadAnswers(this.vm.reviews.items.map((r) => r.id)),
    ]);
    if (got.ok && got.value.answer.success) this.vm.stars = got.value.counts;
  }

  private async loadAnswers(reviewIds: string[]): Promise<void> {
    const ids = reviewIds.filter((id) => id !== '');
    if (ids.length === 0) return;
    const got = await this.request(reviewAnswersCall(this.vendorId, ids), { report: 'silent' });
    if (!got.ok || !got.value.answer.success) return;
    for (const a of got.value.answers) this.vm.answers[a.review_id] = a.answer;
  }

  /** The bar of a number of stars: its share of all the reviews counted, in percent. */
  starShare(count: number): number {
    const total = (this.vm.stars ?? []).reduce((sum, c) => sum + c.count, 0);
    return total === 0 ? 0 : Math.round((count / total) * 100);
  }

  /** Reaching the end of the reviews; `done` lets go of the loader at once. */
  loadMoreData(done: () => void = () => undefined): Promise<void> {
    return this.pager.loadMoreData(done);
  }

  tabClick(tab: number): void {
    this.vm.tab = tab;
    this.pauseVideo();
    if (tab === VIDEO_TAB && !this.vm.controlsAttached) this.iframeclick();
    if (tab === REVIEW_TAB && this.vm.stars === null) void this.loadReviewExtras();
  }

  /** The players join the page's group, which pauses the others when one starts. */
  iframeclick(): void {
    this.vm.controlsAttached = true;
  }

  pauseVideo(): void {
    this.videos.pauseAll();
  }

  /** The player address of a video; null when it makes none. */
  dis_vid(embedCode: string): string | null {
    return dis_vid(embedCode);
  }

  openModal(index: number): void {
    this.vm.viewer = { open: true, pictures: this.vm.gallery.map((p) => p.src), index };
  }

  closeModal(): void {
    this.vm.viewer.open = false;
  }

  async open_url(url: string): Promise<void> {
    if (!(await this.s.browser.open(url))) this.feedback.showToast(NOT_OPENED);
  }

  /** The listing's web addresses that can be offered: the web site, then the social pages. */
  get webAddresses(): { name: string; url: string }[] {
    const p = this.vm.profile;
    if (!p) return [];
    return [{ name: 'Website', url: p.website }, ...p.pages].filter((a) => a.url.trim() !== '');
  }

  /** The listing's own texts are markup; only what the sanitiser keeps is shown. */
  get descriptionHtml(): string {
    return safeHtml(this.vm.profile?.description ?? '');
  }

  get packagesHtml(): string {
    return safeHtml(this.vm.profile?.packages_deals ?? '');
  }

  /** An FAQ answer as read: a ticked-choices answer without its trailing commas. */
  faqAnswer(q: FaqEntry): string {
    if (q.answer_type !== 'Checkbox') return q.faq_answer;
    return q.faq_answer
      .split(',')
      .map((choice) => choice.trim())
      .filter((choice) => choice !== '')
      .join(', ');
  }

  submit_review(): Promise<void> {
    return this.exclusive('submit_review', async () => {
      const form = this.vm.form;
      if (form.title.trim() === '') {
        this.feedback.showToast(TITLE_REQUIRED);
        return;
      }
      if (form.review_content.trim() === '') {
        this.feedback.showToast(DESCRIPTION_REQUIRED);
        return;
      }
      const got = await this.request(submitReviewCall({ ...form }), { overlay: LOADING, report: 'alertErr' });
      if (!got.ok) return;
      if (got.value.success) Object.assign(form, { rating: 0, title: '', review_content: '' });
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  addtoshort(): Promise<void> {
    return this.exclusive('addtoshort', async () => {
      const profile = this.vm.profile;
      if (!profile) return;
      if (profile.vendor_shortlisted !== 'no') {
        this.feedback.showToast(ALREADY_SHORTLISTED);
        return;
      }
      const yes = await this.feedback.confirm({
        title: SHORTLIST_TITLE,
        text: SHORTLIST_TEXT,
        cancelText: 'No',
        okText: 'Yes',
      });
      if (!yes) return;
      const got = await this.request(addToShortlistCall(this.member, this.vendorId), {
        overlay: LOADING,
        report: 'silent',
      });
      if (!got.ok) return;
      if (got.value.success) profile.vendor_shortlisted = 'Yes';
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  /** The share sheet with the vendor's public page; the page opens the app where it is installed. */
  async share_vendor(): Promise<void> {
    const profile = this.vm.profile;
    if (!profile) return;
    await this.s.sharing.share({
      text: profile.company_name,
      url: publicVendorLink(this.s.config.baseUrl, this.vendorId),
    });
  }

  /** The title of the message dialog. */
  get messageTitle(): string {
    return `Send message to ${this.vm.profile?.first_name ?? ''}`;
  }

  send_click(): void {
    if (!this.vm.profile) return;
    this.vm.message = { open: true, text: '' };
  }

  closeMessage(): void {
    this.vm.message.open = false;
  }

  /** "Send" of the message dialog: an empty message keeps the dialog open. */
  send_message_api(): Promise<void> {
    return this.exclusive('send_message_api', async () => {
      const profile = this.vm.profile;
      if (!profile) return;
      const text = this.vm.message.text.trim();
      if (text === '') {
        this.feedback.showToast(MESSAGE_REQUIRED);
        return;
      }
      this.closeMessage();
      const got = await this.request(sendMessageCall(this.member, profile.id, text), { report: 'silent' });
      if (!got.ok) return;
      if (got.value.success) {
        await this.nav.open('conversition', {}, { rec_detail_id_temp: profile.id, display_name: profile.company_name });
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  async gotoviewcontact(): Promise<void> {
    const profile = this.vm.profile;
    if (!profile) return;
    await this.nav.open(
      'viewcontactdetails',
      {},
      {
        vendor_id: this.vendorId,
        cat_id: profile.category_id,
        company_name: profile.company_name,
      },
    );
  }

  protected override onLeave(): void {
    this.pauseVideo();
    this.unwatch?.();
    this.unwatch = undefined;
    this.closeModal();
    this.closeMessage();
  }

  getStars(rating: string): number {
    return getStars(rating);
  }

  ratting_dis(rating: string): string {
    return ratting_dis(rating);
  }

  display_rate_val(rating: string): string {
    return display_rate_val(rating);
  }

  display_date(date: string): string {
    return display_date(date, this.session.text(K.timeZone));
  }

  display_cover(address: string, approve: string): string {
    return display_cover(address, approve);
  }

  display_data(value: string): string {
    return display_data(value);
  }

  display_add(address: string, city: string, country: string): string {
    return pageAddress(address, city, country);
  }
}
