/*
 * Registers the routes that let a signed-in member write to the other side, list and remove mail,
 * open a conversation, report someone, and read or clear notices. Each route goes through
 * memberRoute, which hands its handler the member; the counterpart's role is then derived with
 * otherRole, since an id means nothing without its role. Sending and opening a thread first ask
 * mayReach, then load the row. The paged lists share one Pager, which keeps its place per session,
 * so removing mail and clearing notices have to go through that same pager to stay in step with
 * the listing.
 */
import { PAGE_ANSWER } from '../../contract/answers.ts';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { partiesOf, partyOf, type Member, type PartyRow, type Role } from '../db/members.ts';
import { boxPage, copyInBox, fileCopy, thread, unreadCount, type MailboxKind } from '../db/messages.ts';
import { lastSeen } from '../db/seen.ts';
import { clearNotices, newestNotice, noticeCount, noticePage, unreadNotices } from '../db/notices.ts';
import { dealsWith } from '../db/relations.ts';
import { insertReport } from '../db/reports.ts';
import { isListedVendor } from '../db/vendors.ts';
import { readConversation, sendMessage } from '../domain/messages.ts';
import { Pager, type Fetch } from '../paging.ts';
import { pictureUrl } from '../pictures.ts';
import { MESSAGE_MAX } from '../settings.ts';
import { serverTime } from '../time.ts';
import { formFields, id, text } from './fields.ts';
import {
  displayNameOfUser,
  displayNameOfVendor,
  failure,
  issueToken,
  memberRoute,
  NO_FIELDS,
  otherRole,
  pageNumber,
  parseId,
  refuse,
  roleLetter,
  success,
  type Service,
} from './shared.ts';

export type { MailboxKind };

/**
 * These strings also serve as pager keys, next to the key 'notices' used further down, so a new
 * mailbox must not take that name.
 */
const KINDS: readonly string[] = ['inbox', 'sent', 'trash'];

/**
 * Turns the path parameter into a MailboxKind. The cast is sound only because refuse does not
 * return, so nothing past the check can be undefined or outside KINDS.
 */
function mailboxKind(text: string | undefined): MailboxKind {
  if (text === undefined || !KINDS.includes(text)) refuse('Unknown mailbox.');
  return text as MailboxKind;
}

/** The other party of a conversation; vendors and users are numbered separately. */
export async function party(db: Database, role: Role, id: number): Promise<PartyRow | undefined> {
  return await partyOf(db, role, id);
}

/**
 * A vendor row may lack a company name; it is passed on as '' because displayNameOfVendor is given
 * a string in that field.
 */
export function partyName(role: Role, row: PartyRow): string {
  return role === 'vendor'
    ? displayNameOfVendor({
        company_name: row.company_name ?? '',
        first_name: row.first_name,
        last_name: row.last_name,
      })
    : displayNameOfUser(row);
}

/**
 * Whether the member may see the other party's name and picture and write to it: a vendor only a
 * couple it deals with; a couple any listed vendor (its page offers to write) or one it dealt with.
 */
async function mayReach(db: Database, member: Member, otherId: number): Promise<boolean> {
  // dealsWith takes the vendor's id first and the couple's second, so the arguments swap with the
  // member's role. As the two are numbered separately, a wrong order would test a different pair
  // without any type error.
  if (member.role === 'vendor') return await dealsWith(db, member.id, otherId);
  return (await isListedVendor(db, otherId)) || (await dealsWith(db, otherId, member.id));
}

/**
 * The role passed in is that of the person looked for, not of the member asking.
 */
const notFound = (role: Role) => (role === 'vendor' ? 'Vendor Not Found' : 'User Not Found');

const SEND = formFields(FORMS.messages.send, {
  receiver_id: id('Receiver'),
  message_content: text('Message', MESSAGE_MAX),
});
const DELETE_MESSAGE = formFields(FORMS.messages.removeMail, {
  delet_message: text('Action', 40),
  selected_val: id('Message'),
});
const CLEAR_NOTICES = formFields(FORMS.messages.clearNotices, { delet_notification: text('Action', 40) });

