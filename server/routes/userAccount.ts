// The couple's account: details, password, time zone, photo and deleting the account.
import { PICTURE_ANSWER } from '../../contract/answers.ts';
import { ENDPOINTS } from '../../contract/endpoints.ts';
import { FORMS } from '../../contract/forms.ts';
import { ACCOUNT_MOBILE } from '../../contract/rules.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Member } from '../db/members.ts';
import { cityChoices, countryChoices, stateChoices } from '../db/places.ts';
import { timeZoneChoices } from '../db/reference.ts';
import { updateUserAccount, userById } from '../db/users.ts';
import { deleteUserAccount, replaceUserPhoto } from '../domain/accounts.ts';
import { pictureUrl, originOf, storeUpload } from '../pictures.ts';
import { PREFIX } from '../settings.ts';
import { mobileOf, MOBILE_FIELDS, NAME_MAX, pinCodeOf, placeOf, PLACE_FIELDS } from './accounts.ts';
import { fields, formFields, lenient, required, text } from './fields.ts';
import {
  changePassword,
  chooseTimeZone,
  loadedRevision,
  PASSWORD_FIELDS,
  refuseStale,
  REVISION_FIELDS,
  TIME_ZONE_FIELDS,
} from './memberAccount.ts';
import {
  clearSessionCookie,
  failure,
  MESSAGES,
  memberRoute,
  namedMember,
  Refusal,
  refuse,
  sessionDigest,
  SIGNED_OUT,
  success,
  type Answer,
  type Service,
} from './shared.ts';
import { filePartBytes } from './uploads.ts';

/**
 * Two refusals share noPhoto: an upload that carries no picture, and a photo deletion whose
 * photo_name is not the expected one. The unknown text answers an account action other than
 * 'delete'.
 */
export const USER_ACCOUNT_MESSAGES = {
  saved: 'Your account details have been updated.',
  photoSaved: 'Your photo has been uploaded.',
  photoDeleted: 'Your photo has been deleted.',
  noPhoto: 'Please choose a picture.',
  deleted: 'Your account has been deleted.',
  unknown: 'Please confirm that the account is to be deleted.',
} as const;

/**
 * Names the form field that carries the member's id and the role it is checked for. The routes
 * below and the hand-checked upload pass this same value, so they agree on who counts as the user.
 */
const asUser = { field: 'user_id', role: 'user' } as const;

/**
 * The mobile, place and revision fields are spread in from shared sets, since mobileOf, placeOf
 * and loadedRevision read them back out of the parsed input in the save route. Renaming a field
 * here means changing those readers too.
 */
const ACCOUNT_FIELDS = formFields(FORMS.userAccount.save, {
  first_name: required('First name', NAME_MAX),
  last_name: required('Last name', NAME_MAX),
  ...MOBILE_FIELDS,
  ...PLACE_FIELDS,
  pin_code: text('Postal code', 40),
  // The address is shown, not edited: what the form carries of it is not taken.
  user_email: lenient(254),
  update_email: lenient(40),
  ...REVISION_FIELDS,
});

/** The fields of a multipart upload and its one picture, read whole before anything is checked. */
async function readUpload(request: FastifyRequest, fileField: string) {
  // When a text field is repeated the last value wins, while for the picture the first file wins.
  const values: Record<string, string> = {};
  let picture: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // A file part is read to its end even when its field is not the wanted one: the multipart
      // iterator does not move on past a file stream that nobody consumes.
      const bytes = await filePartBytes(part);
      if (part.fieldname === fileField && picture === undefined) picture = bytes;
    } else if (typeof part.value === 'string') {
      values[part.fieldname] = part.value;
    }
  }
  // The picture is undefined when no file came under the wanted field. The caller decides what
  // that means, after it has checked the token and the member.
  return { values, picture };
}

