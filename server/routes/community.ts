// The community: the feed, comments, reports, writing a post (form or with a picture), its public
// page, and the real weddings members submit with photos.
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import { PAGE_ANSWER, PICTURE_ANSWER } from '../../contract/answers.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { categoryExists } from '../db/categories.ts';
import type { Database } from '../db/database.ts';
import { partyOf, type Member } from '../db/members.ts';
import {
  commentPage,
  insertPost,
  insertPostReport,
  postById,
  postExists,
  postPage,
  type PostKind,
  type PostRow,
} from '../db/posts.ts';
import {
  approvedWeddings,
  insertWedding,
  ownWedding,
  photosOf,
  updateWedding,
  type WeddingDetails,
} from '../db/realWeddings.ts';
import { escapeHtml } from '../html.ts';
import { addComment, publishPost, replaceWeddingPhoto } from '../domain/community.ts';
import { OLDEST_FIRST, Pager } from '../paging.ts';
import { configuredOrigin } from '../origins.ts';
import { originOf, pictureUrl, storeUpload } from '../pictures.ts';
import { markNoticesRead } from '../push.ts';
import { MESSAGE_MAX, PAGE_SIZE, PREFIX } from '../settings.ts';
import { serverTime } from '../time.ts';
import { feedEmbedSnippet, youtubeVideoId } from '../youtube.ts';
import { formFields, HTML_PAGE, id, required, text } from './fields.ts';
import { partyName } from './messages.ts';
import {
  failure,
  formRoute,
  MESSAGES,
  memberRoute,
  NO_FIELDS,
  pageNumber,
  paramsSchema,
  parseId,
  Refusal,
  refuse,
  success,
  type Answer,
  type Service,
} from './shared.ts';
import { filePartBytes } from './uploads.ts';

export const TITLE_MAX = 200;
/**
 * Bounds the text of a post and also the description of a real wedding.
 */
export const POST_TEXT_MAX = 5000;
export const NAME_MAX = 60;
/** Members told of a new post, at most. */
export const NEW_POST_AUDIENCE = 20;

// ---- What members type, checked ----

const COORDINATE = /^-?\d{1,3}(?:\.\d{1,15})?$/;

/** "latitude,longitude" as two numbers in range, written back plainly; undefined otherwise. */
export function placeQuery(typed: string): string | undefined {
  // Traced with "19.07600, 72.877700": the split gives two parts, trimming drops the blank, both
  // match the pattern, both are in range, and the result is "19.076,72.8777".
  const parts = typed.split(',').map((p) => p.trim());
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts as [string, string];
  // The pattern has to come before Number, which is more lenient: it would turn an empty part into
  // 0 and 1e3 into 1000. Up to three digits before the point and fifteen after it are taken.
  if (!COORDINATE.test(lat) || !COORDINATE.test(lng)) return undefined;
  const a = Number(lat);
  const b = Number(lng);
  // The limits themselves are allowed, so 90 and −180 pass. Latitude comes first; 100,20 is
  // refused, although 20,100 is a place.
  if (!(Math.abs(a) <= 90) || !(Math.abs(b) <= 180)) return undefined;
  // Rounds to six decimals, so 72.8777123 becomes 72.877712. This also keeps exponents out of the
  // result: String writes 0.000001 in full but would turn anything smaller, other than 0, into a
  // form like 1e-7.
  const round = (x: number) => String(Math.round(x * 1e6) / 1e6);
  return `${round(a)},${round(b)}`;
}

/** Category ids joined by ","; each must exist, at least one. */
async function categoriesOf(db: Database, typed: string): Promise<string> {
  // Blank parts and repeats are dropped and the first appearance sets the order, so "1, 2,,1"
  // becomes 1 and 2.
  const ids = [
    ...new Set(
      typed
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== ''),
    ),
  ];
  if (ids.length === 0) refuse('Select at least one category');
  // The ids are looked up one by one, and the first unknown one ends the whole request, so a post
  // is not saved with only some of its categories.
  for (const t of ids) {
    const n = parseId(t);
    if (n === undefined || !(await categoryExists(db, n))) refuse('A chosen category is not known.');
  }
  return ids.join(',');
}

