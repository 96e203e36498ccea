// The marketplace's membership payment pages, opened by the app in its in-app browser. This
// local service has no payment provider: the start page is a clearly marked test payment. The
// app reads the outcome from the address it lands on, so only "Pay" through a payment session
// that the start page issued to the signed-in vendor records a payment; loading the success
// address itself changes nothing.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isUsable } from '../db/members.ts';
import {
  closePaymentSession,
  insertPaymentSession,
  paymentOf,
  paymentSessionByDigest,
  prunePaymentSessions,
  type PaymentSessionRow,
} from '../db/payments.ts';
import { paidPlansEnd, planById } from '../db/plans.ts';
import { siteValue } from '../db/reference.ts';
import { escapeHtml, page, PAGE_HEADERS } from '../html.ts';
import { payForPlan } from '../domain/payments.ts';
import { priceOf } from '../money.ts';
import { PREFIX } from '../settings.ts';
import { serverTime } from '../time.ts';
import { digest, newSecret } from '../tokens.ts';
import { HTML_PAGE, reads } from './fields.ts';
import { paramsSchema, parseId, sessionMember, type Service } from './shared.ts';

/**
 * The two POST entries, pay and cancel, are form targets that end in a redirect; success and
 * cancelled are the addresses those redirects land on. The start route adds the plan id and the
 * vendor id as two more path segments, and the other four are registered as they stand. Routes,
 * forms and redirects all read from here, so one edit moves them together.
 */
export const PAYMENT_PATHS = {
  start: `${PREFIX}/vendor/upgrade_plan_app`,
  pay: `${PREFIX}/vendor/upgrade_plan_app/pay`,
  cancel: `${PREFIX}/vendor/upgrade_plan_app/cancel`,
  success: `${PREFIX}/vendor/success_payment_app`,
  cancelled: `${PREFIX}/vendor/cancel_payment_app`,
} as const;

export const PAYMENT_METHOD = 'Test payment';
export const PAYMENT_SESSION_TTL_MS = 30 * 60 * 1000;

// The pages may be framed by the app's own origin (its in-app frame in a browser), never by others.
const HEADERS = {
  ...PAGE_HEADERS,
  'content-security-policy': [
    ...PAGE_HEADERS['content-security-policy'].split(';').filter((d) => !/^\s*frame-ancestors\b/.test(d)),
    " frame-ancestors 'self'",
  ].join(';'),
  'x-frame-options': 'SAMEORIGIN',
};

const STYLE = `<style>
.test { background: #fff3cd; border: 2px dashed #b7791f; color: #5c3d00; padding: .6rem .8rem; font-weight: bold; }
.actions { display: flex; gap: .8rem; flex-wrap: wrap; }
.actions form { margin: 0; }
.pay { background: #1b5e20; color: #fff; border: 0; border-radius: 4px; font-size: 1rem; }
.cancel { background: #fff; color: #333; border: 1px solid #999; border-radius: 4px; font-size: 1rem; }
th { width: 45%; }
</style>`;

/**
 * HTML answers go out through here so that they carry HEADERS with the framing rule; the 303
 * redirects do not. The body is inserted as markup, so callers must escape stored text before
 * passing it.
 */
function send(reply: FastifyReply, code: number, title: string, body: string) {
  return reply
    .code(code)
    .headers(HEADERS)
    .send(page(title, STYLE + body));
}

/**
 * Leads to the cancelled address, which the app reads as the outcome. Following the link closes no
 * payment session, because that route only shows a line.
 */
const BACK = `<p><a href="${PAYMENT_PATHS.cancelled}">Back to the app</a></p>`;

/**
 * Escapes the secret and the label, but puts action and className into the markup as given, so
 * pass constants for those two. Posting the secret in a form keeps it out of the address.
 */
