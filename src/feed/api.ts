// The community endpoints: each request as the service expects it, each answer read into the
// records the screens show. Wire names stay in this file.
import { ANSWER } from '../../contract/answers';
import { ENDPOINTS, pathTo } from '../../contract/endpoints';
import { FORMS } from '../../contract/forms';
import { dig, flagAt, isRecord, listAt, textAt, type JsonObject } from '../shell/answer';
import { answerOf, type Answer, type Call, type Envelope, type FormSent } from '../shell/call';
import { memberFields, type Member } from '../shell/member';
import type { Fields, UploadPart } from '../shell/webService';

/**
 * The feed treats 'location' specially: only such posts get a map address.
 */
export type PostKind = 'photo' | 'video' | 'location' | 'suggestion';

/** One post of the feed, as the service sends it. */
export interface Post {
  id: string;
  image: string;
  looking_suggestion: string;
  title: string;
  city_name: string;
  country_name: string;
  created_on: string;
  type_post: string;
  /**
   * For a location post this is the text the feed turns into type_loca_url.
   */
  type_post_detail: string;
  description: string;
  /** A decimal text or a number on the wire; kept as text, as the bar shows it. */
  comment_count: string;
  /** The embedded map of a location post, or "N/A" without a place; derived on arrival. */
  type_loca_url?: string;
}

/**
 * Every value goes through textAt, so the screens handle text only. type_loca_url is not set here;
 * the feed adds it to location posts after the page is read, so a post from postCall comes without
 * it.
 */
export function post(raw: JsonObject): Post {
  const t = (key: string) => textAt(raw, key);
  return {
    id: t('id'),
    image: t('image'),
    looking_suggestion: t('looking_suggestion'),
    title: t('title'),
    city_name: t('city_name'),
    country_name: t('country_name'),
    created_on: t('created_on'),
    type_post: t('type_post'),
    type_post_detail: t('type_post_detail'),
    description: t('description'),
    comment_count: t('comment_count'),
  };
}

/**
 * One page of a list as the pager's callers receive it. On a refusal entries is empty while answer
 * still carries the status and message, so an empty page alone does not mean the end of the list.
 */
export interface Page<T> {
  answer: Answer;
  entries: T[];
  more: boolean;
}

/** `post_data` is the empty text or a record with `comment_data`. */
function entriesOf<T>(body: JsonObject, read: (raw: JsonObject) => T): T[] {
  // Posts and comments both arrive under post_data.comment_data, so one reader serves both, with
  // read turning each raw record into its type. The list is looked at only when the answer reports
  // success.
  return answerOf(body).success ? listAt(body, 'post_data', 'comment_data').map(read) : [];
}

/**
 * The page number travels in the path and the member's identity in the fields. Nothing is sent
 * here: the call only describes the request and how its answer is read.
 */
export function postPageCall(m: Member, page: number): Call<Page<Post>> {
  return {
    path: pathTo(ENDPOINTS.community.posts, { page }),
    fields: memberFields(m),
    read: (body) => ({
      answer: answerOf(body),
      entries: entriesOf(body, post),
      more: flagAt(body, ANSWER.more),
    }),
  };
}

/** One post; null when the answer holds none. The answer's status is not examined. */
export function postCall(m: Member, id: string): Call<Post | null> {
  return {
    path: pathTo(ENDPOINTS.community.post, { id }),
    fields: memberFields(m),
    read: (body) => {
      // Read directly and not through entriesOf, which would give nothing on a refusal. Only the
      // first record counts; further ones are ignored.
      const first = listAt(body, 'post_data', 'comment_data')[0];
      return first ? post(first) : null;
    },
  };
}

/**
 * Who is reporting, not who is reported: the feed fills it from the session of the signed-in
 * member.
 */
export interface Reporter {
  first_name: string;
  last_name: string;
  email: string;
}

/**
 * The reported post is named by the path alone; the fields hold just the member and the reporter's
 * name and email.
 */
export function reportPostCall(m: Member, id: string, who: Reporter): Call<Answer> {
  return {
    path: pathTo(ENDPOINTS.community.reportPost, { id }),
    fields: {
      ...memberFields(m),
      first_name: who.first_name,
      last_name: who.last_name,
      email: who.email,
    } satisfies FormSent<typeof FORMS.community.reportPost>,
    read: answerOf,
  };
}

