import type { Route } from '../goodAnswers';
import { done } from '../builders/common';
import { makeReview, makeVideo, NO_IMAGE, reviewPage, uploaded } from '../builders/listing';

// Well-formed answers of the listing's requests (the profile record itself is the shared one).
export const ROUTES: Route[] = [
  [/^vendor\/update_profile$/, () => done('Your profile has been updated.')],
  [/^vendor\/update_(logo|cover|photo)$/, () => done('Uploaded.', { full_url: uploaded('new.png') })],
  [/^vendor\/delete_photo$/, () => done('The photo has been deleted.', { full_url_img: NO_IMAGE })],
  [/^vendor\/update_video$/, () => done('Your video has been added.', { video_data: [makeVideo()] })],
  [/^vendor\/delete_video$/, () => done('The video has been deleted.')],
  [/^vendor\/update_faq$/, () => done('Your answers have been saved.')],
  [
    /^vendor\/my_reviews_pag\/(\d+)$/,
    (m) => reviewPage([makeReview({ review_id: `${m[1]}1`, title: `Review of page ${m[1]}` })], true, 30),
  ],
  [
    /^vendor\/review_answers_pag\/(\d+)$/,
    (m) =>
      done('', {
        continue_request: true,
        review_list: [
          {
            review_id: `${m[1]}1`,
            created_on: String(makeReview()['created_on']),
            title: `Review of page ${m[1]}`,
            answer: '',
            answered_on: '',
          },
        ],
      }),
  ],
  [/^vendor\/answer_review$/, () => done('Your answer has been posted under the review.')],
  [/^vendor\/booked_dates$/, () => done('', { booked_dates: ['2031-05-04', '2031-06-01'] })],
  [/^vendor\/booked_date_mark$/, () => done('The date is marked booked.', { booked_dates: ['2031-05-04'] })],
];
