// Reviews beyond their list: how many gave each number of stars, and the vendor's one answer to
// each review, shown under it.
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { answerReview, answersTo, starCounts } from '../db/reviewAnswers.ts';
import { reviewsOf } from '../db/reviews.ts';
import { listedVendor } from '../db/vendors.ts';
import { Pager } from '../paging.ts';
import { serverTime } from '../time.ts';
import { fields, lenient, required, requiredId, text } from './fields.ts';
import { failure, formRoute, memberRoute, NO_FIELDS, pageNumber, parseId, success, type Service } from './shared.ts';

export const NO_DATA = 'No Data Available';
export const ANSWER_KEPT = 'Your answer has been posted under the review.';
export const ALREADY_ANSWERED = 'You have already answered this review.';
export const NOT_YOUR_REVIEW = 'This review is not one of yours.';
const ANSWER_MAX = 1000;
/** A page of reviews holds ten; a few more leave room without making the query unbounded. */
const IDS_MAX = 50;

/**
 * 50 * 12 = 600 characters: room for fifty ids of up to eleven digits, each with its comma.
 */
const ANSWERS_OF = fields({ review_ids: text('Reviews', IDS_MAX * 12) });
const OWN_ANSWERS = fields({ user_login: lenient(10) });
const ANSWER = fields({ review_id: requiredId('Review'), answer: required('Answer', ANSWER_MAX) });

/**
 * Reads a comma-separated list leniently: what parseId cannot read is dropped, so '12,x,,7' gives
 * [12, 7] and does not fail. The cap comes after the filter, so unreadable entries take up none of
 * the fifty places. Duplicates stay in.
 */
function idsOf(list: string): number[] {
  return list
    .split(',')
    .map((t) => parseId(t.trim()))
    .filter((id): id is number => id !== undefined)
    .slice(0, IDS_MAX);
}

function answerEntry(a: { review_id: number; answer: string; created_at: string }) {
  return { review_id: String(a.review_id), answer: a.answer, created_on: a.created_at };
}

/**
 * The first two routes take the vendor from the path and go through listedVendor. The last two
 * work on the signed-in vendor's own id, so a review id in the request is looked up for that
 * vendor and no other.
 */
export function registerReviewAnswers(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const pages = new Pager(s.db, 'answers');
  const asVendor = { field: 'vendor_id', role: 'vendor' } as const;

  formRoute<typeof NO_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.reviews.stars,
    NO_FIELDS,
    async ({ params }) => {
      // An id that does not parse skips the lookup and ends in the same NO_DATA answer as a vendor
      // that is not listed.
      const id = parseId(params.id);
      const vendor = id === undefined ? undefined : await listedVendor(db, id);
      if (!vendor) return failure(NO_DATA);
      return success('', {
        star_counts: (await starCounts(db, vendor.id)).map((c) => ({ stars: String(c.stars), count: String(c.count) })),
      });
    },
  );

  formRoute<typeof ANSWERS_OF.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.reviews.answers,
    ANSWERS_OF,
    async ({ params, input }) => {
      const id = parseId(params.id);
      const vendor = id === undefined ? undefined : await listedVendor(db, id);
      if (!vendor) return failure(NO_DATA);
      return success('', { answers: (await answersTo(db, vendor.id, idsOf(input.review_ids))).map(answerEntry) });
    },
  );

  // The vendor's own reviews, paged as its review list is, with what it may answer.
  memberRoute<typeof OWN_ANSWERS.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.reviews.ownAnswers,
    asVendor,
    OWN_ANSWERS,
    async ({ member, params, session }) => {
      const page = pageNumber(params.page);
      // Rows come from reviewsOf, and the key carries the member's id to keep one vendor's paging
      // apart from another's.
      const { rows, more } = await pages.page(session, `answers:${member.id}`, page, (_view, after, limit, offset) =>
        reviewsOf(db, member.id, after, limit, offset),
      );
      // One lookup fetches the answers for the whole page, and they are matched to their reviews
      // below, instead of one query per review.
      const answers = await answersTo(
        db,
        member.id,
        rows.map((r) => r.id),
      );
      return success('', {
        continue_request: more,
        review_list: rows.map((r) => {
          // Answers are matched by review id, not by position, since a review without one has no
          // counterpart in the list. It then shows '' for both text and time.
          const found = answers.find((a) => a.review_id === r.id);
          return {
            review_id: String(r.id),
            created_on: r.created_at,
            title: r.title,
            answer: found?.answer ?? '',
            answered_on: found?.created_at ?? '',
          };
        }),
      });
    },
  );

  memberRoute(app, s, ENDPOINTS.reviews.answer, asVendor, ANSWER, async ({ member, input }) => {
    // The limit is checked before anything is stored, so a check that throws leaves the review
    // unanswered.
    await s.writeLimits.check('review', member);
    const answer = input.answer.trim();
    const kept = await answerReview(db, member.id, input.review_id, answer, serverTime(s.clock()));
    // Two outcomes are refusals and whatever else answerReview returns is reported as posted, so a
    // new kind of refusal there needs its own line here.
    if (kept === 'no review') return failure(NOT_YOUR_REVIEW);
    if (kept === 'answered') return failure(ALREADY_ANSWERED);
    return success(ANSWER_KEPT);
  });
}
