import { ok } from '../http/envelope.ts';
import { open, type OperationTable } from '../http/operations.ts';
import { issueCode } from '../repositories/sms.ts';

export const smsOperations: OperationTable = {
  send: open(async ({ fields: { mobile }, service, request }) => {
    await issueCode(service.db, mobile, service.settings.smsCode, (code) => service.sms.deliver(mobile, code, request.log));
    return ok(null, '验证码已发送');
  }),
};
