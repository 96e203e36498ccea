// The vendor's listing: the three forms of the profile update, logo, cover and gallery pictures,
// videos, FAQ answers, and the reviews users wrote.
import { PAGE_ANSWER } from '../../contract/answers.ts';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import { ACCOUNT_MOBILE } from '../../contract/rules.ts';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { questionIds } from '../db/faq.ts';
import type { Member } from '../db/members.ts';
import { planLimits } from '../db/plans.ts';
import { reviewsOf, reviewSummary, type ReviewRow } from '../db/reviews.ts';
import { pendingEdits, SOCIAL_PAGES, vendorById, type SocialPage } from '../db/vendors.ts';
import { deleteVideo, videosOf } from '../db/videos.ts';
import {
  addVideoWithin,
  deleteListingPicture,
  replaceGalleryPhoto,
  replaceVendorPicture,
  saveAnswers,
  saveDescriptionPack,
  saveProfile,
  saveSocialLinks,
  type ListingPicture,
} from '../domain/listing.ts';
import { Pager, type Fetch } from '../paging.ts';
import { pictureUrl, storeUpload } from '../pictures.ts';
import { serverTime } from '../time.ts';
import { embedSnippet, youtubeIdOf } from '../youtube.ts';
import { DEVICE_FIELDS, deviceOf, MOBILE_FIELDS, mobileOf, PLACE_FIELDS, placeOf } from './accounts.ts';
import { checkCharacters, fields, formFields, lenient, required, requiredId, text } from './fields.ts';
import { cleanMarkup } from '../markup.ts';
import { memberRoute, pageNumber, refuse, success, type Service } from './shared.ts';
import { loadedRevision, refuseStale, REVISION_FIELDS } from './memberAccount.ts';
import { uploadRoute } from './uploads.ts';

const NAME_MAX = 50;
const COMPANY_MAX = 100;
const ADDRESS_MAX = 500;
/**
 * Shared by the website and all six social pages.
 */
const WEB_ADDRESS_MAX = 300;
// Description and packages are HTML the editors write; long enough for a generous listing.
const LISTING_TEXT_MAX = 20_000;
/**
 * The answers are not declared as fields, so the FAQ route checks this limit itself.
 */
const ANSWER_MAX = 2000;
const VIDEO_TEXT_MAX = 2000;

/**
 * Unaccented letters and blanks only: "Mary Ann" passes, while "Anne-Marie" and an empty name do
 * not.
 */
const NAME_SHAPE = /^[A-Za-z ]+$/;
/**
 * No blank or hyphen is allowed: "SW1A1AA" passes and "SW1A 1AA" is refused. An empty code fails
 * too, which is what makes the postal code compulsory.
 */
const PIN_SHAPE = /^[A-Za-z0-9]{1,12}$/;

/** A web address as the listing shows it: http or https with a host, nothing else. */
export function webAddressOf(value: string, label: string): string {
  // Empty means the vendor gives no address, so it passes and the field stays optional.
  if (value === '') return '';
  let url: URL | undefined;
  try {
    // The constructor throws on text without a scheme, such as "example.com". The catch turns that
    // into undefined, so that case shares the refusal below.
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || /\s/.test(value)) {
    refuse(`${label} must be a web address starting with http:// or https://.`);
  }
  return value;
}

/**
 * An empty name would fail the pattern as well, so callers test for empty first to give the
 * clearer message.
 */
function nameOf(value: string, label: string): string {
  if (!NAME_SHAPE.test(value)) refuse(`${label} may hold letters and spaces only.`);
  return value;
}

export const PROFILE_SAVED = 'Your profile has been updated.';
export const PROFILE_WAITS = 'Your profile has been updated. The changed company name or website waits for approval.';
export const SOCIAL_SAVED = 'Your social links have been updated.';
export const DESCRIPTION_SAVED = 'Your description and packages have been updated.';

/**
 * The three forms share one declaration. Which fields may not be empty is decided in the function
 * for each form, since a social save, for instance, needs no company name.
 */
