import type { FieldsOf } from '@tuvo/contract';
import { ok, Refusal } from '../http/envelope.ts';
import { storedMediaPath } from '../media.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { createPost, deletePost, findPost, listPosts, updatePost, type PostInput } from '../repositories/posts.ts';
import { addComment, deleteComment } from '../repositories/comments.ts';
import { reportPost } from '../repositories/reports.ts';
import { findUser } from '../repositories/users.ts';
import type { Queryable } from '../db/store.ts';

const MAX_MEDIA = 9;

/**
 * A post's fields. Text alone makes a post (stored as type 0, no media), whatever type the editor
 * kept from a medium whose upload failed; a post needs text or media.
 */
async function postInput(q: Queryable, userId: number, fields: FieldsOf<'addDynamic'>): Promise<PostInput> {
  const { content, type, address } = fields;
  const images = fields.images
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((url) => storedMediaPath(url, '媒体'));
  if (!content && images.length === 0) throw new Refusal('请输入动态内容或添加图片');
  if (images.length > MAX_MEDIA) throw new Refusal(`最多上传${MAX_MEDIA}个图片或视频`);
  if (type === 2 && images.length > 1) throw new Refusal('视频动态需要一个视频');
  return { type: images.length === 0 ? 0 : type, content, images, address, city: (await findUser(q, userId))?.ip_city ?? '' };
}

export const dynamicOperations: OperationTable = {
  getAllList: open(async ({ fields, user, service, url }) =>
    ok(await listPosts(service.store, user?.id ?? null, { keyword: fields.keyword, city: fields.city }, pageOf(fields), url)),
  ),

  // Someone's posts by `uid`; without one, the caller's own, which needs a login.
  getDynamicList: open(async ({ fields, user, service, url }) => {
    const authorId = fields.uid ?? user?.id;
    if (authorId === undefined) throw new Refusal('请先登录', 401);
    return ok(await listPosts(service.store, user?.id ?? null, { authorId }, pageOf(fields), url));
  }),

  getDynamicDetail: open(async ({ fields, user, service, url }) => {
    const post = await findPost(service.store, user?.id ?? null, fields.dynamic_id, url);
    if (!post) throw new Refusal('动态不存在');
    return ok({ ...post, images: post.images.join(',') });
  }),

  addDynamic: signedIn(async ({ fields, user, service, url }) => {
    const id = await createPost(service.store, user.id, await postInput(service.store, user.id, fields));
    return ok(await findPost(service.store, user.id, id, url), '发布成功');
  }),

  updateDynamic: signedIn(async ({ fields: { dynamic_id: id, ...fields }, user, service, url }) => {
    await updatePost(service.store, user.id, id, await postInput(service.store, user.id, fields));
    return ok(await findPost(service.store, user.id, id, url), '修改成功');
  }),

  deleteDynamic: signedIn(async ({ fields, user, service }) => {
    await deletePost(service.store, user.id, fields.dynamic_id);
    return ok(null, '删除成功');
  }),

  // `parent_id` names the comment answered, a top-level one or a reply; 0 or absent starts a thread.
  // A post the operators hid (or by a suspended account) takes no more comments, except from its author.
  addComment: signedIn(async ({ fields, user, service, url }) => {
    if (!(await findPost(service.store, user.id, fields.dynamic_id, url))) throw new Refusal('动态不存在');
    return ok(await addComment(service.store, user.id, fields.dynamic_id, fields.parent_id || null, fields.content, url), '评论成功');
  }),

  deleteComment: signedIn(async ({ fields, user, service }) => {
    await deleteComment(service.store, user.id, fields.id);
    return ok(null, '删除成功');
  }),

  // A repeated report is no error to the reporter: it is on file either way.
  reportDynamic: signedIn(async ({ fields, user, service }) => {
    const filed = await reportPost(service.store, user.id, fields.dynamic_id, fields.reason);
    return ok(null, filed ? '举报成功，我们会尽快处理' : '已举报');
  }),
};
