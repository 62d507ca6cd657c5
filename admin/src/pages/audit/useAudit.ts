import { reactive } from 'vue';
import type { AuditRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { pagedList } from '../../shell/pagedList.ts';

export interface AuditFilter {
  operator: string;
  type: string;
  /** [from, to], "YYYY-MM-DD", or empty. */
  dates: [string, string] | null;
}

/** The append-only record of every operator action, filtered by operator, action and dates. */
export function useAudit({ api }: Pick<ConsoleContext, 'api'>) {
  const filter = reactive<AuditFilter>({ operator: '', type: '', dates: null });
  const list = pagedList<AuditRecord>((page) =>
    api.auditList({
      operator: filter.operator.trim(),
      type: filter.type,
      from: filter.dates?.[0],
      to: filter.dates?.[1],
      ...page,
    }),
  );

  function reset() {
    Object.assign(filter, { operator: '', type: '', dates: null });
    return list.reload();
  }

  return { filter, list, apply: () => list.reload(), reset };
}

/** A record state as short readable text for the table ("—" when there is none). */
export function stateText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  return typeof value === 'string' ? value : JSON.stringify(value, null, 1).replace(/\n\s*/g, ' ');
}