const PROFILE_INFO = formFields(FORMS.listing.updateProfile, {
  update_profile: required('Form', 40),
  company_name: text('Company name', COMPANY_MAX),
  first_name: text('First name', NAME_MAX),
  last_name: text('Last name', NAME_MAX),
  ...MOBILE_FIELDS,
  website: text('Website', WEB_ADDRESS_MAX),
  ...PLACE_FIELDS,
  pin_code: text('Postal code', 40),
  address: text('Address', ADDRESS_MAX),
  ...DEVICE_FIELDS,
  facebook_page: text('Facebook', WEB_ADDRESS_MAX),
  twitter_page: text('Twitter', WEB_ADDRESS_MAX),
  linkedin_page: text('Linkedin', WEB_ADDRESS_MAX),
  instagram_page: text('Instagram', WEB_ADDRESS_MAX),
  pinterest_page: text('Pintrest', WEB_ADDRESS_MAX),
  google_page: text('Google Plus', WEB_ADDRESS_MAX),
  description: text('Description', LISTING_TEXT_MAX),
  packages_deals: text('Packages', LISTING_TEXT_MAX),
  ...REVISION_FIELDS,
});

/**
 * The Record type makes the compiler ask for a label whenever a page joins SocialPage.
 */
const SOCIAL_LABELS: Record<SocialPage, string> = {
  facebook_page: 'Facebook',
  twitter_page: 'Twitter',
  linkedin_page: 'Linkedin',
  instagram_page: 'Instagram',
  pinterest_page: 'Pintrest',
  google_page: 'Google Plus',
};

type ProfileInput = ReturnType<typeof PROFILE_INFO.read>;

/** What a saved form answers: its message and the profile's new revision. */
type Saved = { message: string; revision: number | undefined };

/**
 * Every check runs before saveProfile, so a refused field means that nothing of the form is saved.
 * The checks run one after another and the first failure is the one the vendor reads.
 */
async function updateProfileInfo(db: Database, member: Member, input: ProfileInput): Promise<Saved> {
  const vendor = await vendorById(db, member.id);
  if (!vendor) refuse('Please sign in again.');
  if (input.company_name === '') refuse('Company name is required.');
  if (input.first_name === '') refuse('First name is required.');
  if (input.last_name === '') refuse('Last name is required.');
  const first = nameOf(input.first_name, 'First name');
  const last = nameOf(input.last_name, 'Last name');
  const mobile = await mobileOf(db, input, ACCOUNT_MOBILE);
  const website = webAddressOf(input.website, 'Website');
  const place = await placeOf(db, input);
  if (!PIN_SHAPE.test(input.pin_code)) refuse('Please enter a postal code of at most 12 letters and digits.');
  // Company name and website travel apart from the other fields because they are the two that may
  // have to wait for approval. The result is undefined when the revision the form was loaded with
  // is no longer current; answerOfSave handles that.
  const revision = await saveProfile(
    db,
    member,
    vendor,
    {
      first_name: first,
      last_name: last,
      mobile,
      country_id: place.country,
      state_id: place.state,
      city_id: place.city,
      pin_code: input.pin_code,
      address: input.address,
    },
    { company_name: input.company_name, website },
    deviceOf(input),
    loadedRevision(input.revision),
  );
  // Asked after the save, so that edits this save has just made are counted. Any edit still
  // pending for the vendor selects the waiting message, even if this form did not change it.
  const message = Object.keys(await pendingEdits(db, member.id)).length > 0 ? PROFILE_WAITS : PROFILE_SAVED;
  return { message, revision };
}

/**
 * All pages are checked before the one save, so a single bad address refuses the whole form. The
 * label puts the name of the failing page into the message.
 */
async function updateSocial(db: Database, member: Member, input: ProfileInput): Promise<Saved> {
  // Object.fromEntries forgets the key names in its type, hence the cast. It holds as long as
  // SOCIAL_PAGES lists each SocialPage.
  const pages = Object.fromEntries(
    SOCIAL_PAGES.map((page) => [page, webAddressOf(input[page], SOCIAL_LABELS[page])]),
  ) as Record<SocialPage, string>;
  const revision = await saveSocialLinks(db, member.id, pages, loadedRevision(input.revision));
  return { message: SOCIAL_SAVED, revision };
}