function hiddenForm(action: string, secret: string, label: string, className: string): string {
  return `<form method="post" action="${action}">
<input type="hidden" name="payment" value="${escapeHtml(secret)}">
<button type="submit" class="${className}">${escapeHtml(label)}</button>
</form>`;
}

/** A server time's day as the app writes plan dates: March 05, 2019. */
function calendarDate(time: string): string {
  const [year, month, day] = time.slice(0, 10).split('-');
  const monthName = new Date(Date.UTC(2000, Number(month) - 1, 1)).toLocaleString('en-US', {
    month: 'long',
    timeZone: 'UTC',
  });
  return `${monthName} ${day ?? ''}, ${year ?? ''}`;
}

const successOf = (paymentId: number) => `${PAYMENT_PATHS.success}?payment=${paymentId}`;

/** The payment a session of this vendor already became: "Pay" or "Cancel" sent again shows it. */
function paidBefore(found: PaymentSessionRow | undefined, vendorId: number | undefined): number | undefined {
  if (!found || found.state !== 'paid' || found.payment_id === null || found.vendor_id !== vendorId) return undefined;
  return found.payment_id;
}

/**
 * Yields empty text for a body that is no object, a field that is missing or not a string, and a
 * value above 200 characters. Both POST routes take empty text as no payment session and skip the
 * lookup.
 */
function formSecret(body: unknown): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)['payment'];
  return typeof value === 'string' && value.length <= 200 ? value : '';
}

// The payment page's two buttons post the session's secret; a page answers either.
const PAYMENT_FORM = {
  schema: {
    body: reads('payment'),
    response: { 200: HTML_PAGE, 303: { description: 'to the outcome page, no body' } },
  },
};

