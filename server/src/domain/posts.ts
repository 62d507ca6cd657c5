import { nowSeconds } from '../db/database.ts';
import type { Queryable, Store } from '../db/store.ts';
import { deleteLikesOf, LIKED } from '../repositories/likes.ts';
import { deletePost, insertPost, updatePost } from '../repositories/posts.ts';
import { findUser } from '../repositories/users.ts';
import { noSuchPost } from './postReads.ts';
import { Refusal } from './refusal.ts';

const MAX_MEDIA = 9;

/** A post as its author writes it; `images` are stored media paths. */
export interface PostInput {
  type: number;
  content: string;
  images: string[];
  address: string;
}

/**
 * A post's stored fields. Text alone makes a post (stored as type 0, no media), whatever type the
 * editor kept from a medium whose upload failed; a post needs text or media.
 */
function postFields({ content, type, images, address }: PostInput) {
  if (!content && images.length === 0) throw new Refusal('请输入动态内容或添加图片');
  if (images.length > MAX_MEDIA) throw new Refusal(`最多上传${MAX_MEDIA}个图片或视频`);
  if (type === 2 && images.length > 1) throw new Refusal('视频动态需要一个视频');
  return { type: images.length === 0 ? 0 : type, content, images: JSON.stringify(images), address };
}

/** Publishes the post in the city its author was last seen in; answers its id. */
export async function publishPost(q: Queryable, userId: number, input: PostInput): Promise<number> {
  const fields = postFields(input);
  const city = (await findUser(q, userId))?.ip_city ?? '';
  return insertPost(q, { ...fields, user_id: userId, city, createtime: nowSeconds() });
}

/** Only the author changes or deletes a post; to anyone else it does not exist. */
export async function editPost(q: Queryable, userId: number, id: number, input: PostInput): Promise<void> {
  if ((await updatePost(q, userId, id, postFields(input))) !== 1) throw noSuchPost();
}

/** Its comments go with it; its likes, which name it without a key, are deleted here. */
export async function removePost(store: Store, userId: number, id: number): Promise<void> {
  await store.transaction(async (tx) => {
    if ((await deletePost(tx, userId, id)) !== 1) throw noSuchPost();
    await deleteLikesOf(tx, LIKED.post, id);
  });
}
