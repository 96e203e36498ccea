// Actions of the listing for the robustness table (src/robustness.test.ts): each one's own request
// gets every spoilt answer, and its screen must stay usable. Uploads are sent through the picture
// flow's upload step, as the crop editor's "done" sends them.
import { coverTarget, gallerySlotTarget, logoTarget } from '../../listing/api';
import type { additionalinfo_faqCtrl } from '../../listing/faq';
import type { bookeddatesCtrl } from '../../listing/bookedDates';
import type { myreviewsCtrl } from '../../listing/myReviews';
import type { packagesCtrl } from '../../listing/packages';
import type { logoCtrl, photoCtrl } from '../../listing/pictureScreens';
import type { profileinfoCtrl } from '../../listing/profileInfo';
import type { SocialLinkCtrl } from '../../listing/socialLinks';
import type { videoCtrl } from '../../listing/videos';
import { action, list, to, type Actions } from './kit';

/**
 * The logo, cover and gallery uploads all send these twelve bytes as their picture, passing them
 * straight to the upload step.
 */
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
/**
 * `as const` makes this a readonly tuple, which does not fit the mutable `Role[]` of an action.
 * Rows therefore spread it, and each gets an array of its own.
 */
const VENDOR = ['vendor'] as const;

/**
 * Passed directly as `ready` for the profile update, so it must leave the form complete enough for
 * `update_info` to send its request. The chosen place lives in a separate object from the text
 * fields, so both are filled.
 */
function fillProfile(c: profileinfoCtrl): void {
  Object.assign(c.vm.formData, {
    company_name: 'Lotus Studio',
    first_name: 'Ayla',
    last_name: 'Demir',
    country_code: '90',
    mobile: '5551234567',
    website: '',
    pin_code: '34710',
  });
  Object.assign(c.vm.place, { country: '1', state: '5', city: '9' });
}

/**
 * Row names are not unique: 'Update Info' stands for both the profile and the social screen, so
 * the name alone cannot identify a row. Paths repeat too, as three screens post to
 * `vendor/update_profile`.
 */
