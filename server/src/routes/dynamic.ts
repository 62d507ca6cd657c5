import { ok } from '../envelope.ts';
import { open, type OperationTable } from '../operations.ts';
import { listPosts } from '../repositories/posts.ts';
import { paging, textField } from '../validate.ts';

export const dynamicOperations: OperationTable = {
  getAllList: open(({ fields, user, service, request }) => {
    const page = paging(fields);
    const filter = { keyword: textField(fields, 'keyword', { max: 100 }), city: textField(fields, 'city', { max: 50 }) };
    return ok(listPosts(service.db, user?.id ?? null, filter, page, (p) => service.absoluteUrl(request, p)));
  }),
};
