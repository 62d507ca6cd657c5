// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { pageEntryKey, pageStackKey, servicesKey } from '../../shell/context.ts';
import { findRoute } from '../../routes.ts';
import { createPageStack } from '../../shell/pageStack.ts';
import { createTestContext } from '../../platform/testing/createTestContext.ts';
import { createFakeUpdater } from '../../platform/testing/fakeUpdater.ts';
import { updaterKey } from '../../platform/update.ts';
import AppUpdate from './AppUpdate.vue';
import UpdateDialog from './UpdateDialog.vue';

// Node cannot load the popup's stylesheet; the dialog is tested without it.
vi.mock('vant/es/popup/style', () => ({}));

const MB = 1024 * 1024;

// The dialog is looked up in document.body, outside the mounted wrapper, so a leftover one would
// be found by the next test. Real timers come back here too, in case a test fails before it
// restores them.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('update dialog', () => {
  const state = { content: '', version_name: '1.2', downstatus: 0, downSize: 0, fileSize: 0 };

  // Sanitising is checked in the browser test: happy-dom's DOM does not carry DOMPurify's walk.
  it('shows the title and the release notes', async () => {
    mount(UpdateDialog, { props: { state: { ...state, content: '<b>新功能</b>' } } });
    await flushPromises();
    const dialog = document.body.querySelector('[role="dialog"]')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('发现新版本V1.2');
    expect(dialog.querySelector('.update__notes')!.textContent).toBe('新功能');
  });

  it('shows the buttons before a download and the progress from then on', async () => {
    const wrapper = mount(UpdateDialog, { props: { state } });
    await flushPromises();
    // Read afresh on each call. Buttons and progress text share one list, so an exact match also
    // proves that the other kind is gone.
    const texts = () => [...document.body.querySelectorAll('[role="dialog"] button, [role="dialog"] .update__text')].map((e) => e.textContent);
    expect(texts()).toEqual(['暂不升级', '立即升级']);
    (document.body.querySelector('.update__now') as HTMLElement).click();
    expect(wrapper.emitted('upgrade')).toHaveLength(1);

    // The dialog draws what its props say, so the test plays the parent and passes the download
    // state in. 1.5 of 12 MB is 0.125, hence 12.5 on the progress bar below.
    await wrapper.setProps({ state: { ...state, downstatus: 3, downSize: 1.5 * MB, fileSize: 12 * MB } });
    expect(texts()).toEqual(['下载进度:1.50M/12.00M']);
    expect(document.body.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('12.5');
  });
});

describe('app-update on a screen', () => {
  it('opens its dialog for an offered update 2500 ms after it is created', async () => {
    vi.useFakeTimers();
    const t = createTestContext();
    const device = createFakeUpdater();
    const stack = createPageStack(findRoute);
    const entry = stack.redirect('/pages/tabBar/tongcheng/tongcheng')!;
    // The component gets its services, page stack, page entry and updater by injection, so all
    // four have to be provided, the updater as a fake.
    mount(AppUpdate, {
      props: { auto: true },
      global: { provide: { [servicesKey as symbol]: t.ctx, [pageStackKey as symbol]: stack, [pageEntryKey as symbol]: entry, [updaterKey as symbol]: device.updater } },
    });
    // Moves the clock just as far as the automatic check needs; the request has to be out before
    // it can be answered below.
    await vi.advanceTimersByTimeAsync(2500);
    // switch 1 marks an update to be offered in the dialog; with 0 it would be downloaded
    // silently.
    await t.api.respond('checkVersion', { code: 1, data: { update: 1, switch: 1, content: '<p>修复</p>', downloadurl: 'https://dl.example/a.apk', version: '1.2', versionCode: 12 } });
    // The wait below polls for the drawn dialog, and does so on the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(document.body.querySelector('[role="dialog"] h2')?.textContent).toBe('发现新版本V1.2'));
  });
});
