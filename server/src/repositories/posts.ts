import type { ExpressionBuilder, Insertable, Updateable } from 'kysely';
import { contains, locked } from '../db/fragments.ts';
import type { Queryable } from '../db/store.ts';
import type { Database, PostsTable } from '../db/tables.ts';
import { LIKED } from './likes.ts';

export interface PostFilter {
  keyword?: string;
  city?: string;
  authorId?: number;
}

/**
 * A post the operators hid, or one by a suspended account, shows to nobody but its author.
 * `viewerId` is 0 when signed out.
 */
const visibleTo = (viewerId: number) => (eb: ExpressionBuilder<Database, 'posts'>) =>
  eb.or([
    eb('posts.user_id', '=', viewerId),
    eb.and([
      eb('posts.hidden', '=', 0),
      eb.not(eb.exists(eb.selectFrom('users').select('users.id').whereRef('users.id', '=', 'posts.user_id').where('users.suspended_at', 'is not', null))),
    ]),
  ]);

function visiblePosts(q: Queryable, viewerId: number, filter: PostFilter) {
  return q.db
    .selectFrom('posts')
    .where(visibleTo(viewerId))
    .$if(!!filter.keyword, (query) => query.where((eb) => contains(eb.ref('posts.content'), filter.keyword!)))
    .$if(!!filter.city, (query) => query.where('posts.city', '=', filter.city!))
    .$if(filter.authorId !== undefined, (query) => query.where('posts.user_id', '=', filter.authorId!));
}

/** The posts' columns and whether the viewer likes each. */
function listedPosts(q: Queryable, viewerId: number, filter: PostFilter) {
  return visiblePosts(q, viewerId, filter)
    .select(['posts.id', 'posts.user_id', 'posts.content', 'posts.type', 'posts.images', 'posts.address', 'posts.like_count', 'posts.createtime', 'posts.hidden'])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('likes')
            .select('likes.user_id')
            .where('likes.user_id', '=', viewerId)
            .where('likes.target_type', '=', LIKED.post)
            .whereRef('likes.target_id', '=', 'posts.id'),
        )
        .as('is_like'),
    );
}

export async function countPosts(q: Queryable, viewerId: number, filter: PostFilter): Promise<number> {
  const { n } = await visiblePosts(q, viewerId, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return n;
}

/** The posts the viewer may see, newest first. */
export function postPage(q: Queryable, viewerId: number, filter: PostFilter, page: { limit: number; offset: number }) {
  return listedPosts(q, viewerId, filter)
    .orderBy('posts.createtime', 'desc')
    .orderBy('posts.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export type PostRow = Awaited<ReturnType<typeof postPage>>[number];

export function findPost(q: Queryable, viewerId: number, id: number): Promise<PostRow | undefined> {
  return listedPosts(q, viewerId, {}).where('posts.id', '=', id).executeTakeFirst();
}

const authorOf = (q: Queryable, id: number) => q.db.selectFrom('posts').select('user_id').where('id', '=', id);

/** The post's author; undefined when there is no such post, whoever may see it. */
export async function postAuthor(q: Queryable, id: number): Promise<number | undefined> {
  return (await authorOf(q, id).executeTakeFirst())?.user_id;
}

/** The post's author, the post locked until the transaction ends: it cannot go meanwhile. */
export async function lockPost(q: Queryable, id: number): Promise<number | undefined> {
  return (await authorOf(q, id).$call(locked(q)).executeTakeFirst())?.user_id;
}

export async function insertPost(q: Queryable, post: Insertable<PostsTable>): Promise<number> {
  return (await q.db.insertInto('posts').values(post).returning('id').executeTakeFirstOrThrow()).id;
}

/** Changes the author's own post; answers how many rows changed (0 when it is not theirs). */
export async function updatePost(q: Queryable, userId: number, id: number, changes: Updateable<PostsTable>): Promise<number> {
  const { numUpdatedRows } = await q.db.updateTable('posts').set(changes).where('id', '=', id).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(numUpdatedRows);
}

/** Deletes the author's own post with its comments (the foreign key cascades); answers how many rows went. */
export async function deletePost(q: Queryable, userId: number, id: number): Promise<number> {
  const { numDeletedRows } = await q.db.deleteFrom('posts').where('id', '=', id).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(numDeletedRows);
}
