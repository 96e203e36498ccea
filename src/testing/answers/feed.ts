/*
 * Maps community request paths to ready answers: each route pairs a pattern with a function that
 * takes the match and builds the reply from the shared builders. Where a handler reads a page
 * number or post id from the path, the reply carries it back, so a test can tell which request was
 * served.
 */
import { done } from '../builders/common';
import {
  commentPage,
  makeComment,
  makePost,
  makeRealWedding,
  postAnswer,
  postPage,
  realWeddingPage,
  YOUTUBE_SNIPPET,
} from '../builders/feed';
import type { Route } from '../goodAnswers';

// Well-formed answers of the community endpoints: two posts a page (of every kind), more pages to come.
function feedPage(n: number) {
  // Ids run on from page to page without overlap: page 1 gives posts 1 and 2, page 3 gives 5 and
  // 6. Numbering assumes that pages start at 1.
  return postPage(
    [
      makePost({ id: String(2 * n - 1), type_post: 'video', type_post_detail: YOUTUBE_SNIPPET, comment_count: '2' }),
      makePost({ id: String(2 * n), type_post: 'location', type_post_detail: '19.076,72.8777' }),
    ],
    true,
  );
}

/**
 * The end anchors matter: without one, the `user/post_comment` pattern would also match
 * `user/post_comment_listing/2`.
 */
export const ROUTES: Route[] = [
  [/^user\/post_listing\/(\d+)$/, (m) => feedPage(Number(m[1]))],
  [
    /^user\/post\/([^/]+)$/,
    (m) =>
      postAnswer(
        makePost({
          id: decodeURIComponent(m[1] ?? '1'),
          type_post: 'photo',
          type_post_detail: 'https://cdn.test/p.jpg',
        }),
      ),
  ],
  [/^user\/report_post\/[^/]+$/, () => done('Thank you. The marketplace will look into this post.')],
  [/^user\/post_comment_listing\/(\d+)$/, (m) => commentPage([makeComment({ comment: `<b>Page ${m[1]}</b>` })], true)],
  [/^user\/post_comment$/, () => done('Your comment has been posted.')],
  [/^user\/submit_post$/, () => done('Your post has been published.')],
  [/^user\/submit_wedding_form$/, () => done('Saved.', { submit_wedding_id: '31' })],
  [/^user\/submit_wedding_photo$/, () => done('Uploaded.', { full_url: 'https://cdn.test/w.jpg' })],
  [
    /^real_wedding\/index\/(\d+)$/,
    () => realWeddingPage([makeRealWedding({ photo1: 'https://cdn.test/1.jpg', photo1_approve: 'A' })], true),
  ],
];
