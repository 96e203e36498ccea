// The messaging endpoints: each request as the service expects it, each answer read into the
// records the screens show. Wire names stay in this file.
import { ANSWER } from '../../contract/answers';
import { ENDPOINTS, pathTo } from '../../contract/endpoints';
import { FORMS, type FieldOf } from '../../contract/forms';
import { countAt, dig, flagAt, isRecord, listAt, textAt, type JsonObject } from '../shell/answer';
import { answerOf, type Answer, type Call, type FormSent } from '../shell/call';
import { memberFields, type Member } from '../shell/member';
import type { Fields } from '../shell/webService';
import { answerText } from './display';

export type MailboxKind = 'inbox' | 'sent' | 'trash';

/** One message of a mailbox; `raw` is the entry as the service sent it (it opens the conversation). */
export interface MailEntry {
  id: string;
  rec_detail_id_temp: string;
  display_name: string;
  created_on: string;
  message: string;
  message_read: string;
  raw: JsonObject;
}

export function mailEntry(raw: JsonObject): MailEntry {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    rec_detail_id_temp: t('rec_detail_id_temp'),
    display_name: t('display_name'),
    created_on: t('created_on'),
    message: t('message'),
    message_read: t('message_read'),
    raw,
  };
}

/** A page of a paged list; `entries` is empty unless the answer was a success. */
export interface Page<T> {
  answer: Answer;
  entries: T[];
  more: boolean;
}

export interface MailPage extends Page<MailEntry> {
  unread_count: number;
}

export function mailboxPageCall(m: Member, kind: MailboxKind, page: number): Call<MailPage> {
  return {
    path: pathTo(ENDPOINTS.messages.mailbox, { kind, page }),
    fields: memberFields(m),
    read: (body) => {
      const answer = answerOf(body);
      return {
        answer,
        entries: answer.success ? listAt(body, 'message_data', 'comment_data').map(mailEntry) : [],
        more: flagAt(body, ANSWER.more),
        unread_count: countAt(body, 'message_data', 'unread_count'),
      };
    },
  };
}

/** A delete or clear answer: the text to show and the paging flag it carries. */
export interface Removal {
  answer: Answer;
  /** The toast's text, or undefined when the answer has none. */
  text: string | undefined;
  more: boolean;
}

export function deleteMessageCall(m: Member, kind: MailboxKind, id: string): Call<Removal> {
  return {
    path: pathTo(ENDPOINTS.messages.removeMail, { kind }),
    fields: { ...memberFields(m), delet_message: 'delet_message', selected_val: id } satisfies FormSent<
      typeof FORMS.messages.removeMail
    >,
    read: (body) => ({
      answer: answerOf(body),
      text: answerText(textAt(body, 'message_data', 'return_delete'), textAt(body, 'message')),
      more: flagAt(body, ANSWER.more),
    }),
  };
}

export interface ThreadMessage {
  user_type: string;
  created_on: string;
  message: string;
}

export interface OtherParty {
  username: string;
  logo_photo: string;
  /** "N" while the other party's account exists. */
  is_deleted: string;
}

/** A conversation; null members when the answer held none. */
export interface Thread {
  answer: Answer;
  messages: ThreadMessage[] | null;
  other: OtherParty | null;
  /** Where "Seen" goes: the place in `messages` of the newest own message the party has read; -1 for none. */
  seenAt: number;
}

export function threadCall(m: Member, partyId: string): Call<Thread> {
  return {
    path: pathTo(ENDPOINTS.messages.thread, { id: partyId }),
    fields: memberFields(m),
    read: (body) => {
      const answer = answerOf(body);
      const data = dig(body, 'message_data');
      if (!answer.success || !isRecord(data)) return { answer, messages: null, other: null, seenAt: -1 };
      const party = dig(data, 'user_data');
      const seenId = textAt(data, 'seen_id');
      return {
        answer,
        seenAt: seenId === '' ? -1 : listAt(data, 'comment_data').findIndex((raw) => textAt(raw, 'id') === seenId),
        messages: listAt(data, 'comment_data').map((raw) => ({
          user_type: textAt(raw, 'user_type'),
          created_on: textAt(raw, 'created_on'),
          message: textAt(raw, 'message'),
        })),
        other: isRecord(party)
          ? {
              username: textAt(party, 'username'),
              logo_photo: textAt(party, 'logo_photo'),
              is_deleted: textAt(party, 'is_deleted'),
            }
          : null,
      };
    },
  };
}

