/*
 * Lists safety alerts by status and page, and passes one alert's id and note on to be handled; an
 * error there reaches the caller instead of the null answer.
 */
import { pageOf } from '../../http/pages.ts';
import type { ConsoleTable } from '../http/table.ts';
import { handleSafetyAlert, listSafetyAlerts } from '../domain/safety.ts';

export const safetyRoutes: Pick<ConsoleTable, 'safetyAlertList' | 'handleSafetyAlert'> = {
  safetyAlertList: ({ fields, ctx, mask }) => listSafetyAlerts(ctx.store, fields.status, pageOf(fields), mask),
  handleSafetyAlert: async ({ fields, ctx, actor }) => {
    await handleSafetyAlert(ctx.store, actor, fields.id, fields.note);
    return null;
  },
};
