/*
 * Checks the address list: fetching on each showing, opening the editor, and deleting behind a
 * confirm dialog. The helper shows the list once and answers that fetch, so the cases start with
 * two rows and one getAddressList call on record.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../platform/testing/createTestContext.ts';
import { useAddresses } from './useAddresses.ts';
import { requestFailure } from '../../../platform/testing/fakeApi.ts';

const home = { id: 7, province: '江苏省', city: '南京市', address: '中山路1号', lat: 32, lng: 118 };
/**
 * Carries empty coordinates, which is also what the editor sends for a new address when no
 * position was found.
 */
const work = { id: 9, province: '浙江省', city: '杭州市', address: '西湖路2号', lat: '', lng: '' };

async function shown(rows: unknown[] = [home, work]) {
  const t = createTestContext();
  const list = useAddresses(t.ctx);
  list.onShow();
  await t.api.respond('getAddressList', { code: 1, data: rows });
  return { ...t, list };
}

describe('address list', () => {
  it('replaces the rows on every showing, keeping them when a fetch fails', async () => {
    const { list, api } = await shown();
    expect(list.state.address.map((r) => r.id)).toEqual([7, 9]);
    list.onShow();
    await api.respond('getAddressList', { code: 1, data: [work] });
    expect(list.state.address).toEqual([work]);
    list.onShow();
    await api.fail('getAddressList', requestFailure('network', '网络错误'));
    // The row left by the second showing is still there, so a failed fetch must not empty the
    // list.
    expect(list.state.address).toEqual([work]);
  });

  it('opens the editor for a row or for a new address', async () => {
    const { list, nav } = await shown();
    list.edit(home);
    list.add();
    expect(nav.moves).toEqual([
      { kind: 'push', url: '/pages/userInfo/editAddress?id=7' },
      { kind: 'push', url: '/pages/userInfo/editAddress' },
    ]);
  });

  it('asks before deleting, then deletes the row, says so and fetches the list again', async () => {
    const { list, api, feedback } = await shown();
    // Declined first, to show that no delete request goes out without consent; the same row is
    // then removed for real.
    feedback.answerConfirms(false);
    await list.remove(home);
    expect(api.callsOf('delAddress')).toHaveLength(0);
    const removing = list.remove(home);
    // remove asks first and sends afterwards. This turn of the microtask queue lets the accepted
    // confirm through, so there is a delete request to answer.
    await Promise.resolve();
    expect(feedback.confirms.at(-1)).toMatchObject({ title: '提示', content: '您确定要删除该地址吗？' });
    await api.respond('delAddress', { code: 1, msg: 'ok' });
    expect(api.last('delAddress')!.params).toEqual({ id: 7 });
    // Checked before the new fetch is answered, so the message does not wait for the refreshed
    // list.
    expect(feedback.messages()).toEqual(['删除成功']);
    await api.respond('getAddressList', { code: 1, data: [work] });
    await removing;
    expect(list.state.address).toEqual([work]);
  });

  it('shows a refused delete and leaves the list alone', async () => {
    const { list, api, feedback } = await shown();
    const removing = list.remove(work);
    await Promise.resolve();
    await api.respond('delAddress', { code: 0, msg: '地址不存在' });
    await removing;
    expect(feedback.messages()).toEqual(['地址不存在']);
    // The one call is from the first showing: a refused delete starts no new fetch.
    expect(api.callsOf('getAddressList')).toHaveLength(1);
  });
});
