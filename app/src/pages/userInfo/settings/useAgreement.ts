import { reactive } from 'vue';
import type { Agreement } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';

/** Titles by agreement number; the texts themselves come from the service. */
const agreementTitles: Record<string, string> = {
  1: '用户协议',
  2: '隐私协议',
  3: '入驻协议',
  4: '会员储值协议',
  5: '关于我们',
};

/** One agreement text, chosen by its number. */
export function useAgreement(ctx: AppContext) {
  const state = reactive({
    id: '',
    title: '',
    agreement: {} as Partial<Agreement>,
  });

  async function onLoad(query: Record<string, string>): Promise<void> {
    if (!query.id) return;
    state.id = query.id;
    state.title = agreementTitles[query.id] ?? '';
    try {
      const answer = await ctx.api.getAgreement({ id: query.id });
      if (answer.data) state.agreement = answer.data;
    } catch (error) {
      ctx.log.error('获取协议失败:', error);
    }
  }

  return { state, onLoad };
}
