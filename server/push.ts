import type { ServerResponse } from 'node:http';
import type { Database } from './db/database.ts';
import { deviceOf, isUsable, type Member } from './db/members.ts';
import { insertNotice, markNoticesRead as markRead, unreadNotices, type NoticeKind } from './db/notices.ts';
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

/**
 * The development push channel: open Server-Sent Events streams by device token. Delivery
 * writes one `data:` event to every stream of the token. It goes through the database's
 * messages, so a stream held by another service process on the same database gets it too, and a
 * push sent inside a transaction goes out once that commits.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly keepAlive: NodeJS.Timeout;
  private readonly db: Database;

  constructor(db: Database, keepAliveMs: number = PUSH_KEEPALIVE_MS) {
    this.db = db;
    this.keepAlive = setInterval(() => this.comment('keep-alive'), keepAliveMs);
    this.keepAlive.unref();
    db.listen(CHANNEL, (message) => {
      const { token, payload } = JSON.parse(message) as { token: string; payload: PushPayload };
      this.deliverHere(token, payload);
    });
  }

  /** Takes over a response for the stream of `token`; it stays until the client goes away. */
  open(token: string, res: ServerResponse): void {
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
    set.add(res);
    const drop = () => {
      const now = this.streams.get(token);
      now?.delete(res);
      if (now && now.size === 0) this.streams.delete(token);
    };
    res.on('close', drop);
    res.on('error', drop);
  }

  /**
   * Sends the push to every stream of the token; answers how many of them this process holds
   * (those of other processes are not counted).
   */
  async deliver(token: string, payload: PushPayload): Promise<number> {
    const here = this.openStreams(token);
    await this.db.notify(CHANNEL, JSON.stringify({ token, payload }));
    return here;
  }

  private deliverHere(token: string, payload: PushPayload): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    let reached = 0;
    for (const res of set) {
      if (res.writableEnded || res.destroyed) continue;
      res.write(event);
      reached++;
    }
    return reached;
  }

  openStreams(token: string): number {
    let open = 0;
    for (const res of this.streams.get(token) ?? []) if (!res.writableEnded && !res.destroyed) open++;
    return open;
  }

  private comment(text: string): void {
    for (const set of this.streams.values()) for (const res of set) if (!res.writableEnded) res.write(`: ${text}\n\n`);
  }

  /** Ends every stream, so the server can close. */
  close(): void {
    clearInterval(this.keepAlive);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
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
