import { LOADING } from '../shell/feedback';
import { SEARCHING } from '../shell/pagedList';
import { Screen } from '../shell/screen';
import type { AppServices } from '../shell/services';
import { listingProfileCall, updateFaqCall, type FaqAnswers, type FaqItem } from './api';

export const NO_FAQ = "No FAQ's available";
export const TEXTAREA_HINT = 'Lorem ipsum is simply dummy text';

type AnswerKind = 'Textbox' | 'Textarea' | 'Radio' | 'Checkbox';
const KINDS: readonly string[] = ['Textbox', 'Textarea', 'Radio', 'Checkbox'];

/** A question on screen with the answer the vendor is giving. */
interface FaqQuestion {
  item: FaqItem;
  /** Null for a kind the screen cannot show: no control, nothing sent. */
  kind: AnswerKind | null;
  /** Textbox and Textarea. */
  text: string;
  /** Radio and Checkbox. */
  choices: string[];
  /** Radio: the chosen choice's text, "" for none. */
  chosen: string;
  /** Checkbox: which of `choices` are ticked. */
  ticked: boolean[];
}

function pieces(text: string): string[] {
  return text === '' ? [] : text.split(',');
}

/** The question with its stored answer put into its control. */
function questionOf(item: FaqItem): FaqQuestion {
  const kind = KINDS.includes(item.answer_type) ? (item.answer_type as AnswerKind) : null;
  const q: FaqQuestion = { item, kind, text: '', choices: [], chosen: '', ticked: [] };
  if (kind === 'Textbox' || kind === 'Textarea') q.text = item.faq_answer;
  if (kind === 'Radio') {
    // Radio choices keep their blanks; the stored answer must match one exactly.
    q.choices = pieces(item.answer_value_option);
    q.chosen = q.choices.includes(item.faq_answer) ? item.faq_answer : '';
  }
  if (kind === 'Checkbox') {
    q.choices = pieces(item.answer_value_option).map((c) => c.trim());
    // The empty piece after a trailing comma ticks nothing.
    const answered = new Set(
      pieces(item.faq_answer)
        .map((a) => a.trim())
        .filter((a) => a !== ''),
    );
    q.ticked = q.choices.map((c) => answered.has(c));
  }
  return q;
}

/** The answer of a question as it is sent, or undefined when the question sends nothing. */
function answerOfQuestion(q: FaqQuestion): string | undefined {
  switch (q.kind) {
    case 'Textbox':
    case 'Textarea':
      return q.text;
    case 'Radio':
      return q.chosen;
    case 'Checkbox': {
      const ticked = q.choices.filter((_, i) => q.ticked[i]);
      return ticked.length === 0 ? undefined : ticked.map((c) => `${c},`).join('');
    }
    default:
      return undefined;
  }
}

interface FaqVm {
  isFAQ: boolean;
  err_label: string;
  questions: FaqQuestion[];
}

/** The marketplace's questions for the listing, one answer control each, saved all at once. */
export class additionalinfo_faqCtrl extends Screen<FaqVm> {
  constructor(services: AppServices) {
    super(services, { isFAQ: false, err_label: SEARCHING, questions: [] });
  }

  protected override async onEnter(): Promise<void> {
    if ((await this.beginWithToken()) === null) return;
    const got = await this.request(listingProfileCall(this.member.id));
    if (!got.ok) return;
    if (got.value.faq === null) {
      this.vm.err_label = NO_FAQ;
      return;
    }
    this.vm.questions = got.value.faq.map(questionOf);
    this.vm.isFAQ = true;
  }

  /** "Update info". */
  faq_submit(): Promise<void> {
    return this.exclusive('faq_submit', async () => {
      const answers: FaqAnswers = {};
      this.vm.questions.forEach((q, i) => {
        const answer = answerOfQuestion(q);
        if (answer === undefined) return;
        answers[`question_id_${i + 1}`] = q.item.id;
        answers[`question_answer_${i + 1}`] = answer;
      });
      const got = await this.request(updateFaqCall(this.member.id, answers, this.vm.questions.length), {
        overlay: LOADING,
      });
      if (!got.ok) return;
      if (got.value.success) await this.nav.open('vendordashboard', {}, undefined, { newHistory: true });
      this.feedback.showToast(got.value.message);
    });
  }
}