/** The send-message request; its answer carries the next token. */
export function sendMessageCall(m: Member, receiverId: string, text: string): Call<Answer> {
  return {
    path: ENDPOINTS.messages.send,
    fields: {
      ...memberFields(m),
      message_content: text,
      send_message: 'Send Message',
      receiver_id: receiverId,
    } satisfies FormSent<typeof FORMS.messages.send, 'send_message'>,
    read: answerOf,
    renewsToken: true,
  };
}

/** "Report User"; the member travels as `vendor_id` whatever the role. */
export function reportUserCall(m: Member, partyId: string): Call<Answer> {
  return {
    path: pathTo(ENDPOINTS.messages.reportUser, { id: partyId }),
    fields: { vendor_id: m.id, user_login: m.role, report_user: 'report_user' },
    read: answerOf,
    renewsToken: true,
  };
}

export interface Notice {
  title: string;
  message: string;
  created_on: string;
  /** "R" once read. */
  status: string;
  noti_type: string;
  post_id: string;
}

export interface NoticePage extends Page<Notice> {
  /** The count the answer states, when it states one. */
  stated: number | undefined;
}

/** Whether the answer states its count; an answer without one is not taken as a repeat. */
function statedCount(body: JsonObject): number | undefined {
  const raw = dig(body, 'notification_data', 'comment_data_count');
  if (typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)))) {
    return countAt(body, 'notification_data', 'comment_data_count');
  }
  return undefined;
}

export function noticePageCall(m: Member, page: number): Call<NoticePage> {
  return {
    path: pathTo(ENDPOINTS.messages.notices, { page }),
    fields: memberFields(m),
    read: (body) => {
      const answer = answerOf(body);
      return {
        answer,
        entries: answer.success
          ? listAt(body, 'notification_data', 'comment_data').map((raw) => {
              const t = (key: string) => textAt(raw, key);
              return {
                title: t('title'),
                message: t('message'),
                created_on: t('created_on'),
                status: t('status'),
                noti_type: t('noti_type'),
                post_id: t('post_id'),
              };
            })
          : [],
        more: flagAt(body, ANSWER.more),
        stated: statedCount(body),
      };
    },
  };
}

export function clearNoticesCall(m: Member): Call<Removal> {
  return {
    path: ENDPOINTS.messages.clearNotices,
    fields: { ...memberFields(m), delet_notification: 'delet_notification' } satisfies FormSent<
      typeof FORMS.messages.clearNotices
    >,
    read: (body) => ({
      answer: answerOf(body),
      text: answerText(textAt(body, 'notification_data', 'return_delete'), textAt(body, 'message')),
      more: flagAt(body, ANSWER.more),
    }),
  };
}

/** The stored preference flags, by their `notification_arr` names; null when the answer has none. */
export type PreferenceFlags = Record<string, string> | null;

function flagsOf(found: unknown): PreferenceFlags {
  if (!isRecord(found)) return null;
  const flags: Record<string, string> = {};
  for (const [key, value] of Object.entries(found)) {
    // A flag the answer does not carry as text or number is left out, not read as ticked.
    if (typeof value === 'string' || typeof value === 'number') flags[key] = textAt(found, key);
  }
  return flags;
}

export function vendorPreferencesCall(m: Member): Call<{ answer: Answer; flags: PreferenceFlags }> {
  return {
    path: ENDPOINTS.profiles.vendorInfo,
    fields: { vendor_id: m.id },
    read: (body) => ({ answer: answerOf(body), flags: flagsOf(dig(body, 'data', 'notification_arr')) }),
  };
}

export function userPreferencesCall(m: Member): Call<{ answer: Answer; flags: PreferenceFlags }> {
  return {
    path: ENDPOINTS.profiles.user,
    fields: { user_id: m.id },
    read: (body) => ({ answer: answerOf(body), flags: flagsOf(dig(body, 'user_data', 'notification_arr')) }),
  };
}

/** A preference the member can tick; the user's form takes the same ones as the vendor's. */
export type Preference = FieldOf<typeof FORMS.profiles.userNotices>;

/** Saves the preferences; `chosen` holds the ticked boxes' names (an unticked one sends nothing). */
export function savePreferencesCall(m: Member, email: string, chosen: readonly Preference[]): Call<Answer> {
  const fields: Fields =
    m.role === 'user'
      ? ({ update_notification: 'update_notification', user_id: m.id } satisfies FormSent<
          typeof FORMS.profiles.userNotices,
          'update_notification'
        >)
      : ({ update_notification: 'update_notification', vendor_id: m.id, email } satisfies FormSent<
          typeof FORMS.profiles.vendorNotices,
          'update_notification'
        >);
  for (const name of chosen) fields[name] = name;
  return {
    path: m.role === 'user' ? ENDPOINTS.profiles.userNotices : ENDPOINTS.profiles.vendorNotices,
    fields,
    read: answerOf,
  };
}