const KINDS: readonly PostKind[] = ['photo', 'video', 'location', 'suggestion'];

/**
 * The cast only satisfies the compiler; the lookup in KINDS is the actual check. An empty string
 * is refused here, so callers put in their default first.
 */
function kindOf(typed: string): PostKind {
  if (!KINDS.includes(typed as PostKind)) refuse('The kind of post is not known.');
  return typed as PostKind;
}

/**
 * Takes unaccented letters and spaces, at least one character. Digits, hyphens, apostrophes and
 * accented letters are refused, so "Mumbai 400001" does not pass.
 */
const LETTERS_AND_BLANKS = /^[A-Za-z ]+$/;

function lettersOnly(label: string, value: string): string {
  if (!LETTERS_AND_BLANKS.test(value)) refuse(`${label} may hold letters and blanks only.`);
  return value;
}

// ---- Records as the client reads them ----

function postRecord(origin: string, p: PostRow): Record<string, string> {
  // What type_detail means depends on the kind: the name of a stored picture, a video id or a pair
  // of coordinates. Pictures and videos are expanded into an address or embed markup here, on
  // reading; an empty detail stays empty, as for a place not yet known.
  const detail =
    p.type_post === 'photo'
      ? p.type_detail === ''
        ? ''
        : pictureUrl(origin, p.type_detail)
      : p.type_post === 'video'
        ? p.type_detail === ''
          ? ''
          : feedEmbedSnippet(p.type_detail)
        : p.type_post === 'location'
          ? p.type_detail
          : '';
  return {
    id: String(p.id),
    image: p.author_image === '' ? '' : pictureUrl(origin, p.author_image),
    looking_suggestion: p.looking_suggestion,
    title: p.title,
    city_name: p.city_name,
    country_name: p.country_name,
    created_on: p.created_at,
    type_post: p.type_post,
    type_post_detail: detail,
    description: p.description,
    comment_count: String(p.comment_count),
  };
}

/** The path of a post's public page; the title is there for people, the id finds the post. */
export function publicPostPath(id: number, title: string): string {
  // Encoding keeps the title within one path segment: a slash or question mark in it would
  // otherwise change what the address means.
  return `${PREFIX}/user/post/${id}/${encodeURIComponent(title)}`;
}

// ---- Uploads: one multipart form with one picture ----

interface Upload {
  fields: Record<string, string>;
  file: { field: string; bytes: Buffer } | undefined;
}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  // Collects the parts in the order they arrive. Files are read to the end inside the loop, as the
  // next part comes only after the current one has been consumed.
  const found: Record<string, string> = {};
  let file: Upload['file'];
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // Read whole before anything is kept: an oversized picture stops the request here.
      const bytes = await filePartBytes(part);
      if (file) refuse('Send one picture at a time.');
      file = { field: part.fieldname, bytes };
    } else {
      // A repeated name is refused instead of letting the last value win, so the member and token
      // checks cannot look at a different value than the sender meant. Checking own properties
      // keeps a field called toString from counting as a repeat.
      if (Object.hasOwn(found, part.fieldname)) refuse(MESSAGES.badRequest);
      found[part.fieldname] = typeof part.value === 'string' ? part.value : '';
    }
  }
  return { fields: found, file };
}

// ---- Routes ----

const POST_FIELDS = formFields(FORMS.community.submitPost, {
  title: required('Title', TITLE_MAX),
  post_desc: required('Message', POST_TEXT_MAX),
  category: text('Category', 500),
  type_post: text('Kind of post', 20),
  looking_suggestion: text('Looking for suggestions', 1),
  video_embeded: text('Video link', 500),
  location_detail: text('Location', 100),
});

const REPORT_FIELDS = formFields(FORMS.community.reportPost, {
  first_name: text('First name', NAME_MAX),
  last_name: text('Last name', NAME_MAX),
  email: text('E-mail', 100),
});

