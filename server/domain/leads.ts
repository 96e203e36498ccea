// Writes of quote requests and leads: a couple's request becoming leads, and a vendor's look at
// a lead's contact counted on its plan.
import { insertQuoteRequest, markContactViewed, type NewLead, type QuoteRequest } from '../db/leads.ts';
import { spendContact } from '../db/plans.ts';
import { notify } from '../push.ts';
import type { Marketplace } from './marketplace.ts';

/**
 * Stores a request with its leads and tells every vendor each lead reaches ("Request a Quote",
 * with the lead as subject); `name` is the lead's category as the notice names it. Answers the
 * leads' ids, in the order given.
 */
export async function requestQuotes(
  m: Marketplace,
  request: QuoteRequest,
  leads: readonly (NewLead & { name: string })[],
  at: string,
): Promise<number[]> {
  const { db } = m;
  return await db.tx(async () => {
    const ids = await insertQuoteRequest(db, request, [...leads], at);
    for (const [i, lead] of leads.entries()) {
      for (const vendorId of lead.vendorIds) {
        await notify(db, m.push, m.clock, {
          to: { role: 'vendor', id: vendorId },
          kind: 'Request a Quote',
          postId: String(ids[i]),
          title: 'New quote request',
          message: `${request.firstName} ${request.lastName} requested a quote for ${lead.name}`,
        });
      }
    }
    return ids;
  });
}

class AllowanceSpent extends Error {}

/**
 * A vendor's first look at a lead's contact, counted on its plan `vendorPlanId`; a look again is
 * free. False when the plan's allowance is spent: then nothing is kept, not even the look, so a
 * later upgrade shows it.
 */
export async function viewLeadContact(
  m: Pick<Marketplace, 'db'>,
  leadId: number,
  vendorId: number,
  vendorPlanId: number,
  at: string,
): Promise<boolean> {
  try {
    await m.db.tx(async () => {
      if ((await markContactViewed(m.db, leadId, vendorId, at)) && !(await spendContact(m.db, vendorPlanId))) {
        throw new AllowanceSpent();
      }
    });
    return true;
  } catch (err) {
    if (err instanceof AllowanceSpent) return false;
    throw err;
  }
}
