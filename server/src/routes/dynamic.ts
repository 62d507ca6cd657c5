import { ok, Refusal } from '../http/envelope.ts';
import { storedMediaPath } from '../media.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { addComment, createPost, deleteComment, deletePost, findPost, listPosts, updatePost, type PostInput } from '../repositories/posts.ts';
import { findUser } from '../repositories/users.ts';
import { idField, intField, paging, textField, type Fields } from '../http/validate.ts';
import type { Db } from '../db/database.ts';

const MAX_MEDIA = 9;

function postInput(db: Db, userId: number, fields: Fields): PostInput {
  const content = textField(fields, 'content', { max: 1000 });
  const type = intField(fields, 'type', { min: 0, max: 2, fallback: 0 });
  const images = textField(fields, 'images', { max: 5000 })
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((url) => storedMediaPath(url, '媒体'));
  if (!content && images.length === 0) throw new Refusal('请输入动态内容');
  if (images.length > MAX_MEDIA) throw new Refusal(`最多上传${MAX_MEDIA}个图片或视频`);
  if (type === 2 && images.length !== 1) throw new Refusal('视频动态需要一个视频');
  if (type === 1 && images.length === 0) throw new Refusal('请上传图片');
  const address = textField(fields, 'address', { max: 100 });
  return { type: images.length === 0 ? 0 : type, content, images, address, city: findUser(db, userId)?.ip_city ?? '' };
}

export const dynamicOperations: OperationTable = {
  getAllList: open(({ fields, user, service, url }) => {
    const page = paging(fields);
    const filter = { keyword: textField(fields, 'keyword', { max: 100 }), city: textField(fields, 'city', { max: 50 }) };
    return ok(listPosts(service.db, user?.id ?? null, filter, page, url));
  }),

  // Someone's posts by `uid`; without one, the caller's own, which needs a login.
  getDynamicList: open(({ fields, user, service, url }) => {
    const uid = textField(fields, 'uid');
    const authorId = uid ? idField(fields, 'uid') : user?.id;
    if (authorId === undefined) throw new Refusal('请先登录', 401);
    return ok(listPosts(service.db, user?.id ?? null, { authorId }, paging(fields), url));
  }),

  getDynamicDetail: open(({ fields, user, service, url }) => {
    const post = findPost(service.db, user?.id ?? null, idField(fields, 'dynamic_id'), url);
    if (!post) throw new Refusal('动态不存在');
    return ok({ ...post, images: post.images.join(',') });
  }),

  addDynamic: signedIn(({ fields, user, service, url }) => {
    const id = createPost(service.db, user.id, postInput(service.db, user.id, fields));
    return ok(findPost(service.db, user.id, id, url), '发布成功');
  }),

  updateDynamic: signedIn(({ fields, user, service, url }) => {
    const id = idField(fields, 'dynamic_id');
    updatePost(service.db, user.id, id, postInput(service.db, user.id, fields));
    return ok(findPost(service.db, user.id, id, url), '修改成功');
  }),

  deleteDynamic: signedIn(({ fields, user, service }) => {
    deletePost(service.db, user.id, idField(fields, 'dynamic_id'));
    return ok(null, '删除成功');
  }),

  addComment: signedIn(({ fields, user, service, url }) => {
    const postId = idField(fields, 'dynamic_id');
    const parent = textField(fields, 'parent_id');
    const parentId = parent && parent !== '0' ? idField(fields, 'parent_id') : null;
    const content = textField(fields, 'content', { max: 500 });
    if (!content) throw new Refusal('请输入评论内容');
    return ok(addComment(service.db, user.id, postId, parentId, content, url), '评论成功');
  }),

  deleteComment: signedIn(({ fields, user, service }) => {
    deleteComment(service.db, user.id, idField(fields));
    return ok(null, '删除成功');
  }),
};