export const ACTIONS: Actions = [
  [
    'Update Info',
    action<profileinfoCtrl>({
      screen: 'profileinfo',
      roles: [...VENDOR],
      target: to('vendor/update_profile'),
      ready: fillProfile,
      act: (c) => c.update_info(),
    }),
  ],
  [
    'a country chosen',
    action<profileinfoCtrl>({
      screen: 'profileinfo',
      roles: [...VENDOR],
      target: list('state_list'),
      act: (c) => c.onchange_country('1'),
    }),
  ],
  ...(['logo', 'cover'] as const).flatMap((kind) => {
    // Builds the picture target for the current kind. The callback writes the new address into the
    // matching field: for 'cover' it sets `c.vm.cover_photo`.
    const target = (c: logoCtrl) =>
      (kind === 'logo' ? logoTarget : coverTarget)('7', (address) => (c.vm[`${kind}_photo`] = address));
    const path = kind === 'logo' ? 'vendor/update_logo' : 'vendor/update_cover';
    // Two rows for each kind, which `flatMap` and the spread turn into four rows of the outer
    // table. The cast is needed because the literal would otherwise not be inferred as name and
    // action tuples.
    return [
      [
        `${kind} upload`,
        action<logoCtrl>({
          screen: 'logo',
          roles: [...VENDOR],
          target: to(path),
          // `target(c)` is built twice, but both results close over the same controller, so
          // `apply` still writes to the screen under test. `void` drops the upload's result to fit
          // `Promise<void>`.
          act: async (c) => void (await c.pictures.upload(target(c).upload, PNG, target(c).apply)),
        }),
      ],
      [
        `${kind} delete`,
        action<logoCtrl>({
          screen: 'logo',
          roles: [...VENDOR],
          target: to('vendor/delete_photo'),
          // Logo, cover and gallery deletions share one path; the target passed in is what tells
          // them apart.
          act: (c) => c.pictures.deletePhoto(target(c)),
        }),
      ],
    ] as Actions;
  }),
  [
    'gallery upload',
    action<photoCtrl>({
      screen: 'photo',
      roles: [...VENDOR],
      target: to('vendor/update_photo'),
      act: async (c) => {
        // Slot 1 of member '7'. The callback does nothing, so this row writes no address into the
        // view model through it.
        const t = gallerySlotTarget('7', 1, () => undefined);
        await c.pictures.upload(t.upload, PNG, t.apply);
      },
    }),
  ],
  [
    'gallery delete',
    action<photoCtrl>({
      screen: 'photo',
      roles: [...VENDOR],
      target: to('vendor/delete_photo'),
      act: (c) => c.pictures.deletePhoto(gallerySlotTarget('7', 1, () => undefined)),
    }),
  ],
  [
    'Add Video',
    action<videoCtrl>({
      screen: 'video',
      roles: [...VENDOR],
      target: to('vendor/update_video'),
      ready: (c) => (c.vm.video_data.video_embded_code = 'https://youtu.be/aqz-KE-bpKQ'),
      act: (c) => c.submit_video(),
    }),
  ],
  [
    'Delete Video',
    action<videoCtrl>({
      screen: 'video',
      roles: [...VENDOR],
      target: to('vendor/delete_video'),
      // The list is replaced by a single video whose id and position match the call below: '31' at
      // index 0. Change them together.
      ready: (c) => (c.vm.video_data_arr = [{ id: '31', embded_code: 'https://youtu.be/aqz-KE-bpKQ', status: 'A' }]),
      act: (c) => c.delete_video('31', 0),
    }),
  ],
  [
    'Update Info',
    action<SocialLinkCtrl>({
      screen: 'social',
      roles: [...VENDOR],
      target: to('vendor/update_profile'),
      act: (c) => c.update_info(),
    }),
  ],
  [
    'Update info',
    action<additionalinfo_faqCtrl>({
      screen: 'additionalinfo-faq',
      roles: [...VENDOR],
      target: to('vendor/update_faq'),
      act: (c) => c.faq_submit(),
    }),
  ],
  [
    'Update Packages',
    action<packagesCtrl>({
      screen: 'packages',
      roles: [...VENDOR],
      target: to('vendor/update_profile'),
      ready: (c) => (c.vm.formdata.description = '<p>About us</p>'),
      act: (c) => c.submit_package(),
    }),
  ],
  [
    'next page',
    action<myreviewsCtrl>({
      screen: 'myreviews',
      roles: [...VENDOR],
      target: to('vendor/my_reviews_pag/2'),
      ready: (c) => c.tokenGet(),
      // `tokenGet` runs first, so this call asks for page 2, the page named in the target.
      act: (c, release) => c.loadMoreData(release),
      releases: true,
    }),
  ],
  [
    'answers of the next page',
    action<myreviewsCtrl>({
      screen: 'myreviews',
      roles: [...VENDOR],
      target: to('vendor/review_answers_pag/2'),
      ready: (c) => c.tokenGet(),
      // The same paging call as the row above, aimed at the request for the answers that belong to
      // page 2.
      act: (c, release) => c.loadMoreData(release),
      releases: true,
    }),
  ],
  [
    'mark a day booked',
    action<bookeddatesCtrl>({
      screen: 'bookeddates',
      roles: [...VENDOR],
      target: to('vendor/booked_date_mark'),
      // `mark_booked` takes no argument and so needs the day set here, while `mark_free` is given
      // its day. Both post to the same path.
      ready: (c) => (c.vm.day = '2031-05-04'),
      act: (c) => c.mark_booked(),
    }),
  ],
  [
    'mark a day free',
    action<bookeddatesCtrl>({
      screen: 'bookeddates',
      roles: [...VENDOR],
      target: to('vendor/booked_date_mark'),
      act: (c) => c.mark_free('2031-05-04'),
    }),
  ],
  [
    'answer a review',
    action<myreviewsCtrl>({
      screen: 'myreviews',
      roles: [...VENDOR],
      target: to('vendor/answer_review'),
      // The reviews must be loaded before the rest, because the steps after the await read
      // `answerable` and `lists` from the view model.
      ready: async (c) => {
        await c.tokenGet();
        // Blanks the answers held so far, so the review opened next starts without one.
        for (const r of Object.values(c.vm.answerable)) r.answer = '';
        const [first] = c.vm.lists.items;
        // With an empty list `first` is undefined and no review is opened.
        if (first) c.open_answer(first);
        // Comes after `open_answer`, so opening the review cannot overwrite the typed text.
        c.vm.answering.text = 'Thank you!';
      },
      act: (c) => c.send_answer(),
    }),
  ],
];
