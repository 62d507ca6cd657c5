import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { settled } from './audit.ts';
import { reportPolicyViolations } from './policyViolations.ts';

/** A desktop browser context on the console's service: 1280×800, zh-CN, China time. */
export async function newDesk(browser: Browser, baseUrl = inject('consoleUrl')): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await reportPolicyViolations(context);
  return { context, page: await context.newPage() };
}

/** Signs the development operator in through the login screen; returns once the overview shows. */
export async function consoleLogIn(page: Page, password = inject('adminPassword')): Promise<void> {
  await page.goto('/admin/login');
  await page.getByLabel('用户名').fill('admin');
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/admin/overview');
  await page.getByRole('heading', { name: '概览', level: 1 }).waitFor();
}

/** Opens a menu entry as an operator does. */
export async function openSection(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name: new RegExp(`^${title}`) }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
}

/** Picks one choice of a button-style filter (a radio group), by clicking its visible label. */
export async function chooseFilter(page: Page, name: string): Promise<void> {
  const choice = page.getByRole('radio', { name, exact: true });
  await choice.locator('xpath=..').click();
  await expect.poll(() => choice.isChecked()).toBe(true);
}

/** Runs axe on what the page shows now; fails on any serious or critical finding, naming it. */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Confirms the open message box with its button `name` and waits for the success message `done`. */
export async function confirmBox(page: Page, name: string, done: string): Promise<void> {
  const box = page.getByRole('dialog');
  await box.getByRole('button', { name, exact: true }).click();
  await page.getByRole('alert').filter({ hasText: done }).waitFor();
}

/** Fills the open reason box (its field is named by `label`), confirms with `name`, waits for `done`. */
export async function answerBox(page: Page, label: string, text: string, name: string, done: string): Promise<void> {
  const box = page.getByRole('dialog');
  await box.getByLabel(label).fill(text);
  await confirmBox(page, name, done);
}
