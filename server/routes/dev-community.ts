// Development page of the operators for the community: reported posts, and the real weddings and
// photos that wait for approval (approving one lists it on `real_wedding/index/N`).
import type { FastifyInstance, FastifyReply } from 'fastify';
import { allPostReports } from '../db/posts.ts';
import {
  approvedWeddings,
  approvePhoto,
  approveWedding,
  pendingPhotos,
  pendingWeddings,
  weddingById,
} from '../db/realWeddings.ts';
import { escapeHtml as e, page, PAGE_HEADERS } from '../html.ts';
import { originOf, pictureUrl } from '../pictures.ts';
import { PREFIX } from '../settings.ts';
import { serverTime } from '../time.ts';
import { publicPostPath } from './community.ts';
import { HTML_PAGE, reads } from './fields.ts';
import { parseId, type Service } from './shared.ts';

const PAGE = `${PREFIX}/dev/community`;

/**
 * Reads one form value out of an untyped body. A missing body, an absent name or a value that is
 * not a string, such as an array, gives the empty string, so the handlers below need no type
 * checks of their own.
 */
function field(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Slot 0 is the cover, and the others are named by their number, so 3 gives `photo 3`.
 */
function slotName(slot: number): string {
  return slot === 0 ? 'cover' : `photo ${slot}`;
}

/**
 * Builds a small form that posts its hidden values, so approving needs no script and is not
 * triggered by following a link. Names, values and label are escaped here and must be passed raw;
 * `action` is inserted as it stands and has to be the last path segment of one of the POST routes
 * below.
 */
function approveButton(action: string, hidden: Record<string, string>, label: string): string {
  const inputs = Object.entries(hidden)
    .map(([k, v]) => `<input type="hidden" name="${e(k)}" value="${e(v)}">`)
    .join('');
  return `<form method="post" action="${PAGE}/${action}" style="display:inline">${inputs}<button type="submit">${e(label)}</button></form>`;
}

/**
 * Registers the page and its two approval actions. A successful action redirects to the page,
 * which reads the database anew on each request, so nothing is kept between requests.
 */
export function registerDevCommunity(app: FastifyInstance, s: Service): void {
  const { db } = s;

  app.get(PAGE, { schema: { response: { 200: HTML_PAGE } } }, async (request, reply) => {
    const origin = originOf(request);
    const reports = await allPostReports(db);
    const reportRows = reports
      .map(
        (
          r,
        ) => `<tr><td>${e(r.created_at)}</td><td><a href="${e(publicPostPath(r.post_id, r.title))}">${e(r.title)}</a> (post ${r.post_id})</td>
<td>${e(`${r.first_name} ${r.last_name}`.trim())} (${e(r.reporter_role)} ${r.reporter_id})</td><td>${e(r.email)}</td></tr>`,
      )
      .join('\n');
    const waitingPhotos = await pendingPhotos(db);
    const weddings = await pendingWeddings(db);
    // Merges both lists, because an approved wedding can still have photos waiting. With weddings
    // 3 and 5 pending and photos waiting for 5 and 8, the set holds 3, 5, 8: one section each,
    // pending weddings first.
    const weddingIds = new Set([...weddings.map((w) => w.id), ...waitingPhotos.map((p) => p.wedding_id)]);
    const sections = await Promise.all(
      [...weddingIds].map(async (id) => {
        // Loaded by id because a wedding that is here only for its photos has no row in
        // `weddings`. One that is not found yields an empty section.
        const w = await weddingById(db, id);
        if (!w) return '';
        const photos = waitingPhotos
          .filter((p) => p.wedding_id === id)
          .map(
            (
              p,
            ) => `<li><img src="${e(pictureUrl(origin, p.picture))}" alt="${e(slotName(p.slot))}" style="height:80px;vertical-align:middle">
${e(slotName(p.slot))} ${approveButton('approve-photo', { wedding: String(id), slot: String(p.slot) }, `Approve ${slotName(p.slot)}`)}</li>`,
          )
          .join('\n');
        // A wedding already marked `A` got here through its photos, so it shows its state in place
        // of a button.
        const state =
          w.approve === 'A'
            ? '<span class="ok">listed</span>'
            : approveButton('approve-wedding', { wedding: String(id) }, 'Approve wedding');
        return `<section class="wedding" data-wedding="${id}"><h3>${e(w.bride_name)} &amp; ${e(w.groom_name)} (wedding ${id})</h3>
<p>${e(w.location)} · submitted ${e(w.created_at)} by ${e(w.member_role)} ${w.member_id} · ${state}</p>
<p class="note">${e(w.description)}</p>
${photos ? `<ul>${photos}</ul>` : '<p class="note">No photos waiting.</p>'}</section>`;
      }),
    );
    const listed = (await approvedWeddings(db, 1000, 0)).length;
    // An empty list of sections joins to an empty string, which is what brings up the closing
    // note.
    const body = `<h2>Reported posts</h2>
${reports.length === 0 ? '<p class="note">No reports.</p>' : `<table id="reports"><tr><th>When</th><th>Post</th><th>Reported by</th><th>E-mail</th></tr>\n${reportRows}</table>`}
<h2>Real weddings waiting for approval</h2>
<p class="note">${listed} real weddings are listed.</p>
${sections.join('\n') || '<p class="note">Nothing waits for approval.</p>'}`;
    return reply.headers(PAGE_HEADERS).send(page('Community', body));
  });

  // Status 303 makes the browser fetch the page with GET, so reloading it afterwards does not send
  // the approval again.
  const back = (reply: FastifyReply) => reply.code(303).header('location', PAGE).send();

  app.post(`${PAGE}/approve-wedding`, { schema: { body: reads('wedding') } }, async (request, reply) => {
    const id = parseId(field(request.body, 'wedding'));
    // The order matters: an id that does not parse ends the test before `approveWedding` runs. A
    // false result from that call gets the same 404.
    if (id === undefined || !(await approveWedding(db, id, serverTime(s.clock())))) {
      return reply
        .code(404)
        .headers(PAGE_HEADERS)
        .send(page('Community', '<p class="error">No such wedding waits.</p>'));
    }
    return back(reply);
  });

  app.post(`${PAGE}/approve-photo`, { schema: { body: reads('wedding', 'slot') } }, async (request, reply) => {
    const id = parseId(field(request.body, 'wedding'));
    const slotText = field(request.body, 'slot');
    // The pattern is tested before converting because `Number('')` is 0, which would mean the
    // cover. An empty, signed or three-digit text becomes -1, while `07` becomes 7.
    const slot = /^\d{1,2}$/.test(slotText) ? Number(slotText) : -1;
    // Compares with zero instead of testing for a falsy slot, since 0 is valid. Numbers up to 99
    // pass this check, and `approvePhoto` has the last word on them.
    if (id === undefined || slot < 0 || !(await approvePhoto(db, id, slot))) {
      return reply.code(404).headers(PAGE_HEADERS).send(page('Community', '<p class="error">No such photo.</p>'));
    }
    return back(reply);
  });
}
