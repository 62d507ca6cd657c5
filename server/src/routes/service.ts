import { guideCategories } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { ok, Refusal } from '../envelope.ts';
import { open, signedIn, type OperationTable } from '../operations.ts';
import { nearestPlace } from '../repositories/areas.ts';
import { guideDetail, listGuides, listReviews, listTags } from '../repositories/guides.ts';
import { findUser, updatePosition } from '../repositories/users.ts';
import { floatField, idField, intField, paging, textField } from '../validate.ts';

/** The position distances are measured from: the request's, else the one the user last sent. */
function originOf(db: Db, fields: Record<string, string>, viewerId: number | null): { lng: number; lat: number } | undefined {
  const lng = floatField(fields, 'lng', { min: -180, max: 180 });
  const lat = floatField(fields, 'lat', { min: -90, max: 90 });
  if (lng !== undefined && lat !== undefined) return { lng, lat };
  if (viewerId === null) return undefined;
  const viewer = findUser(db, viewerId);
  return viewer && viewer.lng !== null && viewer.lat !== null ? { lng: viewer.lng, lat: viewer.lat } : undefined;
}

export const serviceOperations: OperationTable = {
  list: open(({ fields, user, service, url }) => {
    const category = textField(fields, 'category', { max: 20 });
    if (category && !(guideCategories as readonly string[]).includes(category)) throw new Refusal('类目不存在');
    const tag = textField(fields, 'tag');
    const filter = {
      city: textField(fields, 'city', { max: 50 }),
      category,
      gender: intField(fields, 'gender', { min: 0, max: 2, fallback: 0 }),
      tagId: tag ? intField(fields, 'tag', { min: 1 }) : undefined,
      keyword: textField(fields, 'keyword', { max: 50 }),
      order: intField(fields, 'order', { min: 0, max: 5, fallback: 0 }),
      origin: originOf(service.db, fields, user?.id ?? null),
    };
    return ok(listGuides(service.db, user?.id ?? null, filter, paging(fields), url));
  }),

  getTag: open(({ service }) => ok(listTags(service.db))),

  detail: open(({ fields, user, service, url }) => {
    const id = idField(fields);
    return ok(guideDetail(service.db, user?.id ?? null, id, url, originOf(service.db, fields, user?.id ?? null)));
  }),

  commentList: open(({ fields, service, url }) => ok(listReviews(service.db, idField(fields), paging(fields), url))),

  updateCity: signedIn(({ fields, user, service }) => {
    const lng = floatField(fields, 'lng', { min: -180, max: 180, required: true })!;
    const lat = floatField(fields, 'lat', { min: -90, max: 90, required: true })!;
    const city = nearestPlace(service.db, lng, lat)?.city ?? '';
    updatePosition(service.db, user.id, lng, lat, city);
    return ok({ city });
  }),
};