export function registerPayments(app: FastifyInstance, s: Service): void {
  const { db } = s;

  const startRoute = `${PAYMENT_PATHS.start}/:plan/:vendor`;
  app.get<{ Params: { plan: string; vendor: string } }>(
    startRoute,
    { schema: { ...paramsSchema(startRoute), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      const vendorId = parseId(request.params.vendor);
      const member = await sessionMember(s, request);
      if (vendorId === undefined || !member || member.role !== 'vendor' || member.id !== vendorId) {
        return send(
          reply,
          403,
          'Please sign in again',
          `<p>Sign in to the app again, then choose the plan once more.</p>${BACK}`,
        );
      }
      const planId = parseId(request.params.plan);
      const plan = planId === undefined ? undefined : await planById(db, planId);
      if (!plan) return send(reply, 404, 'No such plan', `<p>This plan is not on offer.</p>${BACK}`);
      const taxName = await siteValue(db, 'tax_name');
      const rate = await siteValue(db, 'service_tax');
      const price = priceOf(plan.amount, { applicable: (await siteValue(db, 'text_applicabel')) === 'Yes', rate });
      if (!price || price.total === '0') {
        return send(reply, 409, 'Not sold in the app', `<p>Please contact the marketplace for this plan.</p>${BACK}`);
      }
      const now = s.clock().getTime();
      await prunePaymentSessions(db, now);
      const secret = newSecret();
      await insertPaymentSession(db, {
        digest: digest(secret),
        vendor_id: member.id,
        plan_id: plan.id,
        amount: price.amount,
        tax: price.tax ?? '0',
        total: price.total,
        currency: plan.currency,
        created_at: serverTime(s.clock()),
        expires_at: now + PAYMENT_SESSION_TTL_MS,
      });
      const waitsUntil = await paidPlansEnd(db, member.id, serverTime(s.clock()));
      const money = (value: string) => `${escapeHtml(plan.currency)} ${escapeHtml(value)}`;
      const rows = [
        ['Plan', escapeHtml(plan.name)],
        ['Duration', `${plan.duration_days} Days`],
        ['Amount', money(price.amount)],
        ...(price.tax === undefined ? [] : [[`${escapeHtml(taxName)} (${escapeHtml(rate)}%)`, money(price.tax)]]),
        ['Total', `<strong>${money(price.total)}</strong>`],
        ...(waitsUntil === undefined
          ? []
          : [['Starts', `${escapeHtml(calendarDate(waitsUntil))}, when the membership you have paid for ends`]]),
      ];
      return send(
        reply,
        200,
        'Membership payment',
        `<p class="test" role="note">TEST PAYMENT: no money is taken. This page stands in for the marketplace's payment provider.</p>
<table>${rows.map(([label, value]) => `<tr><th>${label}</th><td>${value}</td></tr>`).join('')}</table>
<div class="actions">
${hiddenForm(PAYMENT_PATHS.pay, secret, 'Pay', 'pay')}
${hiddenForm(PAYMENT_PATHS.cancel, secret, 'Cancel', 'cancel')}
</div>`,
      );
    },
  );

  app.post(PAYMENT_PATHS.pay, PAYMENT_FORM, async (request, reply) => {
    const secret = formSecret(request.body);
    const found = secret === '' ? undefined : await paymentSessionByDigest(db, digest(secret));
    const member = await sessionMember(s, request);
    const vendorId = member?.role === 'vendor' ? member.id : undefined;
    // The first "Pay" went through and its answer was lost: the repeat lands where that one did.
    const paid = paidBefore(found, vendorId);
    if (paid !== undefined) return reply.code(303).header('location', successOf(paid)).send();
    const usable =
      found !== undefined && member !== undefined && vendorId === found.vendor_id && (await isUsable(db, member));
    const plan = found ? await planById(db, found.plan_id) : undefined;
    const paymentId = usable && plan ? await payForPlan(db, found, plan, PAYMENT_METHOD, s.clock()) : undefined;
    if (paymentId === undefined) {
      return send(
        reply,
        409,
        'Payment not taken',
        `<p>This payment is no longer open: it was paid or cancelled already, or it has expired. Nothing was charged.</p>${BACK}`,
      );
    }
    return reply.code(303).header('location', successOf(paymentId)).send();
  });

  app.post(PAYMENT_PATHS.cancel, PAYMENT_FORM, async (request, reply) => {
    const secret = formSecret(request.body);
    const found = secret === '' ? undefined : await paymentSessionByDigest(db, digest(secret));
    const member = await sessionMember(s, request);
    // "Cancel" pressed on a page whose "Pay" went through cancels nothing: the payment stands.
    const paid = paidBefore(found, member?.role === 'vendor' ? member.id : undefined);
    if (paid !== undefined) return reply.code(303).header('location', successOf(paid)).send();
    if (found && member?.role === 'vendor' && member.id === found.vendor_id) {
      await closePaymentSession(db, found.digest, 'cancelled', s.clock().getTime());
    }
    return reply.code(303).header('location', PAYMENT_PATHS.cancelled).send();
  });

  // The addresses the app reads the outcome from; they show a line and do nothing else.
  app.get<{ Querystring: { payment?: string } }>(
    PAYMENT_PATHS.success,
    { schema: { querystring: reads('payment'), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      const member = await sessionMember(s, request);
      const id = parseId(typeof request.query.payment === 'string' ? request.query.payment : '');
      const paid = member?.role === 'vendor' && id !== undefined ? await paymentOf(db, member.id, id) : undefined;
      if (!paid) return send(reply, 200, 'Membership payment', '<p>There is no payment to show here.</p>');
      return send(
        reply,
        200,
        'Payment received',
        `<p class="ok">Thank you: ${escapeHtml(paid.currency)} ${escapeHtml(paid.total)} paid for ${escapeHtml(paid.plan_name)}.</p>`,
      );
    },
  );
  app.get(PAYMENT_PATHS.cancelled, { schema: { response: { 200: HTML_PAGE } } }, async (_request, reply) =>
    send(reply, 200, 'Payment cancelled', '<p>The payment was cancelled. Nothing was charged.</p>'),
  );
}
