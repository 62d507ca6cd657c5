/*
 * Serves banners, places, release checks and agreement texts, and lets a user block another. All
 * but blocking are `open`, so those handlers work from the fields, the store and the settings and
 * never read a user.
 */
import { sanitizedRichText } from '../admin/http/richText.ts';
import { ok } from '../http/envelope.ts';
import { open, signedIn, type OperationTable } from '../http/operations.ts';
import { overseasCities } from '../data/areas.ts';
import { placeAt } from '../domain/areas.ts';
import { blockUser } from '../domain/blocks.ts';
import { agreementText, listBanners, newerRelease } from '../domain/content.ts';

export const indexOperations: OperationTable = {
  getBanner: open(async ({ service, url }) => ok(await listBanners(service.store, url))),

  getOverCity: open(() => ok(overseasCities)),

  getLocation: open(async ({ fields: { lng, lat }, service }) => ok(await placeAt(service.store, lng, lat))),

  checkVersion: open(async ({ fields: { version: installed, platform }, service }) => {
    const newer = await newerRelease(service.store, service.settings.release, installed, platform);
    // With no newer release each field falls back: an installed 1.2.0 gets `update` 0, `version`
    // 1.2.0 and an empty `downloadurl`. `update` and `switch` are separate, as a newer release
    // that is not visible answers 1 and 0.
    return ok({
      update: newer ? 1 : 0,
      switch: newer?.visible ? 1 : 0,
      content: sanitizedRichText(newer?.notes ?? ''),
      downloadurl: newer?.downloadUrl ?? '',
      version: newer?.version ?? installed,
      versionCode: newer?.versionCode ?? 0,
      manifest: newer?.manifest ?? '',
      signature: newer?.signature ?? '',
    });
  }),

  disableUser: signedIn(async ({ fields, user, service }) => {
    await blockUser(service.store, user.id, fields.id);
    return ok(null, '已拉黑');
  }),

  getAgreement: open(async ({ fields: { id }, service }) => {
    const { title, content } = await agreementText(service.store, id);
    return ok({ id, title, content: sanitizedRichText(content) });
  }),
};
