// Writes of the community feed: posts and comments with the members told of them, and the
// photos of a real wedding.
import type { Member } from '../db/members.ts';
import { commenters, insertComment, insertPost, newPostAudience, type NewPost } from '../db/posts.ts';
import { putPhoto } from '../db/realWeddings.ts';
import { removePicture } from '../pictures.ts';
import { notify } from '../push.ts';
import { serverTime } from '../time.ts';
import type { Marketplace } from './marketplace.ts';

/** Publishes a couple's post and tells at most `audience` members of it ("New Post"). */
export async function publishPost(
  m: Marketplace,
  post: NewPost,
  writerName: string,
  audience: number,
): Promise<number> {
  const { db } = m;
  return await db.tx(async () => {
    const postId = await insertPost(db, post, serverTime(m.clock()));
    for (const to of await newPostAudience(db, post.userId, audience)) {
      await notify(db, m.push, m.clock, {
        to,
        kind: 'New Post',
        postId: String(postId),
        title: 'New post',
        message: `${writerName} wrote a new post`,
      });
    }
    return postId;
  });
}

/**
 * Adds a comment and tells ("New Post Comment") the post's author and everyone who commented
 * before, each once, never the writer.
 */
export async function addComment(
  m: Marketplace,
  post: { id: number; user_id: number },
  writer: Member,
  comment: string,
  writerName: string,
): Promise<void> {
  const { db } = m;
  await db.tx(async () => {
    // Those who commented before, read before this comment joins them.
    const earlier = await commenters(db, post.id);
    await insertComment(db, post.id, writer, comment, serverTime(m.clock()));
    const author: Member = { role: 'user', id: post.user_id };
    const told = new Set<string>([`${writer.role}:${writer.id}`]);
    for (const to of [author, ...earlier]) {
      const key = `${to.role}:${to.id}`;
      if (told.has(key)) continue;
      told.add(key);
      const own = to.role === 'user' && to.id === post.user_id;
      await notify(db, m.push, m.clock, {
        to,
        kind: 'New Post Comment',
        postId: String(post.id),
        title: 'New comment',
        message: own ? `${writerName} commented on your post` : `${writerName} commented on a post`,
      });
    }
  });
}

/** A photo into a wedding's slot, waiting for approval; the picture it replaces goes. */
export async function replaceWeddingPhoto(
  m: Pick<Marketplace, 'db' | 'clock'>,
  weddingId: number,
  slot: number,
  name: string,
): Promise<void> {
  const { db } = m;
  await db.tx(async () => await removePicture(db, await putPhoto(db, weddingId, slot, name, serverTime(m.clock()))));
}
