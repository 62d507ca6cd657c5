import { reactive } from 'vue';
import type { AuditRecord } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { pagedList } from '../../shell/pagedList.ts';

export interface AuditFilter {
  operator: string;
  type: string;
  /** "YYYY-MM-DD", both days included; empty for no bound. */
  from: string;
  to: string;
}

/** The append-only record of every operator action, filtered by operator, action and dates. */
export function useAudit({ api }: Pick<ConsoleContext, 'api'>) {
  const filter = reactive<AuditFilter>({ operator: '', type: '', from: '', to: '' });
  const list = pagedList<AuditRecord>((page) =>
    api.auditList({
      operator: filter.operator.trim(),
      type: filter.type,
      from: filter.from || undefined,
      to: filter.to || undefined,
      ...page,
    }),
  );

  function reset() {
    Object.assign(filter, { operator: '', type: '', from: '', to: '' });
    return list.reload();
  }

  return { filter, list, apply: () => list.reload(), reset };
}

export interface ChangeLine {
  key: string;
  before: string;
  after: string;
}

const SHOWN = 48;

function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > SHOWN ? `${text.slice(0, SHOWN)}…` : text;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * What an action changed, one line per field whose value differs (long values cut short); a state
 * that is not a record is one line of its own.
 */
export function changeLines(before: unknown, after: unknown): ChangeLine[] {
  if ((before === null || isRecord(before)) && (after === null || isRecord(after))) {
    const b = before ?? {};
    const a = after ?? {};
    const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
    return keys.filter((key) => JSON.stringify(b[key]) !== JSON.stringify(a[key])).map((key) => ({ key, before: shown(b[key]), after: shown(a[key]) }));
  }
  return [{ key: '', before: shown(before), after: shown(after) }];
}
