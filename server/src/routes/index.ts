import { ok, Refusal } from '../http/envelope.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { agreements } from '../data/agreements.ts';
import { overseasCities } from '../data/areas.ts';
import { nearestPlace } from '../repositories/areas.ts';
import { blockUser, listBanners } from '../repositories/guides.ts';
import { floatField, idField, intField, textField } from '../http/validate.ts';

export const indexOperations: OperationTable = {
  getBanner: open(({ service, url }) => ok(listBanners(service.db, url))),

  getOverCity: open(() => ok(overseasCities)),

  getLocation: open(({ fields, service }) => {
    const lat = floatField(fields, 'lat', { min: -90, max: 90, required: true })!;
    const lng = floatField(fields, 'lng', { min: -180, max: 180, required: true })!;
    const place = nearestPlace(service.db, lng, lat);
    if (!place) throw new Refusal('无法定位当前城市');
    return ok({ city: place.city, province: place.province, district: place.district });
  }),

  checkVersion: open(({ fields, service }) => {
    const installed = textField(fields, 'version', { max: 20 });
    const release = service.settings.release;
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

  disableUser: signedIn(({ fields, user, service }) => {
    blockUser(service.db, user.id, idField(fields));
    return ok(null, '已拉黑');
  }),

  getAgreement: open(({ fields }) => {
    const id = intField(fields, 'id', { min: 1, max: 5 });
    return ok({ id, ...agreements[id] });
  }),
};

/** Compares dotted version names numerically ("1.10" is newer than "1.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
