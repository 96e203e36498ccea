/*
 * Builds posts, comments and wedding stories as plain records and wraps them in success answers
 * through `done`. Record builders lay the caller's overrides over fixed defaults; page builders
 * take finished records and a flag for further pages. When there is nothing to list, the empty
 * text stands where the data would be.
 */
import { done, type Body } from './common';

export function makePost(overrides: Body = {}): Body {
  // Title and description follow the id: '7' gives "Post 7" and "About 7" unless they are
  // overridden too.
  const id = String(overrides['id'] ?? '1');
  return {
    id,
    image: '',
    looking_suggestion: 'N',
    title: `Post ${id}`,
    city_name: 'Mumbai',
    country_name: 'India',
    created_on: '2026-03-01 09:00:00',
    type_post: 'suggestion',
    type_post_detail: '',
    description: `About ${id}`,
    comment_count: '0',
    ...overrides,
  };
}

export const postPage = (posts: Body[], more = false): Body =>
  done('', { continue_request: more, post_data: posts.length === 0 ? '' : { comment_data: posts } });

export const postAnswer = (post: Body | undefined): Body =>
  done('', { post_data: post ? { comment_data: [post] } : '' });

export function makeComment(overrides: Body = {}): Body {
  return {
    image: '',
    user_name: 'Rohan Kapoor',
    created_on: '2026-03-01 09:00:00',
    comment: 'Lovely!',
    ...overrides,
  };
}

/**
 * Comments travel in the same members as posts, so only the request tells the two answers apart.
 */
export const commentPage = (comments: Body[], more = false): Body =>
  done('', { continue_request: more, post_data: comments.length === 0 ? '' : { comment_data: comments } });

export function makeRealWedding(overrides: Body = {}): Body {
  const photos: Body = {};
  // Slots run from 0 to 10 and start empty; the overrides are spread after them and fill single
  // slots.
  for (let n = 0; n <= 10; n++) {
    photos[`photo${n}`] = '';
    photos[`photo${n}_approve`] = '';
  }
  return {
    image: '',
    bride_name: 'Kavya',
    groom_name: 'Rohan',
    created_on: '2026-02-01 10:00:00',
    location: 'Mumbai',
    description: 'A monsoon wedding',
    ...photos,
    ...overrides,
  };
}

/**
 * Unlike posts, the weddings sit directly in their member, with no `comment_data` around them.
 */
export const realWeddingPage = (weddings: Body[], more = false): Body =>
  done('', { continue_request: more, real_wedd_data: weddings.length === 0 ? '' : weddings });

export const YOUTUBE_SNIPPET =
  '<iframe width="560" height="315" src="https://www.youtube.com/embed/M7lc1UVf-VE" frameborder="0" allowfullscreen></iframe>';
