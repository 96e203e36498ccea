import type { ServerResponse } from 'node:http';
import type { Database } from './db/database.ts';
import { deviceOf, isUsable, type Member } from './db/members.ts';
import { insertNotice, markNoticesRead as markRead, unreadNotices, type NoticeKind } from './db/notices.ts';
import { keepPush, prunePushes, pushesOfTokenAfter, pushesSince, type SentPush } from './db/sentPushes.ts';
import { PUSH_KEEPALIVE_MS } from './settings.ts';
import { serverTime, type Clock } from './time.ts';

export { deviceOf, unreadNotices, type NoticeKind };

/** A device token as the client makes it (and as phone push services issue them). */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:.-]{1,512}$/;
/** What a development stream may be opened with; the browser's own tokens are of this shape. */
export const STREAM_TOKEN = /^[A-Za-z0-9_-]{1,128}$/;

/** The push message as the phone receives it; every member but `wasTapped` is text. */
export interface PushPayload {
  noti_type: string;
  post_id: string;
  user_type: string;
  title: string;
  message: string;
  badge_count: string;
  wasTapped: boolean;
}

const CHANNEL = 'push';
/** How long a sent push is kept for a stream that comes back after it. */
export const PUSH_KEPT_MS = 60 * 60_000;
/**
 * How far before a lost listener connection a catch-up reads: a push is numbered and timed when
 * its transaction writes it, and that may commit a while later.
 */
const CATCH_UP_MARGIN_MS = 60_000;
const PRUNE_EVERY = 200;

/** A stream's response, and while it is given what it missed, the live pushes held back. */
interface Open {
  res: ServerResponse;
  held: SentPush[] | undefined;
}

/**
 * The development push channel: open Server-Sent Events streams by device token. Delivery
 * writes one `data:` event to every stream of the token. It goes through the database's
 * messages, so a stream held by another service process on the same database gets it too, and a
 * push sent inside a transaction goes out once that commits. Each push is also kept a while, so
 * neither a listener that lost its connection nor a stream that reconnects misses one.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Open>>();
  private readonly keepAlive: NodeJS.Timeout;
  private readonly db: Database;
  /** The pushes this process has handed to its streams lately, by number, with when they came. */
  private readonly heard = new Map<number, number>();
  private sent = 0;

  constructor(db: Database, keepAliveMs: number = PUSH_KEEPALIVE_MS) {
    this.db = db;
    this.keepAlive = setInterval(() => this.comment('keep-alive'), keepAliveMs);
    this.keepAlive.unref();
    db.listen(
      CHANNEL,
      (message) => {
        const { id, token, payload } = JSON.parse(message) as { id: number; token: string; payload: string };
        this.hear({ id, token, payload });
      },
      // Whatever was sent while the connection was down never reached this process's listener.
      (lostAt) => void this.catchUp(lostAt),
    );
  }

  /**
   * Takes over a response for the stream of `token`; it stays until the client goes away. A stream
   * that comes back (`lastId`, the number of the last push it had) first gets what it missed.
   */
  open(token: string, res: ServerResponse, lastId = 0): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\n\n');
    let set = this.streams.get(token);
    if (!set) {
      set = new Set();
      this.streams.set(token, set);
    }
    const stream: Open = { res, held: lastId > 0 ? [] : undefined };
    set.add(stream);
    const drop = () => {
      const now = this.streams.get(token);
      now?.delete(stream);
      if (now && now.size === 0) this.streams.delete(token);
    };
    res.on('close', drop);
    res.on('error', drop);
    if (lastId > 0) void this.replay(stream, token, lastId);
  }

  private async replay(stream: Open, token: string, lastId: number): Promise<void> {
    let missed: SentPush[] = [];
    try {
      missed = await pushesOfTokenAfter(this.db, token, lastId, Date.now() - PUSH_KEPT_MS);
    } catch {
      // The database is away: the stream gets what comes from now on.
    }
    const written = new Set<number>();
    for (const push of missed) {
      written.add(push.id);
      write(stream.res, push);
    }
    // Those that arrived live meanwhile, unless the replay had them already.
    for (const push of stream.held ?? []) if (!written.has(push.id)) write(stream.res, push);
    stream.held = undefined;
  }

  /**
   * Sends the push to every stream of the token; answers how many of them this process holds
   * (those of other processes are not counted).
   */
  async deliver(token: string, payload: PushPayload): Promise<number> {
    const here = this.openStreams(token);
    const text = JSON.stringify(payload);
    const now = Date.now();
    // Kept and announced together: a listener that misses the message finds the row.
    await this.db.tx(async () => {
      if (++this.sent % PRUNE_EVERY === 0) await prunePushes(this.db, now - PUSH_KEPT_MS);
      const id = await keepPush(this.db, token, text, now);
      await this.db.notify(CHANNEL, JSON.stringify({ id, token, payload: text }));
    });
    return here;
  }

  /** Reads what was sent since shortly before the listener lost its connection. */
  private async catchUp(lostAt: number): Promise<void> {
    try {
      for (const push of await pushesSince(this.db, lostAt - CATCH_UP_MARGIN_MS)) this.hear(push);
    } catch {
      // Gone again; the next reconnect reads from its own loss, which is later, so the margin covers it.
    }
  }

  /** A push heard live or read back: handed to this process's streams once. */
  private hear(push: SentPush): void {
    if (this.heard.has(push.id)) return;
    const now = Date.now();
    this.heard.set(push.id, now);
    // Oldest first: forgotten once no catch-up could read them again.
    for (const [id, at] of this.heard) {
      if (at > now - PUSH_KEPT_MS) break;
      this.heard.delete(id);
    }
    for (const stream of this.streams.get(push.token) ?? []) {
      if (stream.res.writableEnded || stream.res.destroyed) continue;
      if (stream.held) stream.held.push(push);
      else write(stream.res, push);
    }
  }

  openStreams(token: string): number {
    let open = 0;
    for (const { res } of this.streams.get(token) ?? []) if (!res.writableEnded && !res.destroyed) open++;
    return open;
  }

  private comment(text: string): void {
    for (const set of this.streams.values())
      for (const { res } of set) if (!res.writableEnded) res.write(`: ${text}\n\n`);
  }

  /** Ends every stream, so the server can close. */
  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const { res } of set) res.end();
    this.streams.clear();
  }
}