async function updateDescription(db: Database, member: Member, input: ProfileInput): Promise<Saved> {
  if (input.description === '') refuse('Description/About Us field require');
  // Stored clean, so every reader of the listing gets markup that is safe to show.
  const description = await cleanMarkup(input.description);
  // Tested a second time because cleaning can leave nothing of a text that was not empty when it
  // came in.
  if (description === '') refuse('Description/About Us field require');
  // Packages get the same cleaning but no test for empty: a listing may go without them.
  const texts = { description, packages: await cleanMarkup(input.packages_deals) };
  const revision = await saveDescriptionPack(db, member.id, texts, loadedRevision(input.revision));
  return { message: DESCRIPTION_SAVED, revision };
}

/**
 * The common end of the three forms. The test is for undefined and not for a falsy value, so a
 * revision of 0 would still count as saved. The new revision goes back to the app for its next
 * save.
 */
function answerOfSave(saved: Saved) {
  if (saved.revision === undefined) refuseStale();
  return success(saved.message, { revision: String(saved.revision) });
}

// Uploads: the picture part comes first; the token, agent and vendor follow.
const PICTURE_FIELDS = fields({});
/**
 * The number is the gallery slot to fill; the route compares it with the plan's limit.
 */
const PHOTO_FIELDS = formFields(FORMS.listing.updatePhoto, { photo_vendor_num: requiredId('Photo number') });
const DELETE_FIELDS = formFields(FORMS.listing.deletePhoto, { photo_name: required('Photo', 20) });
const VIDEO_FIELDS = formFields(FORMS.listing.updateVideo, {
  update_video: lenient(20),
  video_embded_code: text('Video', VIDEO_TEXT_MAX),
});
const VIDEO_DELETE = formFields(FORMS.listing.deleteVideo, { video_id: requiredId('Video') });
const FAQ_FIELDS = formFields(FORMS.listing.updateFaq, { update_faq: lenient(20), count_q_ans: text('Answers', 6) });
const REVIEW_FIELDS = formFields(FORMS.listing.myReviews, { user_login: lenient(10) });

/** Which picture a `photo_name` of the delete names. */
function pictureNamed(name: string): ListingPicture | undefined {
  if (name === 'logo_photo') return { kind: 'logo' };
  if (name === 'cover_photo') return { kind: 'cover' };
  // Slots run from 1 to 999 without leading zeros: "photo12" gives slot 12, while "photo0",
  // "photo01" and "photo1000" match nothing and give undefined.
  const slot = /^photo([1-9][0-9]{0,2})$/.exec(name);
  return slot ? { kind: 'photo', slot: Number(slot[1]) } : undefined;
}

/**
 * The answer spells its key embded_code, like the request field video_embded_code, while the row
 * has embed_code. Renaming the key would change what the app receives.
 */
async function videoList(db: Database, vendorId: number) {
  return (await videosOf(db, vendorId)).map((v) => ({ id: String(v.id), embded_code: v.embed_code, status: v.status }));
}

/**
 * Turns a row into the answer's shape, with numbers as strings. Either part of the name may be
 * null: a missing first name with the last name "Lee" gives " Lee", which the trim makes "Lee".
 */
function reviewOf(origin: string, r: ReviewRow) {
  return {
    // What the vendor's answers name a review by: two of one day and title stay apart.
    review_id: String(r.id),
    user_photo: pictureUrl(origin, r.image ?? ''),
    name: `${r.first_name ?? ''} ${r.last_name ?? ''}`.trim(),
    rating: String(r.rating),
    created_on: r.created_at,
    title: r.title,
    description: r.description,
  };
}

/**
 * Each handler takes the vendor's id from the signed-in member and not from the input, so a
 * request reads and changes only that member's own listing. Keep to this when adding a route.
 */