const COMMENT_LIST_FIELDS = formFields(FORMS.community.comments, { post_id: id('Post') });
const COMMENT_FIELDS = formFields(FORMS.community.comment, {
  post_id: id('Post'),
  post_comment: text('Comment', MESSAGE_MAX),
});

/**
 * The wedding id is read as text and not with id, because an empty value has a meaning here: it
 * asks for a new wedding.
 */
const WEDDING_FIELDS = formFields(FORMS.community.submitWedding, {
  form_type: text('Form', 40),
  submit_wedding_id: text('Real wedding', 12),
  bride_name: required("Bride's name", NAME_MAX),
  groom_name: required("Groom's name", NAME_MAX),
  location: required('Location', 100),
  description: required('Description', POST_TEXT_MAX),
});

const WEDDING_PHOTO_FIELDS = formFields(FORMS.community.weddingPhoto, {
  wedding_photo_name: text('Photo slot', 20),
  submit_wedding_id: text('Real wedding', 12),
});

/** "wedding_icon" is the cover (slot 0); "photo1" to "photo10" the gallery. */
function slotOf(name: string): number {
  // The pattern is anchored and lists its numbers, so photo0, photo01 and photo11 are refused,
  // while photo10 gives 10.
  if (name === 'wedding_icon') return 0;
  const n = /^photo([1-9]|10)$/.exec(name)?.[1];
  if (n === undefined) refuse('The photo slot is not known.');
  return Number(n);
}

/**
 * Slots 0 to 10, the cover and ten gallery photos. It has to stay in step with slotOf: a slot
 * accepted there but beyond this number would be stored and never listed.
 */
const WEDDING_SLOTS = 11;

