import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { pictureUrl } from '../pictures.ts';
import { markNoticesRead, notify, unreadNotices } from '../push.ts';
import { MESSAGE_MAX, PAGE_SIZE, SESSION_COOKIE } from '../settings.ts';
import { serverTime } from '../time.ts';
import { digest, type Member, type Role } from '../tokens.ts';
import {
  cookieValue,
  displayNameOfUser,
  displayNameOfVendor,
  failure,
  memberRoute,
  pageNumber,
  parseId,
  refuse,
  roleLetter,
  success,
  otherRole,
  type MemberCtx,
  type Service,
} from './shared.ts';

export type MailboxKind = 'inbox' | 'sent' | 'trash';

const KINDS: readonly string[] = ['inbox', 'sent', 'trash'];

function mailboxKind(text: string | undefined): MailboxKind {
  if (text === undefined || !KINDS.includes(text)) refuse('Unknown mailbox.');
  return text as MailboxKind;
}

/** The member's copies in one box, for `:role` and `:id`. */
function boxCondition(kind: MailboxKind): string {
  const asReceiver = 'm.receiver_role = :role AND m.receiver_id = :id';
  const asSender = 'm.sender_role = :role AND m.sender_id = :id';
  switch (kind) {
    case 'inbox':
      return `(${asReceiver} AND m.receiver_box = 'inbox')`;
    case 'sent':
      return `(${asSender} AND m.sender_box = 'sent')`;
    case 'trash':
      return `((${asReceiver} AND m.receiver_box = 'trash') OR (${asSender} AND m.sender_box = 'trash'))`;
  }
}

interface PartyRow {
  id: number;
  first_name: string;
  last_name: string;
  company_name?: string;
  picture: string;
  is_deleted: string;
  blocked: string;
}

/** The other party of a conversation; vendors and users are numbered separately. */
export function party(db: Database, role: Role, id: number): PartyRow | undefined {
  return role === 'vendor'
    ? db.get<PartyRow>(
        'SELECT id, first_name, last_name, company_name, logo AS picture, is_deleted, blocked FROM vendors WHERE id = ?',
        id,
      )
    : db.get<PartyRow>(
        'SELECT id, first_name, last_name, image AS picture, is_deleted, blocked FROM users WHERE id = ?',
        id,
      );
}

export function partyName(role: Role, row: PartyRow): string {
  return role === 'vendor'
    ? displayNameOfVendor({
        company_name: row.company_name ?? '',
        first_name: row.first_name,
        last_name: row.last_name,
      })
    : displayNameOfUser(row);
}

function unreadMessages(db: Database, member: Member): number {
  return (
    db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM messages WHERE receiver_role = ? AND receiver_id = ? AND receiver_box = 'inbox' AND read_at = ''",
      member.role,
      member.id,
    )?.n ?? 0
  );
}

/** The member's copies in a box, up to message `newest`. */
function boxCount(db: Database, member: Member, kind: MailboxKind, newest: number): number {
  return (
    db.getNamed<{ n: number }>(`SELECT COUNT(*) AS n FROM messages m WHERE ${boxCondition(kind)} AND m.id <= :newest`, {
      role: member.role,
      id: member.id,
      newest,
    })?.n ?? 0
  );
}

function newestInBox(db: Database, member: Member, kind: MailboxKind): number {
  return (
    db.getNamed<{ n: number }>(`SELECT COALESCE(MAX(m.id), 0) AS n FROM messages m WHERE ${boxCondition(kind)}`, {
      role: member.role,
      id: member.id,
    })?.n ?? 0
  );
}

/** What one client has been shown of a list since it asked for page 1. */
interface View {
  /**
   * The highest id the list held at page 1. Entries that arrive later would push the next pages
   * down and show an entry twice; they wait for the next page 1 instead.
   */
  newest: number;
  /** How many of the view's entries, as they stand after the deletions, the client has been shown. */
  listed: number;
  /** Entries deleted since page 1: later entries move forward, so the next page starts earlier. */
  deleted: number;
}

