/*
 * Serves the development endpoints: push streams and sends, a page of sent mails, the password
 * reset form, and a page of enquiries and reports. A send turns its body into a device token and a
 * payload, then hands both to s.push, which also holds the connections that the stream route
 * opens. A reset runs from the mailed link to the form and on to the post, and the token is looked
 * up at each step before the new hash is stored. Push refusals are JSON with an error status, page
 * refusals are HTML.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { answer, COUNT } from '../../contract/answers.ts';
import { escapeHtml, page, PAGE_HEADERS } from '../html.ts';
import { hashPassword } from '../passwords.ts';
import { deviceOf, DEVICE_TOKEN, STREAM_TOKEN, type PushPayload } from '../push.ts';
import { PREFIX } from '../settings.ts';
import { allEnquiries } from '../db/enquiries.ts';
import type { Member } from '../db/members.ts';
import { resetPasswordHash } from '../domain/accounts.ts';
import { allReports } from '../db/reports.ts';
import { passwordProblem } from './accounts.ts';
import { HTML_PAGE, reads } from './fields.ts';
import { failure, parseId, type Service } from './shared.ts';

/**
 * readPayload copies these names and no others, so further members of a sent payload are dropped.
 * A new text has to be added both here and in the object it returns.
 */
const PAYLOAD_TEXTS = ['noti_type', 'post_id', 'user_type', 'title', 'message', 'badge_count'] as const;
/**
 * Counts UTF-16 units for each text: 1000 pass, 1001 are refused.
 */
const PAYLOAD_TEXT_MAX = 1000;

/**
 * Arrays are ruled out by hand because typeof calls them 'object' too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload as the push service hands it on: the six texts, and whether it was tapped. */
function readPayload(body: Record<string, unknown>): PushPayload | string {
  // A text as the result is the error message and an object is the payload; the caller tells them
  // apart with typeof.
  const given = body['payload'];
  if (!isObject(given)) return 'payload must be an object of texts.';
  const texts: Record<string, string> = {};
  for (const key of PAYLOAD_TEXTS) {
    // A missing or null member becomes an empty text, so each of them is optional. A number such
    // as 2 is kept as it is and refused on the next line.
    const value = given[key] ?? '';
    if (typeof value !== 'string' || value.length > PAYLOAD_TEXT_MAX) return `payload.${key} must be a short text.`;
    texts[key] = value;
  }
  const tapped = body['wasTapped'] ?? false;
  if (typeof tapped !== 'boolean') return 'wasTapped must be true or false.';
  return {
    noti_type: texts['noti_type'] ?? '',
    post_id: texts['post_id'] ?? '',
    user_type: texts['user_type'] ?? '',
    title: texts['title'] ?? '',
    message: texts['message'] ?? '',
    badge_count: texts['badge_count'] ?? '',
    wasTapped: tapped,
  };
}

/**
 * Finds the device token to send to. A token given as text wins over a member, and one of another
 * type is ignored. A text as the result may be empty, which the send route takes as a member
 * without a device; errors come back as an object, so the two cannot be confused.
 */
async function readTarget(s: Service, body: Record<string, unknown>): Promise<string | { error: string }> {
  const token = body['token'];
  if (typeof token === 'string') return DEVICE_TOKEN.test(token) ? token : { error: 'token is not a device token.' };
  const member = body['member'];
  if (isObject(member)) {
    const role = member['role'];
    // Ids may come as 2 or "2"; both reach parseId as "2", and a missing or null id as an empty
    // text.
    const id = parseId(typeof member['id'] === 'number' ? String(member['id']) : String(member['id'] ?? ''));
    if ((role !== 'vendor' && role !== 'user') || id === undefined) return { error: 'member needs a role and an id.' };
    return await deviceOf(s.db, { role, id });
  }
  return { error: 'Send {token} or {member: {role, id}}.' };
}

/**
 * The pages here go out through this function so that they all carry PAGE_HEADERS. No caller
 * passes a code, so refusals are sent with 200 as well.
 */
function html(reply: FastifyReply, title: string, body: string, code = 200): FastifyReply {
  return reply.code(code).headers(PAGE_HEADERS).send(page(title, body));
}

/**
 * The token travels in a hidden field, so a form shown again after a problem can be sent without
 * going back to the mail. The password fields start empty again, and their length limits only
 * guide the browser, as the post route checks for itself.
 */
function resetForm(token: string, problem?: string): string {
  return `${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${PREFIX}/dev/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="25">
<label for="confirm_password">Repeat the new password</label>
<input id="confirm_password" name="confirm_password" type="password" autocomplete="new-password" required minlength="6" maxlength="25">
<button type="submit">Set password</button>
</form>`;
}

const LINK_INVALID = 'This link is not valid any more. Ask for a new one in the app.';

