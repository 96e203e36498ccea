/**
 * The comment-count record: comments the member posted that the feed has not counted yet, and
 * the post whose comments the member last left by going back. One for the whole run, never stored.
 */
export interface CommentCount {
  count: number;
  post_id: string;
}

export function newCommentCount(): CommentCount {
  return { count: 0, post_id: '' };
}
