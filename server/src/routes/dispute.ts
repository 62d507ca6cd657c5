/*
 * Signed-in operations on an order's dispute: open one, add a statement, read it back. Both writes
 * take the same path: pictures are checked, the domain call runs, its result goes to the notifier,
 * and the dispute is read anew for the caller. A refusal thrown on the way ends the request with
 * nothing announced.
 */
import { MAX_DISPUTE_IMAGES } from '@tuvo/contract';
import { ok } from '../http/envelope.ts';
import { signedIn, type OperationTable } from '../http/operations.ts';
import { storedMediaPaths } from '../media.ts';
import { addStatement, disputeDetailFor, openDispute } from '../domain/disputes.ts';
import { Refusal } from '../domain/refusal.ts';

/** The pictures a dispute or statement names, as stored paths of this service's own uploads. */
function pictures(joined: string): string[] {
  const paths = storedMediaPaths(joined, '图片');
  // Exactly MAX_DISPUTE_IMAGES pictures pass; one more is refused.
  if (paths.length > MAX_DISPUTE_IMAGES) throw new Refusal(`最多上传${MAX_DISPUTE_IMAGES}张图片`);
  return paths;
}

export const disputeOperations: OperationTable = {
  openDispute: signedIn(async ({ fields, user, service, url }) => {
    // Checked before openDispute, so a refused picture leaves no dispute behind.
    const images = pictures(fields.images);
    service.notifier.tell(await openDispute(service.store, user.id, { orderId: fields.order_id, reason: fields.reason, content: fields.content, images }));
    return ok(await disputeDetailFor(service.store, user.id, fields.order_id, url), '售后申请已提交');
  }),

  disputeStatement: signedIn(async ({ fields, user, service, url }) => {
    const images = pictures(fields.images);
    service.notifier.tell(await addStatement(service.store, user.id, fields.order_id, fields.content, images));
    return ok(await disputeDetailFor(service.store, user.id, fields.order_id, url), '说明已提交');
  }),

  disputeDetail: signedIn(async ({ fields, user, service, url }) => ok(await disputeDetailFor(service.store, user.id, fields.order_id, url))),
};