function field(body: unknown, name: string): string {
  if (!isObject(body)) return '';
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

const PAGE_SCHEMA = { schema: { response: { 200: HTML_PAGE } } };
// A refusal is an answer; a good request keeps the stream open and answers with events.
const STREAM_SCHEMA = { schema: { querystring: reads('token'), response: { 200: answer() } } };
const PUSH_SCHEMA = {
  schema: { body: reads('token', 'member', 'payload', 'wasTapped'), response: { 200: answer({ delivered: COUNT }) } },
};

/** Development-only endpoints: the push channel, the e-mail outbox and what members sent the operators. */
export function registerDev(app: FastifyInstance, s: Service): void {
  const { db } = s;

  app.get<{ Querystring: { token?: string } }>(`${PREFIX}/dev/push/stream`, STREAM_SCHEMA, (request, reply) => {
    const token = request.query.token;
    // This has to come before the hijack, because the refusal is sent as an ordinary Fastify
    // reply.
    if (typeof token !== 'string' || !STREAM_TOKEN.test(token)) {
      void reply.send(failure('The stream needs a device token.'));
      return;
    }
    // From here on Fastify sends nothing for this request, and s.push writes to the raw response.
    reply.hijack();
    // An EventSource that reconnects names the last event it had.
    const last = Number(request.headers['last-event-id']);
    s.push.open(token, reply.raw, Number.isSafeInteger(last) && last > 0 ? last : 0);
  });

  app.post(`${PREFIX}/dev/push/send`, PUSH_SCHEMA, async (request) => {
    const body = request.body;
    if (!isObject(body)) return failure('Send a JSON object.');
    // The target is read before the payload, so a request that is wrong in both hears about the
    // target first.
    const target = await readTarget(s, body);
    if (typeof target !== 'string') return failure(target.error);
    const payload = readPayload(body);
    if (typeof payload === 'string') return failure(payload);
    // A member without a device is no error: the answer is a success with delivered at 0, and
    // s.push is not called.
    const delivered = target === '' ? 0 : await s.push.deliver(target, payload);
    return { status: 'success', message: '', delivered };
  });

  app.get(`${PREFIX}/dev/outbox`, PAGE_SCHEMA, async (_request, reply) => {
    const mails = s.outbox.list();
    // The link is escaped both as an attribute and as text, so an & in it stands as &amp; in the
    // source, and the browser turns it back when the link is followed.
    const rows = mails
      .map(
        (m) => `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}
<p class="note">${escapeHtml(m.text)}</p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
      )
      .join('\n');
    return html(
      reply,
      'Outbox',
      mails.length === 0
        ? '<p class="note">No e-mail has been sent yet.</p>'
        : `<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Mail</th></tr></thead><tbody>\n${rows}\n</tbody></table>`,
    );
  });

  app.get<{ Querystring: { token?: string } }>(
    `${PREFIX}/dev/reset-password`,
    { schema: { querystring: reads('token'), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      // Opening the page only looks the token up and does not use it, so the form can be reloaded.
      if (!(await s.resets.find(token))) return html(reply, 'Reset password', `<p class="error">${LINK_INVALID}</p>`);
      return html(reply, 'Reset password', resetForm(token));
    },
  );

  app.post(
    `${PREFIX}/dev/reset-password`,
    { schema: { body: reads('token', 'password', 'confirm_password'), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      const token = field(request.body, 'token');
      const password = field(request.body, 'password');
      const confirm = field(request.body, 'confirm_password');
      // The link is checked before the passwords, so nobody is asked to correct a password for a
      // link that no longer works, and no hash is computed for it.
      if (!(await s.resets.find(token))) return html(reply, 'Reset password', `<p class="error">${LINK_INVALID}</p>`);
      // A difference is reported before any rule about the password itself: 'brandnew1' with
      // 'brandnew2' stops here, while 'short' given twice goes on to passwordProblem.
      const problem = password !== confirm ? 'The two passwords differ.' : (passwordProblem(password) ?? undefined);
      if (problem) return html(reply, 'Reset password', resetForm(token, problem));
      const hash = await hashPassword(password);
      // Looked up again: the link may have been used while the password was being hashed.
      const member: Member | undefined = await s.resets.find(token);
      if (!member) return html(reply, 'Reset password', `<p class="error">${LINK_INVALID}</p>`);
      // Nothing else in this route ends the link or the member's sessions, so both depend on this
      // call.
      await resetPasswordHash(db, member, hash);
      return html(
        reply,
        'Password changed',
        '<p class="ok">Your password has been changed. Sign in with it in the app.</p>',
      );
    },
  );

  app.get(`${PREFIX}/dev/enquiries`, PAGE_SCHEMA, async (_request, reply) => {
    const enquiries = await allEnquiries(db);
    const reports = await allReports(db);
    // The mobile line appears only when a number was given, and the message sits in a pre element
    // to keep its line breaks.
    const enquiryRows = enquiries
      .map(
        (e) => `<tr><td>${escapeHtml(e.created_at)}</td><td>${e.kind === 'contact' ? 'Contact' : 'Suggestion'}</td>
<td>${escapeHtml(e.name)}<br>${escapeHtml(e.email)}${e.mobile ? `<br>+${escapeHtml(e.country_code)} ${escapeHtml(e.mobile)}` : ''}</td>
<td><strong>${escapeHtml(e.subject)}</strong><pre>${escapeHtml(e.message)}</pre></td></tr>`,
      )
      .join('\n');
    const reportRows = reports
      .map(
        (r) =>
          `<tr><td>${escapeHtml(r.created_at)}</td><td>${escapeHtml(r.reporter_role)} ${r.reporter_id}</td><td>${escapeHtml(r.reported_role)} ${r.reported_id}</td></tr>`,
      )
      .join('\n');
    // Each list has its own text for when it is empty, so reports still show when there are no
    // enquiries, and the other way round.
    return html(
      reply,
      'Enquiries',
      `${
        enquiries.length === 0
          ? '<p class="note">No enquiries yet.</p>'
          : `<table><thead><tr><th>Received (UTC)</th><th>Kind</th><th>From</th><th>Enquiry</th></tr></thead><tbody>\n${enquiryRows}\n</tbody></table>`
      }
<h2>Reported members</h2>
${
  reports.length === 0
    ? '<p class="note">No reports yet.</p>'
    : `<table><thead><tr><th>Received (UTC)</th><th>Reported by</th><th>Reported</th></tr></thead><tbody>\n${reportRows}\n</tbody></table>`
}`,
    );
  });
}
