import type { FieldsOf } from '@tuvo/contract';
import type { Store } from '../db/store.ts';
import type { AuthUser } from '../http/auth.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { JsonText, open, signedIn, type OperationTable } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { nearestPlace } from '../repositories/areas.ts';
import { guideDetail, guideListJson, guidePage, keptViewer, listReviews, NO_VIEWER, viewerOf, type Viewer } from '../repositories/guides.ts';
import type { UrlMapper } from '../media.ts';
import { guideDirectory, readyGuideDirectory, type Directory } from '../repositories/guideDirectory.ts';
import { tagCatalogue } from '../repositories/tags.ts';
import { updatePosition } from '../repositories/users.ts';
import { storedMediaPath } from '../media.ts';
import { parseYuan } from '../money.ts';
import { completeGuideProfile, submitApplication } from '../repositories/applications.ts';

/** The position distances are measured from: the request's, else the one the viewer last sent. */
function originOf(position: { lng?: number; lat?: number }, viewer: Viewer): { lng: number; lat: number } | undefined {
  const { lng, lat } = position;
  return lng !== undefined && lat !== undefined ? { lng, lat } : viewer.position;
}

/** The caller as the guide list sees them: at once while kept, else read. */
function viewerOfCaller(store: Store, user: AuthUser | null): Viewer | Promise<Viewer> {
  return user ? (keptViewer(store, user.id) ?? viewerOf(store, user.id)) : NO_VIEWER;
}

/** The list's answer, written from the directory's ready JSON. */
function guideList(directory: Directory, viewer: Viewer, fields: FieldsOf<'list'>, url: UrlMapper): JsonText {
  const filter = {
    city: fields.city,
    category: fields.category ?? '',
    gender: fields.gender,
    tagId: fields.tag,
    keyword: fields.keyword,
    order: fields.order,
    origin: originOf(fields, viewer),
  };
  return new JsonText(guideListJson(guidePage(directory, viewer, filter, pageOf(fields)), filter.origin, url));
}

export const serviceOperations: OperationTable = {
  // The answer is written from JSON fragments the guide directory keeps ready: that, not
  // serializing records, is what holds this route's throughput near a trivial route's. While
  // the directory and the viewer are both at hand, it is answered without a promise.
  list: open(({ fields, user, service, url }) => {
    const directory = readyGuideDirectory(service.store) ?? guideDirectory(service.store);
    const viewer = viewerOfCaller(service.store, user);
    if (directory instanceof Promise || viewer instanceof Promise) {
      return Promise.all([directory, viewer]).then(([ready, seen]) => guideList(ready, seen, fields, url));
    }
    return guideList(directory, viewer, fields, url);
  }),

  getTag: open(async ({ service }) => ok(await tagCatalogue(service.store))),

  detail: open(async ({ fields, user, service, url }) =>
    ok(await guideDetail(service.store, user?.id ?? null, fields.id, url, originOf(fields, await viewerOfCaller(service.store, user)))),
  ),

  commentList: open(async ({ fields, service, url }) => ok(await listReviews(service.store, fields.id, pageOf(fields), url))),

  updateCity: signedIn(async ({ fields: { lng, lat }, user, service }) => {
    const city = (await nearestPlace(service.store, lng, lat))?.city ?? '';
    await updatePosition(service.store, user.id, lng, lat, city);
    return ok({ city });
  }),
};

/** "08:00-20:00" with a start before its end; "-" or absent when none was chosen. */
function serviceHoursOf(value: string | undefined): string {
  if (!value || value === '-') return '';
  const [start, end] = value.split('-').map((time) => Number(time.slice(0, 2)));
  if (start >= end || end > 24) throw new Refusal('服务时间无效');
  return value;
}

export const guideProfileOperations: OperationTable = {
  apply: signedIn(async ({ fields, user, service }) => {
    const status = await submitApplication(
      service.store,
      user.id,
      {
        name: fields.name,
        card_no: fields.card_no.toUpperCase(),
        phone: fields.phone,
        province: fields.province,
        city: fields.city,
        address: fields.address,
        lng: fields.lng,
        lat: fields.lat,
        category: fields.category,
        // The form sends 1 for 男 and an empty text for 女.
        gender: fields.gender === 1 ? 1 : 2,
        age: fields.age,
        introduction: fields.introduction,
        resume_image: storedMediaPath(fields.resume_image, '附件'),
        invite_code: fields.code,
      },
      service.settings.autoApproveGuides,
    );
    return ok({ apply_status: status }, status === 2 ? '申请已通过，欢迎成为达人向导' : '申请已提交，请等待审核');
  }),

  completeInformation: signedIn(async ({ fields, user, service }) => {
    const dayCents = parseYuan(fields.day_price, '全天价格');
    const hourCents = parseYuan(fields.hour_price, '小时价格');
    if (hourCents <= 0 || dayCents <= 0) throw new Refusal('价格必须大于0');
    const tagIds = fields.tags ? fields.tags.split(',').map((t) => Number(t.trim())) : [];
    await completeGuideProfile(service.store, user.id, {
      name: fields.name,
      card_no: fields.card_no.toUpperCase(),
      phone: fields.phone,
      category: fields.category,
      gender: fields.gender,
      age: fields.age,
      hourCents,
      dayCents,
      serviceHours: serviceHoursOf(fields.service_hours),
      signature: fields.signature,
      tagIds: [...new Set(tagIds)],
      avatar: storedMediaPath(fields.avatar),
      background_image: storedMediaPath(fields.background_image),
      introduction: fields.introduction,
    });
    return ok(null, '保存成功');
  }),
};