export interface PostComment {
  image: string;
  user_name: string;
  created_on: string;
  /** May hold markup; shown only after sanitising. */
  comment: string;
}

/**
 * Unlike a report, the post id goes in the fields, because the path is taken up by the page
 * number.
 */
export function commentPageCall(m: Member, postId: string, page: number): Call<Page<PostComment>> {
  return {
    path: pathTo(ENDPOINTS.community.comments, { page }),
    fields: { ...memberFields(m), post_id: postId } satisfies FormSent<typeof FORMS.community.comments>,
    // Entries keep the order of the answer; the comments screen sorts them by created_on when
    // showing them.
    read: (body) => ({
      answer: answerOf(body),
      entries: entriesOf(body, (raw) => ({
        image: textAt(raw, 'image'),
        user_name: textAt(raw, 'user_name'),
        created_on: textAt(raw, 'created_on'),
        comment: textAt(raw, 'comment'),
      })),
      more: flagAt(body, ANSWER.more),
    }),
  };
}

/**
 * The text is sent exactly as given. Trimming and refusing an empty comment are the caller's part,
 * done in send_comment.
 */
export function sendCommentCall(m: Member, postId: string, text: string): Call<Answer> {
  return {
    path: ENDPOINTS.community.comment,
    fields: { ...memberFields(m), post_id: postId, post_comment: text } satisfies FormSent<
      typeof FORMS.community.comment
    >,
    read: answerOf,
  };
}

/** The new-post record: only the members that have been set travel. */
export interface NewPost {
  type_post: PostKind;
  title: string;
  post_desc: string;
  category: string;
  looking_suggestion: 'Y' | 'N';
  /**
   * Left undefined, the field is not sent at all; an empty text counts as set and is sent.
   */
  video_embeded?: string;
  location_detail?: string;
}

type PostSent = FormSent<typeof FORMS.community.submitPost>;

export function submitPostCall(m: Member, p: NewPost): Call<Answer> {
  // The conditional spreads leave the key out instead of sending it with undefined. With
  // video_embeded undefined and location_detail '', the request has no video_embeded but does have
  // an empty location_detail.
  const fields: PostSent = {
    ...memberFields(m),
    type_post: p.type_post,
    title: p.title,
    post_desc: p.post_desc,
    category: p.category,
    looking_suggestion: p.looking_suggestion,
    ...(p.video_embeded === undefined ? {} : { video_embeded: p.video_embeded }),
    ...(p.location_detail === undefined ? {} : { location_detail: p.location_detail }),
  };
  return { path: ENDPOINTS.community.submitPost, fields, read: answerOf };
}

/**
 * Makes one text part of an upload. A missing or null field still yields its part, with empty
 * text, so the number and order of parts stay fixed; other values become text, 0 giving '0'.
 */
function part(f: Fields, name: string): UploadPart {
  const value = f[name];
  return { name, value: value === undefined || value === null ? '' : String(value) };
}

/** The post with its picture: the picture first, then the fields in this order, no video or place. */
export function submitPostWithPictureCall(m: Member, p: NewPost, picture: Blob): Call<Answer> {
  return {
    path: ENDPOINTS.community.submitPost,
    fields: {
      ...memberFields(m),
      title: p.title,
      post_desc: p.post_desc,
      category: p.category,
      type_post: p.type_post,
      looking_suggestion: p.looking_suggestion,
    } satisfies PostSent,
    read: answerOf,
    // The parts are picked by name from f, which also holds envelope fields such as user_agent
    // that are not set above. A new field must therefore be added to this list as well as to
    // fields: satisfies rejects an unknown name but does not notice one left out.
    upload: (f) => [
      { name: 'post_file', file: picture, fileName: 'post_image.png' },
      ...(
        [
          'csrf_vendor_name',
          'user_agent',
          'user_id',
          'user_login',
          'title',
          'post_desc',
          'category',
          'type_post',
          'looking_suggestion',
        ] satisfies (keyof PostSent | Envelope)[]
      ).map((name) => part(f, name)),
    ],
  };
}

export interface WeddingDetails {
  /**
   * Sent with the details and also returned in the answer; weddingPhotoCall needs such an id to
   * say which wedding a photo belongs to.
   */
  submit_wedding_id: string;
  bride_name: string;
  groom_name: string;
  location: string;
  description: string;
}

