// A submit that creates something is carried out once however often it arrives. The client
// names each submit with a random key in the form field `request_key`, kept for that submit's
// repeats (a browser re-sending a POST whose answer was lost, a re-send after signing in again);
// the first answer is kept per member (signed out: per form token), endpoint and key, and a
// repeat gets it back. A form without the field is carried out as it always was.
//
// One pair of hooks for every creating endpoint: the handlers stay as they are. They run after
// the token, session and field checks, so a refused request claims nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { claimKey, keepAnswer, keyRow, pruneKeys, releaseKey, type KeyRef } from '../db/requestKeys.ts';
import { PREFIX } from '../settings.ts';
import { digest } from '../tokens.ts';
import { failure, parseId, type Answer } from './answers.ts';
import { sessionMember, setSessionCookie, type Service } from './shared.ts';

export const REQUEST_KEY_FIELD = 'request_key';
/** How long a first answer is kept: far beyond any re-send, short enough to stay small. */
export const REQUEST_KEY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY_SHAPE = /^[A-Za-z0-9_-]{16,64}$/;

export const INTERRUPTED =
  'This request was interrupted and may have been carried out already. Please check before sending it again.';

type Reply = Parameters<typeof setSessionCookie>[1];

interface Keyed {
  /**
   * Whose the key is: the signed-in member's, or (forms a member may send signed out) the form
   * token's. A registration's is its token's: its first answer may have signed the phone in.
   */
  by: 'member' | 'token';
  /** What a repeat does besides answering. */
  onRepeat?: (s: Service, request: FastifyRequest, reply: Reply, answer: Answer) => Promise<void>;
}

const BY_MEMBER: Keyed = { by: 'member' };
const BY_TOKEN: Keyed = { by: 'token' };

/** The endpoints that create something, or change something a repeat must not change again. */
export const KEYED_ENDPOINTS: Readonly<Record<string, Keyed>> = {
  'user/request_quote_submit': BY_MEMBER,
  'user/vendor_contact_request': BY_MEMBER,
  'user/submit_post': BY_MEMBER,
  'user/post_comment': BY_MEMBER,
  'message/send_message': BY_MEMBER,
  'vendors/submit_review_vendor': BY_MEMBER,
  'user/submit_wedding_form': BY_MEMBER,
  // Not creating, but once only: a repeat after a lost answer is owed the success, not a refusal.
  'vendor/answer_review': BY_MEMBER,
  // A repeat after the day changed again (freed on another phone) must not undo that change.
  'vendor/booked_date_mark': BY_MEMBER,
  'user/app_signup_submit': BY_TOKEN,
  // The first answer's session cookie was lost with that answer: the repeat signs in.
  'vendor/signup_submit': {
    by: 'token',
    onRepeat: async (s, request, reply, answer) => {
      const data = answer['data'] as { user_data?: { id?: unknown } } | undefined;
      const id = parseId(typeof data?.user_data?.id === 'string' ? data.user_data.id : '');
      if (answer.status === 'success' && id !== undefined) {
        setSessionCookie(request, reply, await s.sessions.open({ role: 'vendor', id }));
      }
    },
  },
  'pages/submit_contact': BY_TOKEN,
  'pages/submit_imporve': BY_TOKEN,
};

interface Claim {
  ref: KeyRef;
  id: string;
  done: (answer: Answer | undefined) => void;
}

function keyOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[REQUEST_KEY_FIELD];
  return typeof value === 'string' && KEY_SHAPE.test(value) ? value : undefined;
}

async function scopeOf(s: Service, request: FastifyRequest, by: Keyed['by']): Promise<string> {
  const member = by === 'member' ? await sessionMember(s, request) : undefined;
  if (member) return `${member.role}:${member.id}`;
  const token = (request.body as Record<string, unknown>)['csrf_vendor_name'];
  return `token:${digest(typeof token === 'string' ? token : '')}`;
}

function answerOf(payload: unknown): Answer | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(payload);
    return typeof parsed === 'object' && parsed !== null && 'status' in parsed ? (parsed as Answer) : undefined;
  } catch {
    return undefined;
  }
}

export function registerRequestKeys(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // The requests being carried out now, which a repeat waits for.
  const ELSEWHERE_MS = 15_000;
  const running = new Map<string, Promise<Answer | undefined>>();
  const claims = new WeakMap<FastifyRequest, Claim>();

  app.addHook('preHandler', async (request, reply) => {
    const endpoint = (request.routeOptions.url ?? '').slice(PREFIX.length + 1);
    const keyed = Object.hasOwn(KEYED_ENDPOINTS, endpoint) ? KEYED_ENDPOINTS[endpoint] : undefined;
    if (request.method !== 'POST' || !keyed) return;
    const key = keyOf(request.body);
    if (key === undefined) return;
    const ref: KeyRef = { scope: await scopeOf(s, request, keyed.by), path: endpoint, keyDigest: digest(key) };
    const id = `${ref.scope} ${ref.path} ${ref.keyDigest}`;
    const repeat = async (answer: Answer) => {
      await keyed.onRepeat?.(s, request, reply, answer);
      return reply.send(answer);
    };
    let polledSince: number | undefined;
    for (;;) {
      const inFlight = running.get(id);
      if (inFlight) {
        const answer = await inFlight;
        if (answer) return repeat(answer);
        // The first one failed and kept nothing: this one may be carried out (or wait for
        // another repeat that got there first).
        continue;
      }
      // Held before the claim is tried, so a repeat arriving meanwhile waits for this one.
      let done: (answer: Answer | undefined) => void = () => undefined;
      running.set(
        id,
        new Promise((resolve) => {
          done = resolve;
        }),
      );
      let claimed = false;
      try {
        const now = s.clock().getTime();
        await pruneKeys(db, now - REQUEST_KEY_TTL_MS);
        claimed = await claimKey(db, ref, now);
      } finally {
        if (!claimed) {
          running.delete(id);
          done(undefined);
        }
      }
      if (claimed) {
        claims.set(request, { ref, id, done });
        return undefined;
      }
      const kept = await keyRow(db, ref);
      if (kept?.answer) return repeat(JSON.parse(kept.answer) as Answer);
      if (!kept) continue;
      // On a shared database another process may still be carrying the first one out: its
      // answer is waited for a while.
      polledSince ??= performance.now();
      if (db.engine === 'postgres' && performance.now() - polledSince < ELSEWHERE_MS) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        continue;
      }
      // Claimed by a service that stopped before it answered: whether its write was kept cannot
      // be told from here, so it is neither done again nor reported done.
      return reply.send(failure(INTERRUPTED));
    }
  });

  const settle = async (request: FastifyRequest, how: 'answered' | 'failed' | 'unknown', answer?: Answer) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    running.delete(claim.id);
    if (how === 'answered' && answer) {
      await keepAnswer(db, claim.ref, JSON.stringify(answer));
      claim.done(answer);
    } else if (how === 'failed') {
      // A failure of the service (a 500) rolled its write back: a repeat may be carried out.
      await releaseKey(db, claim.ref);
      claim.done(undefined);
    } else {
      claim.done(failure(INTERRUPTED));
    }
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const answer = reply.statusCode === 200 ? answerOf(payload) : undefined;
    await settle(request, answer ? 'answered' : 'failed', answer);
    return payload;
  });
  // Every answer passes onSend; should one not, its outcome is unknown and it is not done again.
  app.addHook('onResponse', async (request) => await settle(request, 'unknown'));
}
