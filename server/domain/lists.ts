// Writes of the couple's lists that the vendor is told about: shortlisting and finalizing.
import { addToShortlist, finalize } from '../db/shortlists.ts';
import { notify } from '../push.ts';
import { serverTime } from '../time.ts';
import type { Marketplace } from './marketplace.ts';

/**
 * Puts the vendor on the couple's shortlist and tells it ("Shortlist"); false (and nothing told)
 * when the vendor is on either of the couple's lists already. `coupleName` is how the notice
 * names the couple.
 */
export async function shortlistVendor(
  m: Marketplace,
  userId: number,
  vendorId: number,
  coupleName: string,
): Promise<boolean> {
  const { db } = m;
  return await db.tx(async () => {
    if (!(await addToShortlist(db, userId, vendorId, serverTime(m.clock())))) return false;
    await notify(db, m.push, m.clock, {
      to: { role: 'vendor', id: vendorId },
      kind: 'Shortlist',
      postId: '',
      title: 'Shortlist',
      message: `${coupleName} shortlisted your business.`,
    });
    return true;
  });
}

/** Moves a shortlist entry to the finalized list and tells its vendor ("Finalized"). */
export async function finalizeEntry(
  m: Marketplace,
  entry: { id: number; vendor_id: number },
  coupleName: string,
): Promise<void> {
  const { db } = m;
  await db.tx(async () => {
    await finalize(db, entry.id, serverTime(m.clock()));
    await notify(db, m.push, m.clock, {
      to: { role: 'vendor', id: entry.vendor_id },
      kind: 'Finalized',
      postId: '',
      title: 'Finalized',
      message: `${coupleName} finalized you`,
    });
  });
}