export function registerListing(app: FastifyInstance, s: Service): void {
  const { db } = s;
  // A function, so that each call reads the clock; a plain value would stay at the moment of
  // registration.
  const now = () => serverTime(s.clock());
  const asVendor = { field: 'vendor_id', role: 'vendor' } as const;
  // Created once and shared by all requests; the session and the list name passed to it keep their
  // lists apart.
  const pager = new Pager(s.db, 'listing');

  memberRoute(app, s, ENDPOINTS.listing.updateProfile, asVendor, PROFILE_INFO, async ({ member, input }) => {
    switch (input.update_profile) {
      case 'profile_info':
        return answerOfSave(await updateProfileInfo(db, member, input));
      case 'social_info':
        return answerOfSave(await updateSocial(db, member, input));
      case 'description_pack':
        return answerOfSave(await updateDescription(db, member, input));
      default:
        // The field is required, but its value is free text, so an unknown form name ends here.
        return refuse('The form is not known.');
    }
  });

  // Logo and cover differ only in path, upload field and message, so one handler is registered
  // twice. The const assertion keeps `which` typed as 'logo' or 'cover'.
  for (const [path, field, which] of [
    [ENDPOINTS.listing.updateLogo, 'vendor_logo', 'logo'],
    [ENDPOINTS.listing.updateCover, 'vendor_cover_photo', 'cover'],
  ] as const) {
    uploadRoute(app, s, path, asVendor, field, PICTURE_FIELDS, async ({ member, file, origin }) => {
      // Read before the upload is stored, so a missing vendor leaves no file behind.
      const vendor = await vendorById(db, member.id);
      if (!vendor) refuse('Please sign in again.');
      const stored = await storeUpload(s, file.bytes);
      if (!stored.ok) refuse(stored.message);
      // Comes after storeUpload because the stored name is known only then, and a refused picture
      // must leave the current one in place.
      await replaceVendorPicture(db, vendor, which, stored.name);
      return success(
        which === 'logo'
          ? 'Your logo has been uploaded. It shows on your listing once it is approved.'
          : 'Your cover photo has been uploaded. It shows on your listing once it is approved.',
        { full_url: pictureUrl(origin, stored.name) },
      );
    });
  }

  uploadRoute(app, s, ENDPOINTS.listing.updatePhoto, asVendor, 'photo_upload_vendor', PHOTO_FIELDS, async (ctx) => {
    const { member, file, origin, input } = ctx;
    const slot = input.photo_vendor_num;
    const limit = (await planLimits(db, member.id, now())).photoLimit;
    // Slots count from 1, so the slot number itself is the test: with a limit of 5, slot 5 is
    // accepted and slot 6 refused. It stands before storeUpload so that a refused slot stores
    // nothing.
    if (slot > limit) refuse(`Your membership plan allows ${limit} photo(s).`);
    const stored = await storeUpload(s, file.bytes);
    if (!stored.ok) refuse(stored.message);
    await replaceGalleryPhoto(db, member.id, slot, stored.name);
    return success('Your photo has been uploaded. It shows on your listing once it is approved.', {
      full_url: pictureUrl(origin, stored.name),
    });
  });

  memberRoute(app, s, ENDPOINTS.listing.deletePhoto, asVendor, DELETE_FIELDS, async ({ member, input, origin }) => {
    const named = pictureNamed(input.photo_name);
    if (!named) refuse('There is no such photo.');
    const vendor = await vendorById(db, member.id);
    if (!vendor) refuse('Please sign in again.');
    await deleteListingPicture(db, vendor, named);
    return success('The photo has been deleted.', { full_url_img: pictureUrl(origin, '') });
  });

  memberRoute(app, s, ENDPOINTS.listing.updateVideo, asVendor, VIDEO_FIELDS, async ({ member, input }) => {
    // Only the video's id is taken from what the vendor sent. The snippet stored below is built
    // anew from that id, so pasted markup never reaches the listing.
    const found = youtubeIdOf(input.video_embded_code);
    if ('problem' in found) refuse(found.problem);
    const limit = (await planLimits(db, member.id, now())).videoLimit;
    // The limit goes into the call that adds the video, and false means that the plan has no room
    // left. Videos have no slot number that could be compared beforehand, as photos do.
    if (!(await addVideoWithin(db, member.id, embedSnippet(found.id), limit, now()))) {
      refuse(`Your membership plan allows ${limit} video(s).`);
    }
    return success('Your video has been added. It shows on your listing once it is approved.', {
      video_data: await videoList(db, member.id),
    });
  });

  memberRoute(app, s, ENDPOINTS.listing.deleteVideo, asVendor, VIDEO_DELETE, async ({ member, input }) => {
    // The member's id goes along with the video's, and a false result is answered as an unknown
    // video.
    if (!(await deleteVideo(db, member.id, input.video_id))) refuse('There is no such video.');
    return success('The video has been deleted.');
  });

  memberRoute(app, s, ENDPOINTS.listing.updateFaq, asVendor, FAQ_FIELDS, async ({ member, input, request }) => {
    const count = Number(input.count_q_ans);
    // Text such as "abc" becomes NaN and fails here, as does "2.5". The upper bound also limits
    // how often the loop below runs.
    if (!Number.isInteger(count) || count < 0 || count > 999) refuse('The answers could not be read.');
    const known = new Set(await questionIds(db));
    // The names of the pairs depend on the count, so FAQ_FIELDS cannot declare them. They come
    // from the raw body, and their type, length and characters have to be checked by hand.
    const body = request.body as Record<string, unknown>;
    const answers: [number, string][] = [];
    // Positions without a pair (a checkbox with nothing ticked, a question the app cannot show) are skipped.
    for (let i = 1; i <= count; i++) {
      const question = body[`question_id_${i}`];
      const answer = body[`question_answer_${i}`];
      if (question === undefined && answer === undefined) continue;
      // Half a pair is refused, not skipped, and so is a value that is not a string, such as an
      // array.
      if (typeof question !== 'string' || typeof answer !== 'string') refuse('The answers could not be read.');
      // Text that is no number becomes NaN, which matches no question id and is refused by the
      // next line.
      const id = Number(question);
      if (!known.has(id)) refuse('One of the questions is not known.');
      if (answer.length > ANSWER_MAX) refuse(`An answer is too long (at most ${ANSWER_MAX} characters).`);
      // Read by hand, so the rule every other stored text gets from its field is applied here.
      checkCharacters('An answer', answer);
      // Kept as sent: a radio choice may carry blanks, and the stored answer must match it exactly.
      answers.push([id, answer]);
    }
    // Saved in one call after the loop, so a bad third pair means that the first two are not
    // stored either.
    await saveAnswers(db, member.id, answers);
    return success('Your answers have been saved.');
  });

  // Binds the vendor's id and leaves the position and size of the page to the pager. The view is
  // ignored because the reviews have only one order here.
  const reviewPages =
    (vendorId: number): Fetch<ReviewRow> =>
    async (_view, after, limit, offset) =>
      await reviewsOf(db, vendorId, after, limit, offset);

  memberRoute<typeof REVIEW_FIELDS.declared, { page: string }>(
    app,
    s,
    ENDPOINTS.listing.myReviews,
    asVendor,
    REVIEW_FIELDS,
    async ({ member, params, session, origin }) => {
      const page = pageNumber(params.page);
      // The list name carries the member's id, so the reviews of two vendors never share a paging
      // state.
      const { rows, more } = await pager.page(session, `reviews:${member.id}`, page, reviewPages(member.id));
      // A page without rows answers review_data as an empty string instead of an object, and skips
      // the summary query. Otherwise the count comes from reviewSummary and not from the rows of
      // this page.
      return success('', {
        continue_request: more,
        review_data:
          rows.length === 0
            ? ''
            : {
                comment_data: rows.map((r) => reviewOf(origin, r)),
                comment_data_count: (await reviewSummary(db, member.id)).count,
              },
      });
    },
    { answer: PAGE_ANSWER },
  );
}