export function registerUserAccount(app: FastifyInstance, s: Service): void {
  const { db } = s;

  memberRoute(app, s, ENDPOINTS.userAccount.info, asUser, fields({}), async ({ member }) => {
    // The row is read again by the member's id, so the screen gets the stored values and the
    // current revision, which it must send back when saving.
    const u = await userById(db, member.id);
    if (!u) return refuse(MESSAGES.signIn);
    // Ids and the revision go out as strings. The state and city lists depend on the level above:
    // with country_id 1 and state_id 0 the answer holds the states of country 1 and an empty city
    // list, without a query for cities.
    return success('', {
      data: {
        user_data: {
          first_name: u.first_name,
          last_name: u.last_name,
          // Code "-" number: the screen splits it into its two fields.
          mobile: u.mobile,
          email: u.email,
          country: String(u.country_id),
          state: String(u.state_id),
          city: String(u.city_id),
          pin_code: u.pin_code,
          under_approval: u.under_approval,
          revision: String(u.revision),
        },
        time_zone_arr: await timeZoneChoices(db),
        country_arr: await countryChoices(db),
        state_arr: u.country_id > 0 ? await stateChoices(db, u.country_id) : [],
        city_arr: u.state_id > 0 ? await cityChoices(db, u.state_id) : [],
      },
    });
  });

  // Mobile and place are worked out before the update, so an error thrown by either leaves the row
  // as it was.
  memberRoute(app, s, ENDPOINTS.userAccount.save, asUser, ACCOUNT_FIELDS, async ({ member, input }) => {
    const mobile = await mobileOf(db, input, ACCOUNT_MOBILE);
    const place = await placeOf(db, input);
    // The revision the form was loaded with goes along with the new values, and the result is the
    // revision after the save. An undefined result is treated as a stale form.
    const revision = await updateUserAccount(
      db,
      member.id,
      {
        first_name: input.first_name,
        last_name: input.last_name,
        mobile,
        country_id: place.country,
        state_id: place.state,
        city_id: place.city,
        pin_code: pinCodeOf(input.pin_code),
      },
      loadedRevision(input.revision),
    );
    // The next line counts on refuseStale not returning; otherwise the answer would carry the text
    // 'undefined' as its revision. On success the new revision goes back, so the screen can save
    // again without reloading.
    if (revision === undefined) refuseStale();
    return success(USER_ACCOUNT_MESSAGES.saved, { revision: String(revision) });
  });

  // The work is done by the same changePassword the vendor's account uses; the endpoint and asUser
  // are what differ. The session is handed over besides the member.
  memberRoute(
    app,
    s,
    ENDPOINTS.userAccount.changePassword,
    asUser,
    formFields(FORMS.account.changePassword, PASSWORD_FIELDS),
    async ({ member, session, input }) => await changePassword(s, member, session, input),
  );

  memberRoute(
    app,
    s,
    ENDPOINTS.userAccount.timeZone,
    asUser,
    formFields(FORMS.account.timeZone, TIME_ZONE_FIELDS),
    async ({ member, input }) => await chooseTimeZone(s, member, input.timezone),
  );

  // A multipart post: the token and the member are checked once the parts are read, as the
  // form endpoints check them.
  app.post(
    `${PREFIX}/${ENDPOINTS.userAccount.updateLogo}`,
    { schema: { response: { 200: PICTURE_ANSWER } } },
    async (request): Promise<Answer> => {
      // Tested first because the parts of a request that is not multipart cannot be iterated.
      if (!request.isMultipart()) return failure(MESSAGES.badRequest);
      // The token is itself one of the parts and may come after the file, so the whole body has to
      // be read before the token can be looked at.
      const { values, picture } = await readUpload(request, 'user_logo');
      const token = values['csrf_vendor_name'];
      if (token === undefined) return failure(MESSAGES.noToken);
      // The token is checked against the digest of this request's session. One that belongs to
      // another session is answered as signed out, with the SIGNED_OUT extras; a result other than
      // that or 'valid' is a plain bad token.
      const check = await s.tokens.check(token, sessionDigest(request));
      if (check === 'other-session') return failure(MESSAGES.signIn, SIGNED_OUT);
      if (check !== 'valid') return failure(MESSAGES.badToken);
      // namedMember gets nothing but the request, so the text fields are put where a parsed form
      // body would be. Without this line the user_id read from the parts would not reach it.
      request.body = values;
      let member: Member;
      try {
        member = await namedMember(s, request, asUser);
      } catch (err) {
        // This route is not registered through memberRoute, so a Refusal has to be turned into a
        // failure answer here, keeping its extra fields. Other errors go on to Fastify.
        if (err instanceof Refusal) return failure(err.message, err.extra);
        throw err;
      }
      // Comes after the member check, so someone signed out hears about that before hearing about
      // a missing picture.
      if (!picture) return failure(USER_ACCOUNT_MESSAGES.noPhoto);
      // The picture is stored before the account is pointed at it. If storing fails, the user's
      // current photo stays in place.
      const stored = await storeUpload(s, picture);
      if (!stored.ok) return failure(stored.message);
      await replaceUserPhoto(db, member.id, stored.name);
      return success(USER_ACCOUNT_MESSAGES.photoSaved, { full_url: pictureUrl(originOf(request), stored.name) });
    },
  );

  memberRoute(
    app,
    s,
    ENDPOINTS.userAccount.deletePhoto,
    asUser,
    formFields(FORMS.userAccount.deletePhoto, { photo_name: text('Photo', 40) }),
    async ({ member, input, origin }) => {
      // The name must match exactly and is tested before the write, so another value leaves the
      // photo alone.
      if (input.photo_name !== 'logo_photo') refuse(USER_ACCOUNT_MESSAGES.noPhoto);
      await replaceUserPhoto(db, member.id, '');
      return success(USER_ACCOUNT_MESSAGES.photoDeleted, { full_url_img: pictureUrl(origin, '') });
    },
  );

  // Unlike the vendor's route on the same form, this one knows a single action: 'disable' or
  // 'enable' sent here is refused like an unknown word.
  memberRoute(
    app,
    s,
    ENDPOINTS.userAccount.deactivate,
    asUser,
    formFields(FORMS.account.deactivate, { update_status: text('Account action', 20) }),
    async ({ member, input, request, reply }) => {
      if (input.update_status !== 'delete') refuse(USER_ACCOUNT_MESSAGES.unknown);
      // The cookie is cleared after the deletion has gone through. If the deletion throws, the
      // browser keeps its session and the user can try again.
      await deleteUserAccount(db, member);
      clearSessionCookie(request, reply);
      return success(USER_ACCOUNT_MESSAGES.deleted);
    },
  );
}
