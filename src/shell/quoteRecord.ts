import type { QuoteRequest } from '../../contract/quote';
import type { Choice } from './answer';
import { AGENT } from './webService';

/**
 * The quote request the wizard's six screens fill in, kept for the life of the client (a reload
 * starts a new one). `values` holds the members that are sent, filled step by step; the chosen categories (`cate`)
 * and their joined ids (`cate_id`) are the wizard's own and never sent.
 */
export class QuoteRecord {
  values: Partial<QuoteRequest> = { user_agent: AGENT };
  cate: Choice[] = [];
  cate_id = '';
}
