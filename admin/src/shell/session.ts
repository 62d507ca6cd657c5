import { reactive } from 'vue';
import { roleMay, type AdminOperationName, type OperatorSummary, type SessionAnswer } from '@tuvo/contract';

/** The signed-in operator and the CSRF value of their session. */
export interface Session {
  operator: OperatorSummary | null;
  csrf: string;
}

export function createSession(): Session {
  return reactive({ operator: null, csrf: '' });
}

export function startSession(session: Session, answer: SessionAnswer): void {
  session.operator = answer.operator;
  session.csrf = answer.csrf;
}

export function endSession(session: Session): void {
  session.operator = null;
  session.csrf = '';
}

/** Whether the signed-in operator's role may call `name`; the service checks the same row. */
export function may(session: Session, name: AdminOperationName): boolean {
  return session.operator !== null && roleMay(session.operator.role, name);
}

export const roleLabels: Record<OperatorSummary['role'], string> = {
  owner: '超级管理员',
  moderator: '审核员',
  finance: '财务',
  viewer: '只读',
};
