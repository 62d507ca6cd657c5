import { nowSeconds } from '../db/database.ts';
import type { Queryable } from '../db/store.ts';
import { postAuthor } from '../repositories/posts.ts';
import { fileReport } from '../repositories/reports.ts';
import { noSuchPost } from './postReads.ts';
import { Refusal } from './refusal.ts';

/** Files the user's report of a post; answers false when they had reported it already. */
export async function reportPost(q: Queryable, userId: number, postId: number, reason: string): Promise<boolean> {
  const author = await postAuthor(q, postId);
  if (author === undefined) throw noSuchPost();
  if (author === userId) throw new Refusal('不能举报自己的动态');
  return (await fileReport(q, userId, postId, reason, nowSeconds())) === 1;
}
