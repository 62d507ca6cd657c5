// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { mountInPage } from '../../../platform/testing/mountInPage.ts';
import { useAgreement } from './useAgreement.ts';
import AgreementView from './Agreement.vue';

describe('agreement text', () => {
  // A number missing from the title table, such as 6, gets an empty title, but its text is
  // requested all the same.
  it.each([
    ['1', '用户协议'],
    ['2', '隐私协议'],
    ['3', '入驻协议'],
    ['4', '会员储值协议'],
    ['5', '关于我们'],
    ['6', ''],
  ])('number %s is titled %j and still asks for its text', async (id, title) => {
    const t = createTestContext();
    const screen = useAgreement(t.ctx);
    // Not awaited, as the request is never answered here; the title is set and the call made
    // before the load first waits.
    void screen.onLoad({ id });
    expect(screen.state.title).toBe(title);
    expect(t.api.last('getAgreement')!.params).toEqual({ id });
  });

  it('asks for nothing without a number, and logs a failure leaving the text empty', async () => {
    const t = createTestContext();
    const screen = useAgreement(t.ctx);
    // Returns before any request is made, so it can be awaited directly.
    await screen.onLoad({});
    expect(t.api.calls).toEqual([]);
    const loading = screen.onLoad({ id: '2' });
    await t.api.fail('getAgreement');
    await loading;
    expect([screen.state.agreement, t.logs.length]).toEqual([{}, 1]);
  });

  // Sanitising is checked in the browser test: happy-dom's DOM does not carry DOMPurify's walk.
  it('shows the title and the text the service sent', async () => {
    const { wrapper, api } = mountInPage(AgreementView, {}, { route: '/pages/userInfo/xieyi?id=4' });
    // Lets the page's load run first, so that there is a pending request to answer.
    await flushPromises();
    await api.respond('getAgreement', { code: 1, data: { id: 4, title: '', content: '<p>储值<b>说明</b></p>' } });
    await flushPromises();
    // The answer's own title is empty; the heading comes from the table entry for the route's id
    // 4.
    expect(wrapper.get('h1').text()).toBe('会员储值协议');
    expect(wrapper.get('article b').text()).toBe('说明');
  });
});
