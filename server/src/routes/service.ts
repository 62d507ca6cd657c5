import { guideCategories } from '@tuvo/contract';
import type { Db } from '../db/database.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { JsonText, open, signedIn, type OperationTable } from '../http/operations.ts';
import { nearestPlace } from '../repositories/areas.ts';
import { guideDetail, guideListJson, listGuides, listReviews, listTags } from '../repositories/guides.ts';
import { findUser, updatePosition } from '../repositories/users.ts';
import { floatField, idField, intField, paging, textField } from '../http/validate.ts';
import { storedMediaPath } from '../media.ts';
import { parseYuan } from '../money.ts';
import { completeGuideProfile, fileApplication } from '../repositories/applications.ts';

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
    return new JsonText(guideListJson(listGuides(service.db, user?.id ?? null, filter, paging(fields)), filter.origin, url));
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

function requiredText(fields: Record<string, string>, name: string, label: string, max: number): string {
  const value = textField(fields, name);
  if (!value) throw new Refusal(`请输入${label}`);
  if (value.length > max) throw new Refusal(`${label}过长`);
  return value;
}

function identityNumber(fields: Record<string, string>): string {
  const value = requiredText(fields, 'card_no', '身份证号', 18);
  if (!/^(\d{15}|\d{17}[\dXx])$/.test(value)) throw new Refusal('身份证号格式不正确');
  return value.toUpperCase();
}

function phoneNumber(fields: Record<string, string>): string {
  const value = requiredText(fields, 'phone', '电话号码', 20);
  if (!/^[0-9+\- ]{5,20}$/.test(value)) throw new Refusal('电话号码格式不正确');
  return value;
}

function categoryOf(fields: Record<string, string>): string {
  const value = textField(fields, 'category');
  if (!value) throw new Refusal('请选择入驻类目');
  if (!(guideCategories as readonly string[]).includes(value)) throw new Refusal('入驻类目不存在');
  return value;
}

function ageOf(fields: Record<string, string>): number {
  if (!textField(fields, 'age')) throw new Refusal('请输入年龄');
  const age = Number(fields.age);
  if (!Number.isInteger(age) || age < 18 || age > 80) throw new Refusal('年龄需在18到80岁之间');
  return age;
}

/** "08:00-20:00" with a start before its end; "-" or empty when none was chosen. */
function serviceHoursOf(fields: Record<string, string>): string {
  const value = textField(fields, 'service_hours');
  if (!value || value === '-') return '';
  const match = /^(\d{2}):00-(\d{2}):00$/.exec(value);
  if (!match || Number(match[1]) >= Number(match[2]) || Number(match[2]) > 24) throw new Refusal('服务时间无效');
  return value;
}

export const guideProfileOperations: OperationTable = {
  apply: signedIn(({ fields, user, service }) => {
    const name = requiredText(fields, 'name', '姓名', 20);
    const card_no = identityNumber(fields);
    const phone = phoneNumber(fields);
    const category = categoryOf(fields);
    // The form sends 1 for 男 and an empty text for 女.
    const gender = fields.gender === '1' ? 1 : 2;
    const age = ageOf(fields);
    const city = textField(fields, 'city', { max: 30 });
    if (!city) throw new Refusal('请选择所在地区');
    const address = requiredText(fields, 'address', '街道、楼牌号等', 100);
    const status = fileApplication(
      service.db,
      user.id,
      {
        name,
        card_no,
        phone,
        province: textField(fields, 'province', { max: 30 }),
        city,
        address,
        lng: floatField(fields, 'lng', { min: -180, max: 180 }),
        lat: floatField(fields, 'lat', { min: -90, max: 90 }),
        category,
        gender,
        age,
        introduction: textField(fields, 'introduction', { max: 500 }),
        resume_image: storedMediaPath(textField(fields, 'resume_image', { max: 500 }), '附件'),
        invite_code: textField(fields, 'code', { max: 20 }),
      },
      service.settings.autoApproveGuides,
    );
    return ok({ apply_status: status }, status === 2 ? '申请已通过，欢迎成为达人向导' : '申请已提交，请等待审核');
  }),

  completeInformation: signedIn(({ fields, user, service }) => {
    const name = requiredText(fields, 'name', '姓名', 20);
    const card_no = identityNumber(fields);
    const phone = phoneNumber(fields);
    const category = categoryOf(fields);
    const gender = intField(fields, 'gender', { min: 1, max: 2 });
    const age = ageOf(fields);
    const dayCents = parseYuan(fields.day_price, '全天价格');
    const hourCents = parseYuan(fields.hour_price, '小时价格');
    if (hourCents <= 0 || dayCents <= 0) throw new Refusal('价格必须大于0');
    const tags = textField(fields, 'tags', { max: 200 });
    const tagIds = tags ? tags.split(',').map((t) => Number(t.trim())) : [];
    if (tagIds.some((t) => !Number.isInteger(t) || t <= 0)) throw new Refusal('标签无效');
    completeGuideProfile(service.db, user.id, {
      name,
      card_no,
      phone,
      category,
      gender,
      age,
      hourCents,
      dayCents,
      serviceHours: serviceHoursOf(fields),
      signature: textField(fields, 'signature', { max: 100 }),
      tagIds: [...new Set(tagIds)],
      avatar: storedMediaPath(textField(fields, 'avatar', { max: 500 })),
      background_image: storedMediaPath(textField(fields, 'background_image', { max: 500 })),
      introduction: fields.introduction === undefined ? undefined : textField(fields, 'introduction', { max: 500 }),
    });
    return ok(null, '保存成功');
  }),
};
