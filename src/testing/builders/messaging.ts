/*
 * Builds mailbox entries, notices and conversation messages, and wraps them in answers that share
 * the `comment_data` list. An empty page keeps its object and an empty list, unlike the feed and
 * lead builders, which switch to the empty text.
 */
import { done, type Body } from './common';

export function makeMailEntry(overrides: Body = {}): Body {
  const id = String(overrides['id'] ?? '1');
  return {
    id,
    rec_detail_id_temp: `p${id}`,
    display_name: `Party ${id}`,
    created_on: '2019-03-05 09:37:00',
    message: `Hello ${id}`,
    message_read: 'Y',
    ...overrides,
  };
}

/**
 * `unread` is reported as given, not counted from the entries, so an entry with `message_read`
 * overridden needs a matching count.
 */
export const mailboxPage = (entries: Body[], more = false, unread = 0): Body =>
  done('', { continue_request: more, message_data: { comment_data: entries, unread_count: unread } });

export function makeNotice(overrides: Body = {}): Body {
  return {
    title: 'New message',
    message: 'You have a new message',
    created_on: '2019-03-05 09:37:00',
    status: 'U',
    noti_type: 'Message',
    post_id: '12',
    ...overrides,
  };
}

/**
 * `extra` lands beside the list inside `notification_data`, not at the top of the answer.
 */
export const noticePage = (entries: Body[], more = false, extra: Body = {}): Body =>
  done('', { continue_request: more, notification_data: { comment_data: entries, ...extra } });

export function makeThreadMessage(overrides: Body = {}): Body {
  return { user_type: 'U', created_on: '2019-03-05 09:37:00', message: 'Hello', ...overrides };
}

export function makeParty(overrides: Body = {}): Body {
  return { username: 'Lotus Studio', logo_photo: 'https://cdn.test/lotus.jpg', is_deleted: 'N', ...overrides };
}

export const threadAnswer = (messages: Body[] = [makeThreadMessage()], party: Body = makeParty()): Body =>
  done('', { continue_request: false, message_data: { comment_data: messages, user_data: party } });
