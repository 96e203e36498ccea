// Development only: the operator's page where new logos, covers, gallery photos, videos and
// profile edits are approved or rejected, so that the app's "Waiting for approval" notices and
// the public page's approved-only rule can be seen working.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { waitingAnswers } from '../db/faq.ts';
import { photosOf } from '../db/photos.ts';
import { pendingEdits, vendorById, vendorsWithWaiting } from '../db/vendors.ts';
import { videosOf } from '../db/videos.ts';
import { decideWaiting, type WaitingItem } from '../domain/listing.ts';
import { escapeHtml, page, PAGE_HEADERS } from '../html.ts';
import { originOf, pictureUrl } from '../pictures.ts';
import { PREFIX } from '../settings.ts';
import { HTML_PAGE, reads } from './fields.ts';
import { parseId, type Service } from './shared.ts';

/**
 * The routes, the forms' action and the redirect after a decision share this one path, so moving
 * the page means changing it here alone.
 */
export const DEV_LISTING_PATH = `${PREFIX}/dev/listing`;

/**
 * Reads the item text of a posted form back into a typed item, so it must accept each text that
 * listing hands to row. "photo:12" becomes { kind: 'photo', slot: 12 }, while "photo:0",
 * "photo:012" and "photo:1000" match nothing and give undefined, which the post route answers with
 * 400.
 */
function itemOf(text: string): WaitingItem | undefined {
  if (text === 'logo' || text === 'cover' || text === 'profile') return { kind: text };
  const photo = /^photo:([1-9][0-9]{0,2})$/.exec(text);
  if (photo) return { kind: 'photo', slot: Number(photo[1]) };
  // Nine digits at most keep the id at 999999999 or below, which a number holds exactly.
  const video = /^video:([1-9][0-9]{0,8})$/.exec(text);
  if (video) return { kind: 'video', id: Number(video[1]) };
  const faq = /^faq:([1-9][0-9]{0,8})$/.exec(text);
  if (faq) return { kind: 'faq', question: Number(faq[1]) };
  return undefined;
}

/**
 * A missing member, or one that is not a text, reads as an empty text, so the post route can check
 * each field without testing its type first.
 */
