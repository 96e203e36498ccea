// The couple's shortlist and finalized list: each request as the service expects it, each answer
// read into the records the screens show. Wire names stay in this file.
import { ANSWER } from '../../contract/answers';
import { ENDPOINTS, pathTo } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { flagAt, listAt, textAt, type JsonObject } from '../shell/answer';
import { answerOf, type Answer, type Call, type FormSent } from '../shell/call';
import type { Member } from '../shell/member';

export type CoupleList = 'shortlist' | 'finalized';

/** A vendor on one of the couple's lists. */
export interface ListedVendor {
  /** The list entry's own id, which the actions name. */
  id: string;
  vendor_id: string;
  logo_photo: string;
  /** Empty when the vendor is gone. */
  company_name: string;
  rating_vendor: string;
  review_count: string;
  /** "N" while the vendor exists. */
  vendor_is_deleted: string;
  category_id: string;
}

export interface ListedPage {
  answer: Answer;
  entries: ListedVendor[];
  more: boolean;
}

type RemoveForm = FormSent<typeof FORMS.lists.remove>;

const PAGE_ROUTE = { shortlist: ENDPOINTS.lists.shortlisted, finalized: ENDPOINTS.lists.finalized } as const;

function listedVendor(raw: JsonObject): ListedVendor {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    vendor_id: t('vendor_id'),
    logo_photo: t('logo_photo'),
    company_name: t('company_name'),
    rating_vendor: t('rating_vendor'),
    review_count: t('review_count'),
    vendor_is_deleted: t('vendor_is_deleted'),
    category_id: t('category_id'),
  };
}

export function listedPageCall(m: Member, list: CoupleList, page: number): Call<ListedPage> {
  return {
    path: pathTo(PAGE_ROUTE[list], { page }),
    fields: { user_id: m.id },
    read: (body) => {
      const answer = answerOf(body);
      return {
        answer,
        entries: answer.success ? listAt(body, 'vendor_data', 'comment_data').map(listedVendor) : [],
        more: flagAt(body, ANSWER.more),
      };
    },
  };
}

/** Moves a shortlisted vendor to the finalized list; the answer carries the next token. */
export function finalizeCall(m: Member, entryId: string): Call<Answer> {
  return {
    path: ENDPOINTS.lists.finalize,
    fields: { user_id: m.id, request_id: entryId, update_status: 'finalized' } satisfies FormSent<
      typeof FORMS.lists.finalize
    >,
    read: answerOf,
    renewsToken: true,
  };
}

export function removeCall(m: Member, list: CoupleList, entryId: string): Call<Answer> {
  return list === 'shortlist'
    ? {
        path: ENDPOINTS.lists.removeShortlisted,
        fields: { user_id: m.id, request_id_short: entryId, update_status: 'remove_shortlist' } satisfies RemoveForm,
        read: answerOf,
        renewsToken: true,
      }
    : {
        path: ENDPOINTS.lists.removeFinalized,
        fields: { user_id: m.id, request_id_short: entryId, update_status: 'remove_finalized' } satisfies RemoveForm,
        read: answerOf,
        renewsToken: true,
      };
}
