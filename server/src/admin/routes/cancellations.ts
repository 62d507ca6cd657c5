/*
 * Connects the cancellation policy and guide strike operations to their domain functions; the two
 * writes pass the actor along and wrap their result in an object, as version and cleared.
 */
import type { ConsoleTable } from '../http/table.ts';
import { clearGuideStrikes, listPolicies, savePolicy } from '../domain/cancellations.ts';

export const cancellationRoutes: Pick<ConsoleTable, 'cancellationPolicy' | 'saveCancellationPolicy' | 'clearStrikes'> = {
  cancellationPolicy: ({ ctx }) => listPolicies(ctx.store),
  saveCancellationPolicy: async ({ fields, ctx, actor }) => ({ version: await savePolicy(ctx.store, actor, fields) }),
  clearStrikes: async ({ fields, ctx, actor }) => ({ cleared: await clearGuideStrikes(ctx.store, actor, fields.id) }),
};