export function registerMessages(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // One pager serves the three mailboxes and the notices; the key given with each call keeps their
  // places apart.
  const pager = new Pager(s.db, 'messages');
  const byLogin = { field: 'user_id', role: 'login' } as const;
  // Listing and removal both build their fetch here, so the "more" flag after a removal is worked
  // out over the same rows as the pages. The view argument goes unused because mailboxes are paged
  // without one.
  const boxFetch =
    (member: Member, kind: MailboxKind): Fetch<Awaited<ReturnType<typeof boxPage>>[number]> =>
    async (_view, after, limit, offset) =>
      await boxPage(db, member, kind, after, limit, offset);

  memberRoute(app, s, ENDPOINTS.messages.send, byLogin, SEND, async ({ member, input, request }) => {
    // The limit comes before any lookup and so also applies to sends that fail further down.
    await s.writeLimits.check('message', member);
    const receiverRole = otherRole(member.role);
    const receiver =
      input.receiver_id === undefined || !(await mayReach(db, member, input.receiver_id))
        ? undefined
        : await party(db, receiverRole, input.receiver_id);
    // Someone the member does not deal with is answered as one who does not exist.
    if (!receiver || receiver.is_deleted !== 'N' || receiver.blocked !== 'N') return failure(notFound(receiverRole));
    // Tested after the receiver, so a request wrong in both ways is answered about the receiver.
    if (input.message_content === '') return failure('Message require');
    const sender = await party(db, member.role, member.id);
    const senderName = sender ? partyName(member.role, sender) : '';
    const to: Member = { role: receiverRole, id: receiver.id };
    await sendMessage(s, member, to, input.message_content, senderName);
    return success('Your message has been sent.', { tocken: await issueToken(s, request) });
  });

  memberRoute<typeof NO_FIELDS.declared, { kind: string; page: string }>(
    app,
    s,
    ENDPOINTS.messages.mailbox,
    byLogin,
    NO_FIELDS,
    async ({ member, params, session }) => {
      const kind = mailboxKind(params.kind);
      const page = pageNumber(params.page);
      const other = otherRole(member.role);
      // The page has to be fetched first: its rows decide which parties are looked up next.
      const { rows, more } = await pager.page(session, kind, page, boxFetch(member, kind));
      // Names are loaded in one call for the whole page instead of one per row. The unread count
      // takes no mailbox kind, so it is the same figure whichever box is open.
      const [parties, unread] = await Promise.all([
        partiesOf(
          db,
          other,
          rows.map((r) => r.other_id),
        ),
        unreadCount(db, member),
      ]);
      // A message whose other party has no row stays in the list with an empty name.
      const nameOf = (id: number) => {
        const row = parties.get(id);
        return row ? partyName(other, row) : '';
      };
      return success('', {
        continue_request: more,
        message_data: {
          comment_data: rows.map((r) => ({
            id: String(r.id),
            rec_detail_id_temp: String(r.other_id),
            display_name: nameOf(r.other_id),
            created_on: r.created_at,
            message: r.body,
            message_read: r.read_at === '' ? 'N' : 'Y',
          })),
          unread_count: unread,
        },
      });
    },
    { answer: PAGE_ANSWER },
  );

  memberRoute<typeof DELETE_MESSAGE.declared, { kind: string }>(
    app,
    s,
    ENDPOINTS.messages.removeMail,
    byLogin,
    DELETE_MESSAGE,
    async ({ member, params, input, session }) => {
      const kind = mailboxKind(params.kind);
      // Every answer says whether the box holds more than the client has been shown: the client
      // takes the flag whatever the status.
      const more = async () => await pager.more(session, kind, boxFetch(member, kind));
      if (input.delet_message !== 'delet_message')
        return failure('Nothing to delete.', { continue_request: await more() });
      const id = input.selected_val;
      // The side found here tells fileCopy which copy to refile, so this lookup must come first.
      const side = id === undefined ? undefined : await copyInBox(db, member, kind, id);
      // Another member's message, or one not in this box, is not found: nothing is changed.
      if (id === undefined || !side) {
        return failure('Message not found.', {
          continue_request: await more(),
          message_data: { return_delete: 'Message not found.' },
        });
      }
      // Removal takes two steps. Message 12 removed from 'inbox' or 'sent' is filed under 'trash';
      // removed again with kind 'trash', it becomes 'gone'.
      await fileCopy(db, id, side, kind === 'trash' ? 'gone' : 'trash');
      const text = kind === 'trash' ? 'The message has been deleted.' : 'The message has been moved to Trash.';
      // more() is called only now, after the copy has been refiled, so the flag describes the box
      // without that message.
      return success(text, { continue_request: await more(), message_data: { return_delete: text } });
    },
    { answer: PAGE_ANSWER },
  );

  memberRoute<typeof NO_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.messages.thread,
    byLogin,
    NO_FIELDS,
    async ({ member, params, origin }) => {
      const otherSide = otherRole(member.role);
      const otherId = parseId(params.id);
      const other =
        otherId === undefined || !(await mayReach(db, member, otherId))
          ? undefined
          : await party(db, otherSide, otherId);
      // Unlike sending, opening a thread works for a deleted or blocked party as long as the row
      // exists; the answer flags it below.
      if (!other) return failure(notFound(otherSide));
      const them: Member = { role: otherSide, id: other.id };
      const rows = await thread(db, member, them);
      // Opening the thread is what marks it as read, so this route changes data as well as
      // returning it.
      await readConversation(s, member, them);
      // The thread goes out in one answer without the pager, hence the fixed false. In user_data,
      // is_deleted covers blocking too: is_deleted 'N' with blocked 'Y' is sent as 'Y'.
      return success('', {
        continue_request: false,
        message_data: {
          // "Seen": the newest of the member's messages the other member has read; '' for none.
          seen_id: String((await lastSeen(db, member, them))?.id ?? ''),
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
    },
  );

  // byLogin cannot be reused here, as this route names its field vendor_id instead of user_id.
  memberRoute<typeof NO_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.messages.reportUser,
    { field: 'vendor_id', role: 'login' },
    NO_FIELDS,
    async ({ member, params, request }) => {
      const reportedRole = otherRole(member.role);
      const reportedId = parseId(params.id);
      const reported = reportedId === undefined ? undefined : await party(db, reportedRole, reportedId);
      // Only a missing row stops the report; a deleted or blocked party can still be reported.
      if (!reported) return failure(notFound(reportedRole));
      await insertReport(db, member, { role: reportedRole, id: reported.id }, serverTime(s.clock()));
      return success('Thank you. The marketplace will look into your report.', {
        tocken: await issueToken(s, request),
      });
    },
  );

  memberRoute<typeof NO_FIELDS.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.messages.notices,
    byLogin,
    NO_FIELDS,
    async ({ member, params, session }) => {
      const page = pageNumber(params.page);
      // The last callback supplies the view for this listing. Its newest value goes to noticePage
      // here and to noticeCount below, so both work from the same bound even if notices arrive
      // between pages.
      const { rows, more, view } = await pager.page(
        session,
        'notices',
        page,
        async (v, after, limit, offset) => await noticePage(db, member, v.newest, after, limit, offset),
        async () => await newestNotice(db, member),
      );
      // The unread figure is not tied to the view, so it may take in notices that the list and its
      // count do not.
      const [count, unread] = await Promise.all([noticeCount(db, member, view.newest), unreadNotices(db, member)]);
      return success('', {
        continue_request: more,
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
          // The client compares this count with what it has listed, so it counts the same notices.
          comment_data_count: count,
          unread_count: unread,
        },
      });
    },
    { answer: PAGE_ANSWER },
  );

  memberRoute(app, s, ENDPOINTS.messages.clearNotices, byLogin, CLEAR_NOTICES, async ({ member, input, session }) => {
    if (input.delet_notification !== 'delet_notification') {
      return failure('Nothing to clear.', { notification_data: { return_delete: 'Nothing to clear.' } });
    }
    await clearNotices(db, member);
    // The saved paging state describes the list just cleared, so it is dropped for the next
    // listing to start afresh. It comes after clearNotices so that a failed clearing leaves the
    // member's place intact.
    await pager.forget(session, 'notices');
    const text = 'All notifications have been cleared.';
    return success(text, { notification_data: { return_delete: text } });
  });
}