export interface WeddingAnswer {
  answer: Answer;
  submit_wedding_id: string;
}

/**
 * form_type is fixed for this call, so callers supply only the details themselves.
 */
export function submitWeddingCall(m: Member, d: WeddingDetails): Call<WeddingAnswer> {
  return {
    path: ENDPOINTS.community.submitWedding,
    fields: {
      form_type: 'basic_detail',
      ...memberFields(m),
      submit_wedding_id: d.submit_wedding_id,
      bride_name: d.bride_name,
      groom_name: d.groom_name,
      location: d.location,
      description: d.description,
    } satisfies FormSent<typeof FORMS.community.submitWedding>,
    // The id is read whatever the status, so a caller should look at answer before relying on it.
    read: (body) => ({ answer: answerOf(body), submit_wedding_id: textAt(body, 'submit_wedding_id') }),
  };
}

export interface PictureAnswer {
  answer: Answer;
  full_url: string;
}

/**
 * Sends one photo per call. The slot names the photo field being filled and weddingId the wedding;
 * the picture itself is only in the upload parts, not in fields.
 */
export function weddingPhotoCall(m: Member, weddingId: string, slot: string, photo: Blob): Call<PictureAnswer> {
  return {
    path: ENDPOINTS.community.weddingPhoto,
    fields: { wedding_photo_name: slot, submit_wedding_id: weddingId, ...memberFields(m) } satisfies FormSent<
      typeof FORMS.community.weddingPhoto
    >,
    read: (body) => ({ answer: answerOf(body), full_url: textAt(body, 'full_url') }),
    // The file comes first, then the text parts in exactly this order, which differs from that of
    // a post with a picture. Names not found in f go out as empty parts.
    upload: (f) => [
      { name: 'wedding_photo', file: photo, fileName: 'profile_pic.png' },
      ...['wedding_photo_name', 'csrf_vendor_name', 'user_agent', 'submit_wedding_id', 'user_id', 'user_login'].map(
        (name) => part(f, name),
      ),
    ],
  };
}

/**
 * A count, not the last index: the loop over the fields runs from 0 to 10.
 */
export const WEDDING_PHOTO_FIELDS = 11;

export interface RealWedding {
  image: string;
  bride_name: string;
  groom_name: string;
  created_on: string;
  location: string;
  description: string;
  /** Addresses of the approved photos, photo0 to photo10 in order. */
  photos: string[];
}

/** The photos a card shows: those of fields 0 to 10, in order, that are present and approved. */
export function approvedPhotos(raw: JsonObject): string[] {
  // Positions in the result are not field numbers, since gaps close up. If photo0 and photo3 are
  // approved, photo1 has another mark and photo2 is empty, the result holds two addresses, with
  // photo3 at index 1.
  const shown: string[] = [];
  for (let n = 0; n < WEDDING_PHOTO_FIELDS; n++) {
    const address = textAt(raw, `photo${n}`);
    // Both conditions are needed: an approved field may have no address, and an address without
    // the mark 'A' must not be shown.
    if (address !== '' && textAt(raw, `photo${n}_approve`) === 'A') shown.push(address);
  }
  return shown;
}

/**
 * Takes no member and sends no fields of its own; the page number in the path is all that varies.
 */
export function realWeddingPageCall(page: number): Call<Page<RealWedding>> {
  return {
    path: pathTo(ENDPOINTS.community.realWeddings, { page }),
    fields: {},
    read: (body) => {
      const answer = answerOf(body);
      // The list sits directly under real_wedd_data, not under post_data.comment_data, so
      // entriesOf cannot read it. The same rule is applied here by hand: a refusal, or anything
      // that is not an array, gives no entries, and elements that are not records are skipped.
      const list = dig(body, 'real_wedd_data');
      return {
        answer,
        entries:
          answer.success && Array.isArray(list)
            ? list.filter(isRecord).map((raw) => ({
                image: textAt(raw, 'image'),
                bride_name: textAt(raw, 'bride_name'),
                groom_name: textAt(raw, 'groom_name'),
                created_on: textAt(raw, 'created_on'),
                location: textAt(raw, 'location'),
                description: textAt(raw, 'description'),
                photos: approvedPhotos(raw),
              }))
            : [],
        more: flagAt(body, ANSWER.more),
      };
    },
  };
}