export function registerCommunity(app: FastifyInstance, s: Service): void {
  const { db } = s;
  const pager = new Pager(s.db, 'community');
  // Its own views: a reader opening many posts' comments does not crowd out the feed's.
  const commentPages = new Pager(s.db, 'comments');
  // Couples and vendors both come in this way, which is why comments work for either and why
  // writing a post needs the extra onlyCouples check.
  const byLogin = { field: 'user_id', role: 'login' } as const;
  // Reads the clock at every call; a value taken once at registration would give each record the
  // same time.
  const now = () => serverTime(s.clock());

  // The two upload endpoints take a multipart form: its fields become the body, so the token,
  // member and field checks of every form route apply to them as they are; the picture waits here.
  const uploads = new WeakMap<FastifyRequest, Upload['file']>();
  // These are route patterns, compared with the url of the matched route and not with the
  // requested address, so a query string makes no difference.
  const uploadPaths = new Set([`${PREFIX}/user/submit_post`, `${PREFIX}/user/submit_wedding_photo`]);
  // Runs after Fastify's body parsing and before its schema validation, so the fields put into the
  // body here are there when the checks and the handler look for them.
  app.addHook('preValidation', async (request, reply) => {
    // The same endpoints also take plain forms. Those pass through untouched and leave no entry in
    // uploads.
    if (!uploadPaths.has(request.routeOptions.url ?? '') || !request.isMultipart()) return;
    try {
      const upload = await readUpload(request);
      (request as { body: unknown }).body = upload.fields;
      // The entry is set even when the form held no file. So has tells whether the request was
      // multipart, and get may still give undefined; the handlers rely on that difference.
      uploads.set(request, upload.file);
    } catch (err) {
      // A refusal becomes the usual failure answer, and returning the reply ends the request
      // before its handler. Any other error, such as a broken stream, is passed on to Fastify.
      if (err instanceof Refusal) return reply.send(failure(err.message, err.extra));
      throw err;
    }
  });

  const onlyCouples = (member: Member) => {
    if (member.role !== 'user') refuse('Only couples can write posts.');
  };

  memberRoute<typeof NO_FIELDS.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.community.posts,
    byLogin,
    NO_FIELDS,
    async ({ params, session, origin }) => {
      const page = pageNumber(params.page);
      const { rows, more } = await pager.page(
        session,
        'feed',
        page,
        async (_view, after, limit, offset) => await postPage(db, after, limit, offset),
      );
      // An empty page answers with an empty string in place of the object, so a client must not
      // expect comment_data to be there.
      return success('', {
        continue_request: more,
        post_data: rows.length === 0 ? '' : { comment_data: rows.map((p) => postRecord(origin, p)) },
      });
    },
    { answer: PAGE_ANSWER },
  );

  memberRoute<typeof NO_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.community.post,
    byLogin,
    NO_FIELDS,
    async ({ member, params, origin }) => {
      // An id that cannot be parsed is treated like an unknown post and gets the same answer,
      // without asking the database.
      const postId = parseId(params.id);
      const post = postId === undefined ? undefined : await postById(db, postId);
      if (!post) return failure('This post is not available.', { post_data: '' });
      // Opening a post counts as reading the notices about it, for this member only. The kind must
      // be spelled exactly as it is when the notice is stored, or the notice stays unread.
      await markNoticesRead(db, s.clock, member, 'New Post', String(post.id));
      return success('', { post_data: { comment_data: [postRecord(origin, post)] } });
    },
  );

  memberRoute<typeof REPORT_FIELDS.declared, { id: string }>(
    app,
    s,
    ENDPOINTS.community.reportPost,
    byLogin,
    REPORT_FIELDS,
    async ({ member, params, input }) => {
      const postId = parseId(params.id);
      // Checked before the insert, so that a report is not kept for a post that does not exist.
      if (postId === undefined || !(await postExists(db, postId))) return failure('This post is not available.');
      await insertPostReport(
        db,
        { postId, reporter: member, firstName: input.first_name, lastName: input.last_name, email: input.email },
        now(),
      );
      return success('Thank you. The marketplace will look into this post.');
    },
  );

  memberRoute(
    app,
    s,
    ENDPOINTS.community.comments,
    byLogin,
    COMMENT_LIST_FIELDS,
    async (ctx) => {
      const { member, input, origin, session } = ctx;
      const page = pageNumber((ctx.params as { page?: string }).page);
      const postId = input.post_id;
      if (postId === undefined || !(await postExists(db, postId))) {
        // Carries the same fields as a page of comments, with nothing more to fetch, so a client
        // that is paging stops here.
        return failure('This post is not available.', { continue_request: false, post_data: '' });
      }
      // Only the first page marks the notices as read; asking for later pages would repeat work
      // already done.
      if (page === 1) await markNoticesRead(db, s.clock, member, 'New Post Comment', String(postId));
      // Oldest first: new comments come at the end, so positions never shift under a reader.
      const { rows: shown, more } = await commentPages.page(
        session,
        `comments:${postId}`,
        page,
        async (_view, after, limit, offset) => await commentPage(db, postId, after, limit, offset),
        undefined,
        OLDEST_FIRST,
      );
      // A vendor appears under its company name when it has one, and otherwise under first and
      // last name like a couple. The trim removes the blank that remains when one of the two names
      // is empty.
      return success('', {
        continue_request: more,
        post_data:
          shown.length === 0
            ? ''
            : {
                comment_data: shown.map((c) => ({
                  id: String(c.id),
                  image: c.picture === '' ? '' : pictureUrl(origin, c.picture),
                  user_name:
                    c.author_role === 'vendor' && c.company_name !== ''
                      ? c.company_name
                      : `${c.first_name} ${c.last_name}`.trim(),
                  created_on: c.created_at,
                  comment: c.comment,
                })),
              },
      });
    },
    { answer: PAGE_ANSWER },
  );

  memberRoute(app, s, ENDPOINTS.community.comment, byLogin, COMMENT_FIELDS, async ({ member, input }) => {
    // Stands before the other checks, so the limit also applies to attempts on unknown posts and
    // to empty comments.
    await s.writeLimits.check('comment', member);
    const postId = input.post_id;
    const post = postId === undefined ? undefined : await postById(db, postId);
    if (!post) return failure('This post is not available.');
    if (input.post_comment === '') return failure('Comment require');
    // The writer's name is looked up here and handed on with the comment. If no record is found,
    // the comment is still added, with an empty name.
    const writer = await partyOf(db, member.role, member.id);
    const name = writer ? partyName(member.role, writer) : '';
    await addComment(s, post, member, input.post_comment, name);
    return success('Your comment has been posted.');
  });

  // The type leaves out userId, so a caller cannot choose the author: it is set here from the
  // member of the request. Both variants of the form, with and without a picture, end in this
  // call.
  const publish = async (member: Member, post: Omit<Parameters<typeof insertPost>[1], 'userId'>): Promise<Answer> => {
    const writer = await partyOf(db, member.role, member.id);
    const name = writer ? partyName(member.role, writer) : '';
    await publishPost(s, { ...post, userId: member.id }, name, NEW_POST_AUDIENCE);
    return success('Your post has been published.');
  };

  memberRoute(app, s, ENDPOINTS.community.submitPost, byLogin, POST_FIELDS, async ({ member, input, request }) => {
    onlyCouples(member);
    await s.writeLimits.check('post', member);
    const categories = await categoriesOf(db, input.category);
    // Anything other than a capital Y counts as N, including an empty field.
    const lookingSuggestion = input.looking_suggestion === 'Y' ? 'Y' : 'N';
    // True for every multipart form, even one without a file. Such a form gets the request to
    // choose a picture below and is not published as a suggestion.
    if (uploads.has(request)) {
      // A picture post whatever kind was selected: the picture is all that variant brings.
      kindOf(input.type_post === '' ? 'photo' : input.type_post);
      const file = uploads.get(request);
      if (!file || file.field !== 'post_file') return failure('Please choose a picture.');
      // Storing comes after the checks on member, limit, categories, kind and field name, so a
      // form refused by any of those leaves no picture behind.
      const stored = await storeUpload(s, file.bytes);
      if (!stored.ok) return failure(stored.message);
      const post = { title: input.title, description: input.post_desc, categories, lookingSuggestion } as const;
      return await publish(member, { ...post, kind: 'photo', detail: stored.name });
    }
    // The default differs from the picture variant: a plain form without a kind becomes a
    // suggestion, not a photo.
    const kind = kindOf(input.type_post === '' ? 'suggestion' : input.type_post);
    let detail = '';
    if (kind === 'video') {
      // Only the video id is kept, not the link or markup that was typed. Everything later shown
      // for the video is built from this id.
      const videoId = youtubeVideoId(input.video_embeded);
      if (videoId === undefined) return failure('Please enter a YouTube video link.');
      detail = videoId;
    } else if (kind === 'location' && input.location_detail !== '') {
      const place = placeQuery(input.location_detail);
      if (place === undefined) return failure('The location is not a place on the map.');
      detail = place;
    }
    return await publish(member, {
      title: input.title,
      description: input.post_desc,
      kind,
      detail,
      categories,
      lookingSuggestion,
    });
  });

  memberRoute(app, s, ENDPOINTS.community.submitWedding, byLogin, WEDDING_FIELDS, async ({ member, input }) => {
    if (input.form_type !== 'basic_detail') return failure('The form is not known.');
    // Each name is checked in turn, and the first that fails ends the request before anything is
    // written. The description may hold any characters.
    const details: WeddingDetails = {
      bride: lettersOnly("Bride's name", input.bride_name),
      groom: lettersOnly("Groom's name", input.groom_name),
      location: lettersOnly('Location', input.location),
      description: input.description,
    };
    if (input.submit_wedding_id === '') {
      const weddingId = await insertWedding(db, member, details, now());
      return success('Your wedding has been saved. Now add its photos.', { submit_wedding_id: String(weddingId) });
    }
    const weddingId = parseId(input.submit_wedding_id);
    // The lookup includes the member, so a wedding of someone else and one that does not exist
    // give the same answer.
    const own = weddingId === undefined ? undefined : await ownWedding(db, member, weddingId);
    if (!own) return failure('This real wedding is not yours to change.');
    await updateWedding(db, own.id, details);
    return success('Your wedding has been updated.', { submit_wedding_id: String(own.id) });
  });

  memberRoute(
    app,
    s,
    ENDPOINTS.community.weddingPhoto,
    byLogin,
    WEDDING_PHOTO_FIELDS,
    async ({ member, input, request, origin }) => {
      const slot = slotOf(input.wedding_photo_name);
      const weddingId = parseId(input.submit_wedding_id);
      const own = weddingId === undefined ? undefined : await ownWedding(db, member, weddingId);
      if (!own) return failure('This real wedding is not yours to change.');
      const file = uploads.get(request);
      if (!file || file.field !== 'wedding_photo') return failure('Please choose a picture.');
      // Slot, owner and field name are settled before the picture is stored. The slot is changed
      // only after storing has succeeded, so a picture that is refused leaves the earlier photo in
      // place.
      const stored = await storeUpload(s, file.bytes);
      if (!stored.ok) return failure(stored.message);
      await replaceWeddingPhoto(s, own.id, slot, stored.name);
      // The uploader gets the address at once, while the public list leaves it blank until the
      // photo is approved.
      return success('The photo has been uploaded. It shows once the marketplace approves it.', {
        full_url: pictureUrl(origin, stored.name),
      });
    },
    { answer: PICTURE_ANSWER },
  );

  // The list is the same for everyone: no member, so no per-session view; approved weddings are
  // ordered by approval, which only moves a wedding to the front.
  formRoute<typeof NO_FIELDS.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.community.realWeddings,
    NO_FIELDS,
    async ({ params, origin }) => {
      const page = pageNumber(params.page);
      // Asks for one row more than a page holds. With ten to a page, page 2 skips 10 rows and
      // reads up to 11; an eleventh means there is a further page, and it is cut off before the
      // answer is built.
      const rows = await approvedWeddings(db, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE);
      const shown = rows.slice(0, PAGE_SIZE);
      // Fetches the photos of all the weddings shown in one query; the loop below then sorts them
      // into their slots.
      const photos = await photosOf(
        db,
        shown.map((w) => w.id),
      );
      return success('', {
        continue_request: rows.length > PAGE_SIZE,
        real_wedd_data:
          shown.length === 0
            ? ''
            : shown.map((w) => {
                const record: Record<string, string> = {
                  id: String(w.id),
                  image: w.picture === '' ? '' : pictureUrl(origin, w.picture),
                  bride_name: w.bride_name,
                  groom_name: w.groom_name,
                  created_on: w.created_at,
                  location: w.location,
                  description: w.description,
                };
                // Every slot gets both of its keys even when it is empty, so a client can read
                // photo0 to photo10 without checking that they exist.
                for (let slot = 0; slot < WEDDING_SLOTS; slot++) {
                  const photo = photos.find((p) => p.wedding_id === w.id && p.slot === slot);
                  // A photo still waiting is not shown to anyone: its address stays with the service.
                  const approved = photo?.approve === 'A';
                  record[`photo${slot}`] = approved ? pictureUrl(origin, photo.picture) : '';
                  record[`photo${slot}_approve`] = photo ? photo.approve : '';
                }
                return record;
              }),
      });
    },
    { answer: PAGE_ANSWER },
  );

  // The public page a shared link opens, with what a link preview reads.
  const sharedPost = `${PREFIX}/user/post/:id/*`;
  // An ordinary GET that looks for neither member nor token. The wildcard takes whatever title
  // follows the id and is not used, so links with an old or shortened title still open the post.
  app.get<{ Params: { id: string } }>(
    sharedPost,
    { schema: { ...paramsSchema(sharedPost), response: { 200: HTML_PAGE } } },
    async (request, reply) => {
      const postId = parseId(request.params.id);
      const post = postId === undefined ? undefined : await postById(db, postId);
      const origin = originOf(request);
      // Set before the post is checked, so the 404 page carries the same policy and the same five
      // minutes of caching as a found one.
      reply.headers(PUBLIC_PAGE_HEADERS);
      // Without a public origin the links follow the Host header, so a shared cache must key on it.
      if (configuredOrigin(request) === undefined) reply.header('vary', 'Host');
      if (!post) return reply.code(404).send(publicPage(origin, undefined));
      return reply.send(publicPage(origin, post));
    },
  );
}