/** The anchor for a client the service holds no view of: every entry counts. */
const ALL = Number.MAX_SAFE_INTEGER;

/**
 * The views of the lists clients page through (the three boxes, the notices), per session. With
 * them no entry is skipped or repeated while the list changes, and a delete answer can tell
 * whether anything is left to load.
 */
class Paging {
  private readonly views = new Map<string, View>();

  private key(ctx: MemberCtx, list: string): string {
    const cookie = cookieValue(ctx.request, SESSION_COOKIE) ?? '';
    return `${digest(cookie)}:${list}`;
  }

  /** The view page `page` is served from; page 1 (or a client the service forgot) starts one. */
  view(ctx: MemberCtx, list: string, page: number, newest: () => number): View {
    const key = this.key(ctx, list);
    const kept = page === 1 ? undefined : this.views.get(key);
    const view = kept ?? { newest: newest(), listed: (page - 1) * PAGE_SIZE, deleted: 0 };
    this.views.delete(key);
    this.views.set(key, view);
    // Only recent clients matter; the oldest are forgotten first.
    if (this.views.size > 5000) this.views.delete(this.views.keys().next().value ?? '');
    return view;
  }

  existing(ctx: MemberCtx, list: string): View | undefined {
    return this.views.get(this.key(ctx, list));
  }

  forget(ctx: MemberCtx, list: string): void {
    this.views.delete(this.key(ctx, list));
  }
}

/** Where the page starts among the view's entries. */
function offsetOf(view: View, page: number): number {
  return Math.max(0, (page - 1) * PAGE_SIZE - view.deleted);
}

