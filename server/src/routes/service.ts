/*
 * Answers the guide directory's public operations and those by which a user applies to be a guide
 * or completes the profile. The list is the special case: its page is written as JSON text from
 * the directory held by the service and placed between the two halves of an envelope prepared once
 * at load. The other operations await a domain function and wrap its result with `ok`. The profile
 * forms are converted here first, with prices going from yuan to cents and media URLs to stored
 * paths.
 */
import type { FieldsOf } from '@tuvo/contract';
import { submitApplication } from '../domain/applications.ts';
import { recordPosition } from '../domain/areas.ts';
import { guideDirectory, readyGuideDirectory, type Directory } from '../domain/guideDirectory/directory.ts';
import { freeSoonGuides, type FreeSoonView } from '../domain/guideDirectory/freeSoon.ts';
import { guidePageJson, type JsonFrame } from '../domain/guideDirectory/listJson.ts';
import { guidePage, originOf } from '../domain/guideDirectory/page.ts';
import { currentViewer, type Viewer } from '../domain/guideDirectory/viewers.ts';
import { completeGuideProfile, guideDetail, listReviews } from '../domain/guides.ts';
import { tagCatalogue } from '../domain/tags.ts';
import { ok } from '../http/envelope.ts';
import { JsonText, open, signedIn, type OperationTable } from '../http/operations.ts';
import { pageOf } from '../http/pages.ts';
import { storedMediaPath, type UrlMapper } from '../media.ts';
import { parseYuan } from '../money.ts';

/** A price a form may leave out, in cents. */
const optionalCents = (yuan: string | undefined, label: string) => (yuan === undefined ? undefined : parseYuan(yuan, label));

/** The list's envelope as `ok` writes it, around the page the directory writes. */
const listFrame: JsonFrame = (() => {
  // Serializes an envelope around a marker and cuts it there: `head` ends right after `"data":`
  // and `tail` holds whatever follows the value. The marker begins with a NUL so that it matches
  // nothing else in the envelope; a second match would make the split lose text. Since it goes
  // through `ok`, the frame follows any change to the envelope.
  const slot = '\u0000page';
  const [head, tail] = JSON.stringify(ok(slot)).split(JSON.stringify(slot));
  return { head, tail };
})();

/** The list's answer, its JSON written inside the envelope's text without going through the serializer. */
function guideList(directory: Directory, viewer: Viewer, freeSoon: FreeSoonView | undefined, fields: FieldsOf<'list'>, url: UrlMapper): JsonText {
  // `origin` is worked out once and used twice, to choose the page and to write it, so both
  // measure from the same point.
  const filter = {
    city: fields.city,
    category: fields.category ?? '',
    gender: fields.gender,
    tagId: fields.tag,
    keyword: fields.keyword,
    order: fields.order,
    origin: originOf(fields, viewer),
    freeSoon,
  };
  return new JsonText(guidePageJson(guidePage(directory, viewer, filter, pageOf(fields)), filter.origin, url, listFrame));
}

export const serviceOperations: OperationTable = {
  // The page's JSON goes out as text inside the envelope's, past the reply's serializer, which
  // holds this route's throughput near a trivial route's. While the directory and the viewer are
  // both at hand, it is answered without a promise.
  list: open(({ fields, user, service, url }) => {
    // Takes the directory at hand if there is one; otherwise `guideDirectory` may give a promise,
    // which the check below catches.
    const directory = readyGuideDirectory(service.store) ?? guideDirectory(service.store);
    const viewer = currentViewer(service.store, user?.id ?? null);
    // Looked up only when the caller asks for guides free now; otherwise it stays undefined.
    const freeSoon = fields.free_now === 1 ? freeSoonGuides(service.store, service.settings) : undefined;
    // One promise among the three is enough to take the slower way; `Promise.all` passes plain
    // values through unchanged. The check also narrows the types for the direct call below.
    if (directory instanceof Promise || viewer instanceof Promise || freeSoon instanceof Promise) {
      return Promise.all([directory, viewer, freeSoon]).then(([ready, seen, free]) => guideList(ready, seen, free, fields, url));
    }
    return guideList(directory, viewer, freeSoon, fields, url);
  }),

  getTag: open(async ({ service }) => ok(await tagCatalogue(service.store))),

  detail: open(async ({ fields, user, service, url }) =>
    ok(await guideDetail(service.store, user?.id ?? null, fields.id, url, originOf(fields, await currentViewer(service.store, user?.id ?? null)))),
  ),

  commentList: open(async ({ fields, service, url }) => ok(await listReviews(service.store, fields.id, pageOf(fields), url))),

  updateCity: signedIn(async ({ fields: { lng, lat }, user, service }) => ok({ city: await recordPosition(service.store, user.id, lng, lat) })),
};

export const guideProfileOperations: OperationTable = {
  apply: signedIn(async ({ fields, user, service }) => {
    // Prices may be left out here and then go on as undefined, while `completeInformation` parses
    // both without that allowance. Card numbers are upper-cased in both, so a letter typed in
    // either case is stored alike.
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
        hourCents: optionalCents(fields.hour_price, '小时价格'),
        dayCents: optionalCents(fields.day_price, '全天价格'),
      },
      service.settings.autoApproveGuides,
    );
    // Status 2 means approved on the spot, which depends on the `autoApproveGuides` setting passed
    // above; any other status is reported as waiting for review.
    return ok({ apply_status: status }, status === 2 ? '申请已通过，欢迎成为达人向导' : '申请已提交，请等待审核');
  }),

  completeInformation: signedIn(async ({ fields, user, service }) => {
    // `tags` has three cases: left out it stays undefined, "-" gives an empty list, and "3, 5"
    // gives [3, 5]. The dash lets a form say "no tags" distinctly from not mentioning them.
    await completeGuideProfile(service.store, user.id, {
      name: fields.name,
      card_no: fields.card_no?.toUpperCase(),
      phone: fields.phone,
      category: fields.category,
      gender: fields.gender,
      age: fields.age,
      dayCents: parseYuan(fields.day_price, '全天价格'),
      hourCents: parseYuan(fields.hour_price, '小时价格'),
      serviceHours: fields.service_hours,
      signature: fields.signature,
      tagIds: fields.tags === undefined ? undefined : fields.tags === '-' ? [] : fields.tags.split(',').map((t) => Number(t.trim())),
      avatar: storedMediaPath(fields.avatar),
      background_image: storedMediaPath(fields.background_image),
      introduction: fields.introduction,
    });
    return ok(null, '保存成功');
  }),
};
