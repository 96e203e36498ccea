// The quote request's submission: every member of the wizard's record but its own category
// entries. The lists the wizard offers come from the shared choice-list calls.
import { ENDPOINTS } from '../../contract/endpoints';
import { answerOf, type Answer, type Call } from '../shell/call';
import type { QuoteRecord } from '../shell/quoteRecord';

/** Posts the whole record; `cate` and `cate_id` are not members of `values`, so they never travel. */
export function quoteSubmitCall(quote: QuoteRecord): Call<Answer> {
  return { path: ENDPOINTS.quotes.submit, fields: { ...quote.values }, read: answerOf };
}
