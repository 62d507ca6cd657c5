import type { FieldsOf } from '@tuvo/contract';
import { ok } from '../http/envelope.ts';
import { storedMediaPaths } from '../media.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { listPosts, postDetail } from '../domain/postReads.ts';
import { editPost, publishPost, removePost, type PostInput } from '../domain/posts.ts';
import { addComment, removeComment } from '../domain/comments.ts';
import { reportPost } from '../domain/reports.ts';
import { loginNeeded } from '../domain/sessions.ts';

/** A post's fields as the editor sends them: media as the URLs handed out, joined by ",". */
function postInput({ content, type, address, images }: FieldsOf<'addDynamic'>): PostInput {
  return { content, type, address, images: storedMediaPaths(images, '媒体') };
}

export const postOperations: OperationTable = {
  getAllList: open(async ({ fields, user, service, url }) =>
    ok(await listPosts(service.store, user?.id ?? null, { keyword: fields.keyword, city: fields.city }, pageOf(fields), url)),
  ),

  // Someone's posts by `uid`; without one, the caller's own, which needs a login.
  getDynamicList: open(async ({ fields, user, service, url }) => {
    const authorId = fields.uid ?? user?.id;
    if (authorId === undefined) throw loginNeeded();
    return ok(await listPosts(service.store, user?.id ?? null, { authorId }, pageOf(fields), url));
  }),

  getDynamicDetail: open(async ({ fields, user, service, url }) => {
    const post = await postDetail(service.store, user?.id ?? null, fields.dynamic_id, url);
    return ok({ ...post, images: post.images.join(',') });
  }),

  addDynamic: signedIn(async ({ fields, user, service, url }) => {
    const id = await publishPost(service.store, user.id, postInput(fields));
    return ok(await postDetail(service.store, user.id, id, url), '发布成功');
  }),

  updateDynamic: signedIn(async ({ fields: { dynamic_id: id, ...fields }, user, service, url }) => {
    await editPost(service.store, user.id, id, postInput(fields));
    return ok(await postDetail(service.store, user.id, id, url), '修改成功');
  }),

  deleteDynamic: signedIn(async ({ fields, user, service }) => {
    await removePost(service.store, user.id, fields.dynamic_id);
    return ok(null, '删除成功');
  }),

  // `parent_id` names the comment answered, a top-level one or a reply; 0 or absent starts a thread.
  addComment: signedIn(async ({ fields, user, service, url }) =>
    ok(await addComment(service.store, user.id, fields.dynamic_id, fields.parent_id || null, fields.content, url), '评论成功'),
  ),

  deleteComment: signedIn(async ({ fields, user, service }) => {
    await removeComment(service.store, user.id, fields.id);
    return ok(null, '删除成功');
  }),

  // A repeated report is no error to the reporter: it is on file either way.
  reportDynamic: signedIn(async ({ fields, user, service }) => {
    const filed = await reportPost(service.store, user.id, fields.dynamic_id, fields.reason);
    return ok(null, filed ? '举报成功，我们会尽快处理' : '已举报');
  }),
};
