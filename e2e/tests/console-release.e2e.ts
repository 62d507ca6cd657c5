/*
 * Publishes a signed release manifest on the console's release screen, then checks what a phone is
 * offered. The manifest is built and signed here with the helpers from `scripts/lib` and a key the
 * test setup injects. The second test relies on the first, because the version check answers with
 * the release published there. They share the browser but open separate contexts.
 */
import { createHash } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { manifestText, signText } from '../../scripts/lib/signing.mjs';
import { confirmBox, consoleLogIn, expectAccessible, newDesk, openSection } from '../support/desk.ts';
import { launchBrowser, newPhone } from '../support/phone.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('publishing a release', () => {
  it('refuses a wrong signature and publishes a signed manifest, showing what it says', async () => {
    const { page, context } = await newDesk(browser);
    await consoleLogIn(page);
    await openSection(page, '发布');

    // As the release scripts write it, offline on the publisher's machine.
    const manifest = manifestText({
      version: '1.1.0',
      versionCode: 110,
      minNativeVersion: 10,
      platform: 'android',
      sha256: createHash('sha256').update('the 1.1.0 package').digest('hex'),
      url: `${inject('consoleUrl')}/downloads/tuvo-1.1.0.apk`,
    });
    // The screen reads the pasted text back: version 1.1.0 with code 110 becomes V1.1.0（110）, and
    // the file name comes from `url`.
    await page.getByLabel('发布清单').fill(manifest);
    const shown = page.getByLabel('清单内容');
    await shown.getByText('V1.1.0（110）').waitFor();
    await shown.getByText('tuvo-1.1.0.apk').waitFor();
    await expectAccessible(page);
    const notes = page.getByLabel('更新说明', { exact: true });
    // The image source is no picture, so `onerror` would set the global if the preview kept the
    // attribute.
    await notes.fill('<p>新增<b>运营后台</b>发布</p><img src="x" onerror="window.__hacked = 1">');
    const preview = page.getByRole('region', { name: '更新说明预览' });
    await preview.getByText('运营后台').waitFor();
    // The text was awaited first, because a count of 0 in a preview not yet drawn would prove
    // nothing.
    expect(await preview.locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
    await notes.fill('<p>新增<b>运营后台</b>发布</p>');

    const publish = page.getByRole('main').getByRole('button', { name: '发布', exact: true });
    // A well-formed signature by the right key over another text, so the refusal has to come from
    // comparing it with the manifest.
    await page.getByLabel('清单签名').fill(signText('something else', inject('publisherKey')));
    await publish.click();
    await page.getByRole('dialog', { name: '发布 android V1.1.0' }).getByRole('button', { name: '发布', exact: true }).click();
    await page.getByRole('alert').filter({ hasText: '发布清单签名校验失败' }).waitFor();

    await page.getByLabel('清单签名').fill(signText(manifest, inject('publisherKey')));
    await publish.click();
    await confirmBox(page, '发布', 'V1.1.0 已发布');
    await page.getByRole('row').filter({ hasText: 'V1.1.0' }).filter({ hasText: '提示更新' }).waitFor();
    await context.close();
  });

  it('is what the service offers next, with its notes; the web app, which installs no package, does not put it up', async () => {
    const phone = await newPhone(browser, { baseUrl: inject('consoleUrl') });
    // The wait is set up before the navigation, or an early answer could be missed.
    const asked = phone.page.waitForResponse((r) => r.url().includes('/api/index/checkVersion'));
    await phone.page.goto('/');
    const offer = (await (await asked).json()).data;
    expect(offer).toMatchObject({ switch: 1, version: '1.1.0', downloadurl: `${inject('consoleUrl')}/downloads/tuvo-1.1.0.apk`, manifest: expect.stringContaining('"version_code":110') });
    expect(offer.content).toContain('运营后台');
    // A dialog that stays away cannot be awaited, so it gets 300 ms after the answer to appear.
    await phone.page.waitForTimeout(300);
    expect(await phone.page.getByRole('dialog').count()).toBe(0);
    await phone.context.close();
  });
});
