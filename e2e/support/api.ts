import type { APIRequestContext, Browser } from 'playwright-core';
import { expect, inject } from 'vitest';

// Tests read answers loosely: each knows the fields it checks.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  code: number;
  msg: string;
  data: T;
}

export interface ApiLogin {
  token: string;
  id: number;
  userinfo: { id: number; nickname: string; token: string; expiretime: number } & Record<string, unknown>;
  /** The login as the app stores it, for `newPhone(browser, { storage })`. */
  storage: Record<string, unknown>;
}

/** Logs `mobile` in through the service's own operations with the fixed test code. */
export async function apiLogin(request: APIRequestContext, mobile: string): Promise<ApiLogin> {
  await request.post('/api/sms/send', { form: { mobile, event: 'mobilelogin' } });
  const answer = await (await request.post('/api/user/mobileLogin', { form: { mobile, captcha: inject('smsCode') } })).json();
  if (answer.code !== 1) throw new Error(`login of ${mobile} refused: ${answer.msg}`);
  const userinfo = answer.data.userinfo;
  return {
    token: userinfo.token,
    id: userinfo.id,
    userinfo,
    storage: { token: userinfo.token, expiretime: userinfo.expiretime, userinfo, login_time: Math.floor(Date.now() / 1000) },
  };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** One POST operation as the user of `token`; answers its envelope. */
export async function callAs(request: APIRequestContext, token: string, path: string, form: Record<string, string | number>): Promise<Envelope> {
  return (await request.post(`/api/${path}`, { form: { ...form, token }, headers: bearer(token) })).json();
}

/** What a guide's profile lists them at; `service_hours` "00:00-24:00" lets any time be booked ("-" keeps the hours they started with). */
interface Listing {
  hour_price: number;
  day_price: number;
  service_hours: string;
}

/**
 * Logs `mobile` in through the service and has it approved as a guide (approval is automatic
 * here); with a listing, the guide's profile then names their prices and hours.
 */
export async function becomeGuide(browser: Browser, mobile: string, name: string, listing?: Listing) {
  const api = await browser.newContext({ baseURL: inject('baseUrl') });
  const login = await apiLogin(api.request, mobile);
  const identity = { name, card_no: `32010219900101${mobile.slice(-4)}`, phone: mobile, category: '专业型', age: 27 };
  const applied = await callAs(api.request, login.token, 'service/apply', {
    ...identity, gender: '1', province: '江苏省', city: '南京市', address: '中山路1号', lng: 118.78, lat: 32.04, resume_image: '', introduction: '南京本地人', code: '',
  });
  expect(applied).toMatchObject({ code: 1, data: { apply_status: 2 } });
  if (listing) {
    const { hour_price, day_price, service_hours } = listing;
    const profile = await callAs(api.request, login.token, 'service/completeInformation', {
      ...identity, gender: 1, hour_price: String(hour_price), day_price: String(day_price), service_hours, signature: '', avatar: '', background_image: '',
    });
    expect(profile.code, profile.msg).toBe(1);
  }
  return { api, login };
}