export function registerMessages(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const paging = new Paging();
  const byLogin = { field: 'user_id', role: 'login' } as const;

  memberRoute(app, s, 'message/send_message', byLogin, ({ member, form }) => {
    const receiverRole = otherRole(member.role);
    const receiverId = parseId(form.text('receiver_id', 'Receiver', 12));
    const receiver = receiverId === undefined ? undefined : party(db, receiverRole, receiverId);
    if (!receiver || receiver.is_deleted !== 'N' || receiver.blocked !== 'N') {
      return failure(receiverRole === 'vendor' ? 'Vendor Not Found' : 'User Not Found');
    }
    const text = form.text('message_content', 'Message', MESSAGE_MAX);
    if (text === '') return failure('Message require');
    const sender = party(db, member.role, member.id);
    const senderName = sender ? partyName(member.role, sender) : '';
    db.tx(() => {
      db.run(
        `INSERT INTO messages (sender_role, sender_id, receiver_role, receiver_id, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        member.role,
        member.id,
        receiverRole,
        receiver.id,
        text,
        serverTime(s.clock()),
      );
      notify(db, s.push, s.clock, {
        to: { role: receiverRole, id: receiver.id },
        kind: 'Message',
        postId: String(member.id),
        title: 'New message',
        message: `${senderName} sent you a message`,
      });
    });
    return success('Your message has been sent.', { tocken: s.tokens.issue() });
  });

  memberRoute<{ kind: string; page: string }>(app, s, 'message/message_list/:kind/:page', byLogin, (ctx) => {
    const { member, params } = ctx;
    const kind = mailboxKind(params.kind);
    const page = pageNumber(params.page);
    const other = otherRole(member.role);
    const view = paging.view(ctx, kind, page, () => newestInBox(db, member, kind));
    const rows = db.allNamed<{
      id: number;
      other_id: number;
      body: string;
      created_at: string;
      read_at: string;
    }>(
      `SELECT m.id, CASE WHEN m.sender_role = :role AND m.sender_id = :id THEN m.receiver_id ELSE m.sender_id END AS other_id,
           m.body, m.created_at, m.read_at
         FROM messages m WHERE ${boxCondition(kind)} AND m.id <= :newest
         ORDER BY m.created_at DESC, m.id DESC LIMIT :limit OFFSET :offset`,
      {
        role: member.role,
        id: member.id,
        newest: view.newest,
        limit: PAGE_SIZE + 1,
        offset: offsetOf(view, page),
      },
    );
    const shown = rows.slice(0, PAGE_SIZE);
    // The furthest the client has got: a page asked for again is not counted twice.
    view.listed = Math.max(view.listed, offsetOf(view, page) + shown.length);
    const names = new Map<number, string>();
    const nameOf = (id: number) => {
      let name = names.get(id);
      if (name === undefined) {
        const row = party(db, other, id);
        name = row ? partyName(other, row) : '';
        names.set(id, name);
      }
      return name;
    };
    return success('', {
      continue_request: rows.length > PAGE_SIZE,
      message_data: {
        comment_data: shown.map((r) => ({
          id: String(r.id),
          rec_detail_id_temp: String(r.other_id),
          display_name: nameOf(r.other_id),
          created_on: r.created_at,
          message: r.body,
          message_read: r.read_at === '' ? 'N' : 'Y',
        })),
        unread_count: unreadMessages(db, member),
      },
    });
  });

  memberRoute<{ kind: string }>(app, s, 'message/message_list/:kind', byLogin, (ctx) => {
    const { member, params, form } = ctx;
    const kind = mailboxKind(params.kind);
    // Every answer says whether the box holds more than the client has been shown: the client
    // takes the flag whatever the status.
    const more = () => {
      const view = paging.existing(ctx, kind);
      return boxCount(db, member, kind, view?.newest ?? ALL) > (view?.listed ?? 0);
    };
    if (form.text('delet_message', 'Action', 40) !== 'delet_message') {
      return failure('Nothing to delete.', { continue_request: more() });
    }
    const id = parseId(form.text('selected_val', 'Message', 12));
    const mine = { role: member.role, id: member.id };
    const row =
      id === undefined
        ? undefined
        : db.getNamed<{ id: number }>(`SELECT m.id FROM messages m WHERE m.id = :message AND ${boxCondition(kind)}`, {
            ...mine,
            message: id,
          });
    // Another member's message, or one not in this box, is not found: nothing is changed.
    if (!row)
      return failure('Message not found.', {
        continue_request: more(),
        message_data: { return_delete: 'Message not found.' },
      });
    const asSender = db.get(
      'SELECT id FROM messages WHERE id = ? AND sender_role = ? AND sender_id = ?',
      row.id,
      member.role,
      member.id,
    );
    const side = asSender ? 'sender_box' : 'receiver_box';
    const next = kind === 'trash' ? 'gone' : 'trash';
    db.tx(() => {
      db.run(`UPDATE messages SET ${side} = ? WHERE id = ?`, next, row.id);
      db.run("DELETE FROM messages WHERE id = ? AND sender_box = 'gone' AND receiver_box = 'gone'", row.id);
    });
    const view = paging.existing(ctx, kind);
    if (view && row.id <= view.newest) {
      view.deleted += 1;
      view.listed = Math.max(0, view.listed - 1);
    }
    const text = kind === 'trash' ? 'The message has been deleted.' : 'The message has been moved to Trash.';
    return success(text, { continue_request: more(), message_data: { return_delete: text } });
  });

  memberRoute<{ id: string }>(app, s, 'message/detail_app/:id', byLogin, ({ member, params, origin }) => {
    const otherSide = otherRole(member.role);
    const otherId = parseId(params.id);
    const other = otherId === undefined ? undefined : party(db, otherSide, otherId);
    if (!other) return failure(otherSide === 'vendor' ? 'Vendor Not Found' : 'User Not Found');
    const rows = db.allNamed<{ sender_role: string; body: string; created_at: string; id: number }>(
      `SELECT id, sender_role, body, created_at FROM messages
       WHERE (sender_role = :role AND sender_id = :id AND receiver_role = :other AND receiver_id = :otherId AND sender_box != 'gone')
          OR (sender_role = :other AND sender_id = :otherId AND receiver_role = :role AND receiver_id = :id AND receiver_box != 'gone')
       ORDER BY created_at, id`,
      { role: member.role, id: member.id, other: otherSide, otherId: other.id },
    );
    // Serving the thread is reading it: its messages and its message notices count as read.
    db.tx(() => {
      db.run(
        `UPDATE messages SET read_at = ? WHERE sender_role = ? AND sender_id = ? AND receiver_role = ? AND receiver_id = ?
           AND read_at = ''`,
        serverTime(s.clock()),
        otherSide,
        other.id,
        member.role,
        member.id,
      );
      markNoticesRead(db, s.clock, member, 'Message', String(other.id));
    });
    return success('', {
      continue_request: false,
      message_data: {
        comment_data: rows.map((r) => ({
          id: String(r.id),
          user_type: roleLetter(r.sender_role === 'vendor' ? 'vendor' : 'user'),
          created_on: r.created_at,
          message: r.body,
        })),
        user_data: {
          username: partyName(otherSide, other),
          logo_photo: pictureUrl(origin, other.picture),
          is_deleted: other.is_deleted === 'N' && other.blocked === 'N' ? 'N' : 'Y',
        },
      },
    });
  });

  memberRoute<{ id: string }>(
    app,
    s,
    'message/report_user/:id',
    { field: 'vendor_id', role: 'login' },
    ({ member, params }) => {
      const reportedRole = otherRole(member.role);
      const reportedId = parseId(params.id);
      const reported = reportedId === undefined ? undefined : party(db, reportedRole, reportedId);
      if (!reported) return failure(reportedRole === 'vendor' ? 'Vendor Not Found' : 'User Not Found');
      db.run(
        'INSERT INTO reports (reporter_role, reporter_id, reported_role, reported_id, created_at) VALUES (?, ?, ?, ?, ?)',
        member.role,
        member.id,
        reportedRole,
        reported.id,
        serverTime(s.clock()),
      );
      return success('Thank you. The marketplace will look into your report.', { tocken: s.tokens.issue() });
    },
  );

  memberRoute<{ page: string }>(app, s, 'message/notification_list/:page', byLogin, (ctx) => {
    const { member, params } = ctx;
    const page = pageNumber(params.page);
    const view = paging.view(
      ctx,
      'notices',
      page,
      () =>
        db.get<{ n: number }>(
          'SELECT COALESCE(MAX(id), 0) AS n FROM notices WHERE role = ? AND member_id = ?',
          member.role,
          member.id,
        )?.n ?? 0,
    );
    // The client compares this count with what it has listed, so it counts the same notices.
    const total =
      db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM notices WHERE role = ? AND member_id = ? AND id <= ?',
        member.role,
        member.id,
        view.newest,
      )?.n ?? 0;
    const rows = db.all<{
      id: number;
      kind: string;
      post_id: string;
      title: string;
      message: string;
      created_at: string;
      read_at: string;
    }>(
      `SELECT id, kind, post_id, title, message, created_at, read_at FROM notices
       WHERE role = ? AND member_id = ? AND id <= ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      member.role,
      member.id,
      view.newest,
      PAGE_SIZE,
      offsetOf(view, page),
    );
    return success('', {
      continue_request: total > offsetOf(view, page) + rows.length,
      notification_data: {
        comment_data: rows.map((r) => ({
          id: String(r.id),
          title: r.title,
          message: r.message,
          created_on: r.created_at,
          status: r.read_at === '' ? 'U' : 'R',
          noti_type: r.kind,
          post_id: r.post_id,
        })),
        comment_data_count: total,
        unread_count: unreadNotices(db, member),
      },
    });
  });

  memberRoute(app, s, 'message/notification_list', byLogin, (ctx) => {
    const { member, form } = ctx;
    if (form.text('delet_notification', 'Action', 40) !== 'delet_notification') {
      return failure('Nothing to clear.', { notification_data: { return_delete: 'Nothing to clear.' } });
    }
    db.run('DELETE FROM notices WHERE role = ? AND member_id = ?', member.role, member.id);
    paging.forget(ctx, 'notices');
    const text = 'All notifications have been cleared.';
    return success(text, { notification_data: { return_delete: text } });
  });
}
