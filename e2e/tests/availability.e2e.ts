import type { APIRequestContext, Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiLogin, becomeGuide, callAs, type ApiLogin } from '../support/api.ts';
import { chinaDate, takeAnyHour } from '../support/appointment.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

// Numbers of this file only: a guide taking bookings 09:00–21:00, one who paused, and two customers.
const GUIDE = '13911112801';
const PAUSED_GUIDE = '13911112804';
const CUSTOMERS = ['13911112802', '13911112803'];
const HOUR_PRICE = 100;

let browser: Browser;
let api: APIRequestContext;
let guide: ApiLogin;
let customers: ApiLogin[];
let paused: ApiLogin;

beforeAll(async () => {
  browser = await launchBrowser();
  const made = await becomeGuide(browser, GUIDE, '向导二八零一', { hour_price: HOUR_PRICE, day_price: 700, service_hours: '09:00-21:00' });
  [api, guide] = [made.api.request, made.login];
  customers = await Promise.all(CUSTOMERS.map((mobile) => apiLogin(api, mobile)));
  paused = (await becomeGuide(browser, PAUSED_GUIDE, '向导二八零四', { hour_price: HOUR_PRICE, day_price: 700, service_hours: '00:00-24:00' })).login;
  const plan = JSON.stringify([1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, ranges: ['00:00-24:00'] })));
  expect((await callAs(api, paused.token, 'service/saveAvailability', { plan, exceptions: '[]', paused: 1 })).code).toBe(1);
  for (const customer of customers) expect((await callAs(api, customer.token, 'user/recharge', { money: 1000, pay_type: 2 })).code).toBe(1);
});
afterAll(() => browser?.close());

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/** What the pickers call a day: "1月5日 周二". */
function dayLabel(date: string): string {
  const [, month, day] = date.split('-').map(Number);
  const weekday = new Date(`${date}T12:00:00+08:00`).getUTCDay();
  return `${month}月${day}日 ${date === chinaDate(0) ? '今天' : date === chinaDate(1) ? '明天' : WEEKDAYS[weekday]}`;
}
/** The days ahead of the next Tuesday, 1–7. */
const toNextTuesday = () => ((2 - new Date(`${chinaDate(0)}T12:00:00+08:00`).getUTCDay() + 7) % 7) || 7;

/** The customer's booking form for the guide, its 预约时间 picker open on `date` for three hours. */
async function pickerOn(customer: ApiLogin, date: string): Promise<Page> {
  const { page } = await newPhone(browser, { storage: customer.storage });
  await page.goto(`/pages/order/order/placeOrder?id=${guide.id}`);
  await page.getByRole('button', { name: /下单时长/ }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await page.getByRole('button', { name: /下单时长/ }).getByText('3小时').waitFor();
  await page.getByRole('button', { name: /^预约时间/ }).tap();
  const day = page.getByRole('dialog', { name: '预约时间' }).getByRole('button', { name: dayLabel(date), exact: true });
  const answered = page.waitForResponse((r) => r.url().includes('/api/service/freeSlots') && r.url().includes(`date=${date}`));
  await day.tap();
  await answered;
  return page;
}

/** The start times the open picker offers for the day in view, once they are in. */
async function offeredTimes(page: Page): Promise<string[]> {
  const picker = page.getByRole('dialog', { name: '预约时间' });
  await picker.getByRole('button', { name: /^(\d{2}:\d{2}|当天已约满)$/ }).first().waitFor();
  return picker.getByRole('button', { name: /^\d{2}:\d{2}$/ }).allTextContents();
}

describe('booking only what the guide has free', () => {
  it('a guide takes next Tuesday off on 服务时间, and the customer’s picker offers no time that day', async () => {
    const tuesday = chinaDate(toNextTuesday());
    const { page } = await newPhone(browser, { storage: guide.storage });
    await page.goto('/pages/userInfo/serviceTime');
    await page.getByRole('list', { name: '周二的时间段' }).getByText('09:00-21:00').waitFor();
    await page.getByRole('button', { name: '休息一天' }).tap();
    await page.getByRole('dialog', { name: '选择休息日' }).getByRole('button', { name: dayLabel(tuesday), exact: true }).tap();
    await page.getByRole('button', { name: '确认' }).tap();
    await page.getByRole('list', { name: `${dayLabel(tuesday)}的时间段` }).getByText('休息').waitFor();
    await page.getByRole('button', { name: '保存' }).tap();
    await page.getByText('保存成功').waitFor();
    await page.close();

    const picker = await pickerOn(customers[0], tuesday);
    expect(await offeredTimes(picker)).toEqual([]);
    await picker.getByRole('status').filter({ hasText: '当天已约满' }).waitFor();
    // The next free day is offered, with its times.
    await picker.getByRole('status').getByRole('button').tap();
    expect((await offeredTimes(picker))[0]).toBe('09:00');
    await picker.close();
  });

  it('a customer books 14:00–17:00, and a second customer no longer sees 14:00–17:30 for that guide', async () => {
    // A day that is no Tuesday, so the day off stays out of it.
    const date = chinaDate(toNextTuesday() === 2 ? 3 : 2);
    const booked = await callAs(api, customers[0].token, 'order/createOrder', {
      name: '王小明', phone: CUSTOMERS[0], address: '新街口', hour_type: 1, hour: 3, service_id: guide.id, coupon_id: '', pay_type: 3, method: 'app', price: HOUR_PRICE * 3,
      appointmenttime: `${date} 14:00`,
    });
    expect(booked.code, booked.msg).toBe(1);
    expect((await callAs(api, customers[0].token, 'order/pay', { order_sn: booked.data.order_sn })).code).toBe(1);

    const page = await pickerOn(customers[1], date);
    const times = await offeredTimes(page);
    // Three hours from 10:30 end half an hour before 14:00; 17:30 is half an hour after 17:00.
    expect(times).toContain('10:30');
    expect(times).toContain('17:30');
    expect(times.filter((t) => t > '10:30' && t < '17:30')).toEqual([]);
    await page.close();
  });

  it('现在有空 lists a guide with a free time within the hour and not one who paused', async () => {
    // Whoever is free soon depends on the hour: from now on the guide of this file takes any hour.
    await takeAnyHour(api, guide.token);

    const { page } = await newPhone(browser, { storage: customers[1].storage });
    await page.goto('/pages/tabBar/home/home');
    await page.getByRole('checkbox', { name: '筛选' }).tap();
    // 距离 on and off again: newest first, where this file's guides are.
    await page.getByRole('checkbox', { name: /距离/ }).tap();
    await page.getByRole('checkbox', { name: /距离/ }).tap();
    await page.getByText('向导二八零四').first().waitFor();
    const listed = page.waitForResponse((r) => r.url().includes('/api/service/list') && r.url().includes('free_now=1'));
    await page.getByRole('checkbox', { name: '现在有空' }).tap();
    await listed;
    await page.getByText('向导二八零一').first().waitFor();
    expect(await page.getByText('向导二八零四').count()).toBe(0);
    await page.close();
  });
});
