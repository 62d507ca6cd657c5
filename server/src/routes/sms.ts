import { ok } from '../http/envelope.ts';
import { open, type OperationTable } from '../http/operations.ts';
import { sendLoginCode } from '../domain/accounts.ts';

export const smsOperations: OperationTable = {
  // The per-number limits live with the codes; this one stops a single caller from texting many numbers.
  send: open(async ({ fields: { mobile }, service, request }) => {
    const send = () => sendLoginCode(service, mobile, (code) => service.sms.send(mobile, { kind: 'code', code }, request.log));
    await request.server.withinCodeLimit(request, send);
    return ok(null, '验证码已发送');
  }),
};
