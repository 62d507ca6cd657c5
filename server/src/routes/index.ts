import { ok, Refusal } from '../http/envelope.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { agreementText } from '../repositories/agreements.ts';
import { offeredRelease } from '../repositories/releases.ts';
import { overseasCities } from '../data/areas.ts';
import { nearestPlace } from '../domain/areas.ts';
import { listBanners } from '../repositories/banners.ts';
import { blockUser } from '../repositories/blocks.ts';

export const indexOperations: OperationTable = {
  getBanner: open(async ({ service, url }) => ok(await listBanners(service.store, url))),

  getOverCity: open(() => ok(overseasCities)),

  getLocation: open(async ({ fields: { lng, lat }, service }) => {
    const place = await nearestPlace(service.store, lng, lat);
    if (!place) throw new Refusal('无法定位当前城市');
    return ok({ city: place.city, province: place.province, district: place.district });
  }),

  checkVersion: open(async ({ fields, service }) => {
    const installed = fields.version;
    const release = await offeredRelease(service.store, service.settings.release);
    const newer = release.version !== '' && compareVersions(release.version, installed) > 0;
    return ok({
      update: newer ? 1 : 0,
      switch: newer && release.visible ? 1 : 0,
      content: newer ? release.notes : '',
      downloadurl: newer ? release.downloadUrl : '',
      version: newer ? release.version : installed,
      versionCode: newer ? release.versionCode : 0,
    });
  }),

  disableUser: signedIn(async ({ fields, user, service }) => {
    await blockUser(service.store, user.id, fields.id);
    return ok(null, '已拉黑');
  }),

  getAgreement: open(async ({ fields: { id }, service }) => ok({ id, ...(await agreementText(service.store, id)) })),
};

/** Compares dotted version names numerically ("1.10" is newer than "1.9"). */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
