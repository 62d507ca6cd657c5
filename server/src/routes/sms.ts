import { ok, Refusal } from '../http/envelope.ts';
import { open, type OperationTable, type ServiceContext } from '../http/operations.ts';
import { issueCode } from '../domain/smsCodes.ts';

/** Codes one address may have sent an hour: plenty for a carrier's shared address, too few to pump messages to strangers. */
const CODES_PER_ADDRESS = 30;
const HOUR_MS = 3600_000;

/** Each service's codes sent per client address in the current hour. */
const sentFrom = new WeakMap<ServiceContext, Map<string, { since: number; count: number }>>();

function addressWindow(service: ServiceContext, address: string): { since: number; count: number } {
  let windows = sentFrom.get(service);
  if (!windows) sentFrom.set(service, (windows = new Map()));
  const now = Date.now();
  let window = windows.get(address);
  if (!window || now - window.since >= HOUR_MS) {
    // Addresses that went quiet are forgotten, so many one-off callers cannot grow the map without end.
    for (const [key, old] of windows) if (now - old.since >= HOUR_MS) windows.delete(key);
    windows.set(address, (window = { since: now, count: 0 }));
  }
  return window;
}

export const smsOperations: OperationTable = {
  // The per-number limits live with the codes; this one stops a single caller from texting many numbers.
  send: open(async ({ fields: { mobile }, service, request }) => {
    const fixed = service.settings.smsCode;
    const window = addressWindow(service, request.ip);
    if (fixed === undefined && window.count >= CODES_PER_ADDRESS) throw new Refusal('发送太频繁，请稍后再试');
    await issueCode(service.store, mobile, fixed, (code) => service.sms.deliver(mobile, code, request.log));
    window.count++;
    return ok(null, '验证码已发送');
  }),
};
