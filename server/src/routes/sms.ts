import { ok } from '../envelope.ts';
import { open, type OperationTable } from '../operations.ts';
import { issueCode } from '../repositories/sms.ts';
import { mobileField } from '../validate.ts';

export const smsOperations: OperationTable = {
  send: open(({ fields, service, request }) => {
    const mobile = mobileField(fields);
    const code = issueCode(service.db, mobile, service.settings.smsCode);
    // There is no SMS gateway here: development prints the code, production never writes it anywhere.
    if (!service.settings.production) request.log.info(`SMS code for ${maskMobile(mobile)}: ${code}`);
    return ok(null, '验证码已发送');
  }),
};

export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}
