import { createHash, sign } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { releaseManifest } from '@tuvo/contract';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { confirmBox, consoleLogIn, newDesk, openSection } from '../support/desk.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The publisher's signature over a release's manifest, as the offline signing step makes it. */
const signed = (manifest: string) => sign('sha256', Buffer.from(manifest), { key: inject('publisherKey'), dsaEncoding: 'ieee-p1363' }).toString('base64');

describe('publishing a release', () => {
  it('refuses a wrong signature and publishes a signed one', async () => {
    const { page, context } = await newDesk(browser);
    await consoleLogIn(page);
    await openSection(page, '发布');

    const release = {
      version: '1.1.0',
      version_code: 110,
      url: `${inject('consoleUrl')}/downloads/tuvo-1.1.0.apk`,
      sha256: createHash('sha256').update('the 1.1.0 package').digest('hex'),
    };
    await page.getByLabel('版本名称').fill(release.version);
    await page.getByLabel('版本号').fill(String(release.version_code));
    const notes = page.getByLabel('更新说明', { exact: true });
    await notes.fill('<p>新增<b>运营后台</b>发布</p><img src="x" onerror="window.__hacked = 1">');
    const preview = page.getByRole('region', { name: '更新说明预览' });
    await preview.getByText('运营后台').waitFor();
    expect(await preview.locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await notes.fill('<p>新增<b>运营后台</b>发布</p>');
    await page.getByLabel('安装包地址').fill(release.url);
    await page.getByLabel('SHA-256', { exact: true }).fill(release.sha256);
    expect(await page.getByLabel('待签名内容').inputValue()).toBe(releaseManifest(release));

    const publish = page.getByRole('main').getByRole('button', { name: '发布', exact: true });
    await page.getByLabel('签名', { exact: true }).fill(signed('something else'));
    await publish.click();
    await page.getByRole('dialog', { name: '发布 V1.1.0' }).getByRole('button', { name: '发布', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: '安装包签名校验失败' }).waitFor();

    await page.getByLabel('签名', { exact: true }).fill(signed(releaseManifest(release)));
    await publish.click();
    await confirmBox(page, '发布', 'V1.1.0 已发布');
    await page.getByRole('row').filter({ hasText: 'V1.1.0' }).filter({ hasText: '提示更新' }).waitFor();
    await context.close();
  });

  it('is what the service offers next, with its notes; the web app, which installs no package, does not put it up', async () => {
    const phone = await newPhone(browser, { baseUrl: inject('consoleUrl') });
    const asked = phone.page.waitForResponse((r) => r.url().includes('/api/index/checkVersion'));
    await phone.page.goto('/');
    const offer = (await (await asked).json()).data;
    expect(offer).toMatchObject({ switch: 1, version: '1.1.0', downloadurl: `${inject('consoleUrl')}/downloads/tuvo-1.1.0.apk` });
    expect(offer.content).toContain('运营后台');
    await phone.page.waitForTimeout(300);
    expect(await phone.page.getByRole('dialog').count()).toBe(0);
    await phone.context.close();
  });
});