/**
 * The policy blocks everything except inline styles and pictures from the page's own origin, and
 * keeps the page out of frames. A script, or an image from another host, added to publicPage would
 * not load unless this is changed as well.
 */
export const PUBLIC_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'public, max-age=300',
} as const;

const SUMMARY_MAX = 200;

export function summary(text: string): string {
  // Line breaks and runs of blanks become single spaces first, as the text goes into an attribute.
  // A text of 200 characters stays whole; one of 250 is cut to 199 plus the ellipsis, again 200.
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length <= SUMMARY_MAX ? flat : `${flat.slice(0, SUMMARY_MAX - 1)}…`;
}

/** Every member text on it goes through `escapeHtml`; the page carries no script. */
export function publicPage(origin: string, post: PostRow | undefined): string {
  const site = 'Calvera Wedding Vendor';
  if (!post) {
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${site}</title></head>
<body><h1>This post is not available.</h1></body></html>
`;
  }
  const e = escapeHtml;
  // The title is encoded for the path here, and the whole address is escaped once more where it
  // enters an attribute; the two steps guard against different characters.
  const url = origin + publicPostPath(post.id, post.title);
  const picture = post.type_post === 'photo' && post.type_detail !== '' ? pictureUrl(origin, post.type_detail) : '';
  // Used only in the preview tags, which other services read. It is not put into the page as an
  // image, since the policy admits only pictures of the page's own origin.
  const videoThumb =
    post.type_post === 'video' && post.type_detail !== ''
      ? `https://img.youtube.com/vi/${post.type_detail}/hqdefault.jpg`
      : '';
  const preview = picture || videoThumb;
  const author = `${post.author_first} ${post.author_last}`.trim();
  // Empty parts are dropped before joining, so a missing city or country leaves no stray comma.
  const place = [post.city_name, post.country_name].filter((t) => t !== '').join(', ');
  // The id enters the address without escaping, so a video's type_detail must only ever hold an id
  // taken from youtubeVideoId, as submitPost stores it.
  const video =
    post.type_post === 'video' && post.type_detail !== ''
      ? `<p><a href="https://www.youtube.com/watch?v=${post.type_detail}" rel="noopener noreferrer">Watch the video on YouTube</a></p>`
      : '';
  // Optional parts become empty lines when there is nothing to show. The first ten characters of
  // created_at are its date, so the time of day is left off the page.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(post.title)} · ${site}</title>
<meta name="description" content="${e(summary(post.description))}">
<meta property="og:type" content="article">
<meta property="og:site_name" content="${site}">
<meta property="og:title" content="${e(post.title)}">
<meta property="og:description" content="${e(summary(post.description))}">
<meta property="og:url" content="${e(url)}">
${preview ? `<meta property="og:image" content="${e(preview)}">` : ''}
<meta name="twitter:card" content="${preview ? 'summary_large_image' : 'summary'}">
<link rel="canonical" href="${e(url)}">
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #222; }
h1 { font-size: 1.4rem; overflow-wrap: anywhere; }
img { max-width: 100%; height: auto; border-radius: 8px; }
.meta { color: #555; font-size: .9rem; }
.text { white-space: pre-wrap; overflow-wrap: anywhere; line-height: 1.5; }
</style>
</head>
<body>
<p class="meta">${site} · Reviews / Recommendations</p>
<h1>${e(post.title)}</h1>
<p class="meta">${e(author)}${place ? ` · ${e(place)}` : ''} · ${e(post.created_at.slice(0, 10))}</p>
${picture ? `<p><img src="${e(picture)}" alt=""></p>` : ''}
${video}
<p class="text">${e(post.description)}</p>
</body>
</html>
`;
}
