import { localdate } from '../shell/filters';
import { newPageState, pageOf, Pager, type PageResult, type PageState } from '../shell/pagedList';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { K } from '../shell/session';
import { LOADING } from '../shell/feedback';
import { answerReviewCall, myReviewsPageCall, ownReviewAnswersCall, type AnswerableReview, type Review } from './api';

export type { Review };

const ANSWER_REQUIRED = 'Please enter your answer.';
export const ANSWER_MAX = 1000;

interface MyReviewsVm {
  lists: PageState<Review>;
  /** The reviews that can be answered or carry an answer, by review id. */
  answerable: Record<string, AnswerableReview>;
  /** The answer being written, to the review whose id is `key`. */
  answering: { open: boolean; key: string; text: string };
  /** The review count the service stated; kept, not shown. */
  count: number;
  maxrat: number;
}

/** The reviews users wrote about the vendor, page by page. */
export class myreviewsCtrl extends Screen<MyReviewsVm> {
  private readonly pager: Pager<Review>;

  constructor(services: AppServices) {
    super(services, {
      lists: newPageState<Review>(),
      answerable: {},
      answering: { open: false, key: '', text: '' },
      count: 0,
      maxrat: 5,
    });
    this.pager = new Pager({
      state: this.vm.lists,
      feedback: this.feedback,
      fetchPage: (page) => this.fetchPage(page),
      begin: () => this.beginWithToken(),
    });
  }

  // Kept in the screen cache, but every entry starts again from page 1.
  protected override async onEnter(): Promise<void> {
    await this.tokenGet();
  }

  /** Token, then page 1 of an emptied list. */
  tokenGet(): Promise<void> {
    return this.pager.refresh();
  }

  private async fetchPage(page: number): Promise<PageResult<Review>> {
    const got = await this.request(myReviewsPageCall(this.member.id, this.member.role, page));
    if (got.ok && got.value.entries.length > 0) {
      this.vm.count = got.value.count;
      await this.loadAnswers(page);
    }
    return pageOf(got);
  }

  /** The same page of the answers; a review without an entry there is not offered. */
  private async loadAnswers(page: number): Promise<void> {
    if (page === 1) this.vm.answerable = {};
    const got = await this.request(ownReviewAnswersCall(this.member.id, page), { report: 'silent' });
    if (!got.ok || !got.value.answer.success) return;
    for (const r of got.value.reviews) this.vm.answerable[r.review_id] = r;
  }

  /** The entry of the answers' page for a review: the same id, never a look-alike of the same date and title. */
  private entryOf(review: Review): AnswerableReview | undefined {
    return review.review_id === '' ? undefined : this.vm.answerable[review.review_id];
  }

  /** The vendor's answer shown under a review, '' for none. */
  answerOf(review: Review): string {
    return this.entryOf(review)?.answer ?? '';
  }

  /** Whether the review takes an answer: one found for it, not yet answered. */
  canAnswer(review: Review): boolean {
    const found = this.entryOf(review);
    return found !== undefined && found.answer === '';
  }

  open_answer(review: Review): void {
    if (!this.canAnswer(review)) return;
    this.vm.answering = { open: true, key: review.review_id, text: '' };
  }

  close_answer(): void {
    this.vm.answering.open = false;
  }

  /** "Post Answer": once answered, the answer shows under the review and the button goes. */
  send_answer(): Promise<void> {
    return this.exclusive('send_answer', async () => {
      const { key, text } = this.vm.answering;
      const found = this.vm.answerable[key];
      if (!found) return;
      const answer = text.trim();
      if (answer === '') {
        this.feedback.showToast(ANSWER_REQUIRED);
        return;
      }
      const got = await this.request(answerReviewCall(this.member.id, found.review_id, answer), {
        overlay: LOADING,
        report: 'alertErr',
      });
      if (!got.ok) return;
      if (got.value.success) {
        found.answer = answer;
        this.close_answer();
      }
      if (got.value.message !== '') this.feedback.showToast(got.value.message);
    });
  }

  protected override onLeave(): void {
    this.close_answer();
  }

  /** The infinite-scroll trigger; `done` lets go of the loader before the page arrives. */
  loadMoreData(done: () => void = () => undefined): Promise<void> {
    return this.pager.loadMoreData(done);
  }

  /** The review's date in the vendor's zone; "N/A" without one. */
  display_date(createdOn: string): string {
    const date = localdate(createdOn, this.session.text(K.timeZone));
    return date === '' ? 'N/A' : date;
  }
}
