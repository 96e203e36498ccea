import type { Call } from './call';
import type { Fields, UploadPart } from './webService';

/**
 * The form field that names one submit. The service answers a repeat of a keyed submit with the
 * first answer instead of carrying it out again, and carries out a form without it as before.
 * A form field rather than a header: it travels the same way in a form and in a multipart post,
 * through every HTTP stack a phone may use, and keeps the request one a browser sends to another
 * origin without asking first (a custom header would need a preflight the service does not offer).
 */
export const REQUEST_KEY_FIELD = 'request_key';

/**
 * The endpoints whose submits create something, or change what a repeat must not change again
 * (an answer taken once, a day booked then freed elsewhere): a repeat must not do it again.
 */
export const KEYED_PATHS: ReadonlySet<string> = new Set([
  'user/request_quote_submit',
  'user/vendor_contact_request',
  'user/submit_post',
  'user/post_comment',
  'message/send_message',
  'vendors/submit_review_vendor',
  'user/submit_wedding_form',
  'vendor/answer_review',
  'vendor/booked_date_mark',
  'user/app_signup_submit',
  'vendor/signup_submit',
  'pages/submit_contact',
  'pages/submit_imporve',
]);

// Submits sent but never answered, by what they send: the same submit sent again (a second tap
// after "no answer", say) may already have been carried out, so it keeps its key. Any answer
// ends a submit, and the next one gets a new key.
const unanswered = new Map<string, string>();
const UNANSWERED_KEPT = 50;

function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

// A 53-bit digest of what a submit sends: the map keeps no copy of a form (a password among them).
function digestOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function signature(call: Call<unknown>): string {
  const fields = Object.entries(call.fields)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // A picture is told apart by its size and name: a different photo is a different submit.
  const files = (call.upload?.(call.fields) ?? []).flatMap((p) =>
    'file' in p ? [[p.name, p.file.size, p.fileName]] : [],
  );
  return digestOf(JSON.stringify([call.path, fields, files]));
}

/**
 * The call as the request step sends it: a creating call carries its submit's key (in its
 * fields, and as the last part of a multipart post), the same for every time this submit is
 * sent (a re-send after signing in again included), until an answer arrives.
 */
export function keyed<T>(call: Call<T>): Call<T> {
  if (!KEYED_PATHS.has(call.path)) return call;
  const sig = signature(call);
  let key = unanswered.get(sig);
  if (key === undefined) {
    key = newKey();
    unanswered.set(sig, key);
    if (unanswered.size > UNANSWERED_KEPT) unanswered.delete(unanswered.keys().next().value as string);
  }
  const stamped: string = key;
  const { upload } = call;
  return {
    ...call,
    fields: { ...call.fields, [REQUEST_KEY_FIELD]: stamped },
    read: (body) => {
      if (unanswered.get(sig) === stamped) unanswered.delete(sig);
      return call.read(body);
    },
    ...(upload
      ? {
          upload: (f: Fields): UploadPart[] => [...upload(f), { name: REQUEST_KEY_FIELD, value: stamped }],
        }
      : {}),
  };
}