/** One event, numbered so that a browser coming back says where it was (`Last-Event-ID`). */
function write(res: ServerResponse, push: SentPush): void {
  if (res.writableEnded || res.destroyed) return;
  res.write(`id: ${push.id}\ndata: ${push.payload}\n\n`);
}

export interface Event {
  to: Member;
  kind: NoticeKind;
  /** The subject; empty for the kinds that have none. */
  postId: string;
  title: string;
  message: string;
}

/**
 * A marketplace event: a notice in the member's list and a push to the member's device, whose
 * badge is the member's unread notices. Deleted or shut accounts are told nothing.
 */
export async function notify(db: Database, hub: PushHub, clock: Clock, event: Event): Promise<{ delivered: number }> {
  const { to } = event;
  if (!(await isUsable(db, to))) return { delivered: 0 };
  await insertNotice(db, to, event, serverTime(clock()));
  const device = await deviceOf(db, to);
  if (device === '') return { delivered: 0 };
  const delivered = await hub.deliver(device, {
    noti_type: event.kind,
    post_id: event.postId,
    user_type: to.role === 'vendor' ? 'V' : 'U',
    title: event.title,
    message: event.message,
    badge_count: String(await unreadNotices(db, to)),
    wasTapped: false,
  });
  return { delivered };
}

/**
 * A push that only keeps an open screen current ("Seen", the conversation with `subject`): no
 * notice, no badge, nothing for the phone to show. The client acts on it only while that screen
 * is open, so a member who never opens it sees nothing of it.
 */
export async function pushUpdate(db: Database, hub: PushHub, to: Member, kind: 'Seen', subject: string): Promise<void> {
  if (!(await isUsable(db, to))) return;
  const device = await deviceOf(db, to);
  if (device === '') return;
  await hub.deliver(device, {
    noti_type: kind,
    post_id: subject,
    user_type: to.role === 'vendor' ? 'V' : 'U',
    title: '',
    message: '',
    badge_count: '',
    wasTapped: false,
  });
}

/** Notices count as read once the member opens what they are about; the routes of those screens call this. */
export async function markNoticesRead(
  db: Database,
  clock: Clock,
  member: Member,
  kind: NoticeKind,
  postId?: string,
): Promise<void> {
  await markRead(db, member, kind, serverTime(clock()), postId);
}
