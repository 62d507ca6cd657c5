/*
 * The list, edit, add and delete actions of the address screen. Rows live in one reactive state
 * that load alone replaces, so a deletion changes what is shown only through the reload after it.
 */
import { reactive } from 'vue';
import type { AddressRecord } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';

/** "我的地址": the guide's service addresses, fetched again every time the screen shows. */
export function useAddresses(ctx: AppContext) {
  const state = reactive({ address: [] as AddressRecord[] });

  async function load(): Promise<void> {
    try {
      const answer = await ctx.api.getAddressList({});
      state.address = answer.data ?? [];
    } catch {
      // The rows stay as they were.
    }
  }

  const onShow = () => void load();
  const edit = (row: AddressRecord) => ctx.nav.push(`/pages/userInfo/editAddress?id=${row.id}`);
  const add = () => ctx.nav.push('/pages/userInfo/editAddress');

  async function remove(row: AddressRecord): Promise<void> {
    const sure = await ctx.feedback.confirm({ title: '提示', content: '您确定要删除该地址吗？' });
    if (!sure) return;
    try {
      await ctx.api.delAddress({ id: row.id });
    } catch (error) {
      // A failure without a message stays silent; either way the list is not reloaded.
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg);
      return;
    }
    ctx.feedback.toast('删除成功');
    // If this reload fails, the deleted row stays listed until a later load succeeds.
    await load();
  }

  return { state, onShow, edit, add, remove };
}