function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the two buffers differ in length, so the lengths are compared
  // first. They are byte lengths, not character counts.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function registerDevListing(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // Forms of this page carry it, so another site cannot make an operator's browser decide.
  const formKey = randomBytes(18).toString('hex');

  // Each decision is a form of its own with the same hidden fields, so one press sends the key,
  // the vendor, the item and that decision, and the page needs no script.
  const buttons = (vendorId: number, item: string) =>
    ['approve', 'reject']
      .map(
        (decision) => `<form method="post" action="${DEV_LISTING_PATH}" class="inline">
<input type="hidden" name="key" value="${formKey}"><input type="hidden" name="vendor" value="${vendorId}">
<input type="hidden" name="item" value="${escapeHtml(item)}"><input type="hidden" name="decision" value="${decision}">
<button type="submit">${decision === 'approve' ? 'Approve' : 'Reject'}</button></form>`,
      )
      .join('');

  // The text in shown goes into the cell as HTML, so callers must escape it themselves; only what
  // is escaped here.
  const row = (what: string, shown: string, vendorId: number, item: string) =>
    `<tr><td>${escapeHtml(what)}</td><td>${shown}</td><td>${buttons(vendorId, item)}</td></tr>`;

  const picture = (origin: string, name: string) =>
    `<img src="${escapeHtml(pictureUrl(origin, name))}" alt="" style="max-width:8rem;max-height:8rem">`;

  // A waiting picture beside the approved one it would replace, which stays if it is rejected.
  const replacing = (origin: string, name: string, kept: string) =>
    kept === ''
      ? picture(origin, name)
      : `${picture(origin, name)}<br><span class="note">Replaces the approved picture, which stays if this one is rejected:</span><br>${picture(origin, kept)}`;

  // Builds the page body afresh from the database on each call. Vendors are read concurrently, but
  // Promise.all keeps the order in which vendorsWithWaiting gave them.
  async function listing(origin: string, notice: string): Promise<string> {
    const sections = await Promise.all(
      (await vendorsWithWaiting(db)).map(async (v) => {
        const rows: string[] = [];
        // The vendor may be gone by the time of this second read. The logo, cover and profile rows
        // are then left out, as they need its columns.
        const full = await vendorById(db, v.id);
        if (full?.logo && full.logo_approval === 'I') {
          rows.push(row('Logo', replacing(origin, full.logo, full.logo_kept), v.id, 'logo'));
        }
        if (full?.cover && full.cover_approve === 'I') {
          rows.push(row('Cover', replacing(origin, full.cover, full.cover_kept), v.id, 'cover'));
        }
        for (const p of (await photosOf(db, v.id)).filter((p) => p.approve === 'I')) {
          rows.push(row(`Gallery photo ${p.slot}`, replacing(origin, p.picture, p.kept), v.id, `photo:${p.slot}`));
        }
        // Unlike pictures, which wait only while marked 'I', a video is listed under any status
        // other than 'A'.
        for (const video of (await videosOf(db, v.id)).filter((x) => x.status !== 'A')) {
          rows.push(
            row(`Video ${video.id}`, `<code>${escapeHtml(video.embed_code)}</code>`, v.id, `video:${video.id}`),
          );
        }
        for (const a of await waitingAnswers(db, v.id)) {
          rows.push(
            row(
              `FAQ answer`,
              `${escapeHtml(a.question)}<br><strong>${escapeHtml(a.answer)}</strong>`,
              v.id,
              `faq:${a.question_id}`,
            ),
          );
        }
        // All edits of a vendor share one row and the single item 'profile', so they are approved
        // or rejected together.
        const edits = Object.entries(await pendingEdits(db, v.id));
        if (full && edits.length > 0) {
          const lines = edits
            .map(([name, value]) => {
              // This counts on pendingEdits naming nothing but company_name and website. A third
              // editable field needs its own case, or its line would show the website as the live
              // value.
              const live = name === 'company_name' ? full.company_name : full.website;
              return `${escapeHtml(name)}: ${escapeHtml(live)} → <strong>${escapeHtml(value)}</strong>`;
            })
            .join('<br>');
          rows.push(row('Profile edit', lines, v.id, 'profile'));
        }
        return `<h2>${escapeHtml(v.company_name)} <span class="note">(vendor ${v.id}, ${escapeHtml(`${v.first_name} ${v.last_name}`)})</span></h2>
<table><thead><tr><th>Waiting</th><th>Shown</th><th>Decision</th></tr></thead><tbody>
${rows.join('\n')}
</tbody></table>`;
      }),
    );
    const note = notice ? `<p class="ok">${escapeHtml(notice)}</p>` : '';
    return `<style>.inline{display:inline-block;margin-right:.4rem}.inline button{margin-top:0}</style>${note}${
      sections.length === 0 ? '<p class="note">Nothing waits for approval.</p>' : sections.join('\n')
    }`;
  }

  const html = (reply: FastifyReply, body: string, code = 200) =>
    reply.code(code).headers(PAGE_HEADERS).send(page('Listing approvals', body));

  app.get<{ Querystring: { done?: string } }>(
    DEV_LISTING_PATH,
    { schema: { querystring: reads('done'), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      const origin = originOf(request);
      // Only the two known words select a notice; other query text leaves it empty and is not
      // echoed on the page.
      const done = request.query.done === 'approve' ? 'Approved.' : request.query.done === 'reject' ? 'Rejected.' : '';
      return html(reply, await listing(origin, done));
    },
  );

  app.post(
    DEV_LISTING_PATH,
    { schema: { body: reads('key', 'vendor', 'item', 'decision'), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      const body = request.body;
      // The key is drawn when the routes are registered, so a page opened before a restart ends
      // here with 403, before anything is read from the database.
      if (!same(field(body, 'key'), formKey)) {
        return html(reply, '<p class="error">This form has expired. Open the page again.</p>', 403);
      }
      const vendorId = parseId(field(body, 'vendor'));
      const item = itemOf(field(body, 'item'));
      const decision = field(body, 'decision');
      const vendor = vendorId === undefined ? undefined : await vendorById(db, vendorId);
      // One check covers an unreadable or unknown vendor, an unknown item and an unknown decision.
      // After it, decision can only be 'approve' or 'reject'.
      if (!vendor || !item || (decision !== 'approve' && decision !== 'reject')) {
        return html(reply, '<p class="error">The decision could not be read.</p>', 400);
      }
      // A falsy result means nothing was left to decide, for example when the same row was already
      // settled from a second tab.
      const applied = await decideWaiting(db, vendor, item, decision === 'approve');
      if (!applied) return html(reply, '<p class="error">That no longer waits for approval.</p>', 409);
      // Status 303 makes the browser fetch the page with GET, so reloading it does not post the
      // decision again.
      return reply.redirect(`${DEV_LISTING_PATH}?done=${decision}`, 303);
    },
  );
}
