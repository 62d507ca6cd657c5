import { reactive } from 'vue';
import type { UserProfile } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';
import { uploadChosenPicture } from './chosenPicture.ts';

export const GENDER_TEXTS = ['男', '女'] as const;

/** The profile picture is kept small and square. */
const AVATAR_CROP = { width: 300, height: 300, quality: 0.8 };

/** A profile that never gave an age holds 0: the field then stays empty and shows its placeholder. */
export const ageText = (age: unknown): string => (age === undefined || age === null || Number(age) === 0 ? '' : String(age));

/** "我的资料": picture, nickname, gender, age and signature of the signed-in user. */
export function useMyProfile(ctx: AppContext) {
  const state = reactive({
    /** The record being edited; `age` is the text in its field. */
    userInfo: {} as Partial<Omit<UserProfile, 'age'>> & { age?: number | string },
    imageUrl: '',
    gender: '',
    genderCode: '' as number | string,
    genderOptions: [...GENDER_TEXTS] as string[],
  });
  // A second save before the first one's step back would step back twice, past the Me tab.
  let saving = false;

  async function onLoad(): Promise<void> {
    if (!ctx.client.requireLogin()) return;
    try {
      const answer = await ctx.api.getUserInfo({});
      if (!answer.data) return;
      state.userInfo = { ...answer.data, age: ageText(answer.data.age) };
      state.imageUrl = answer.data.avatar ?? '';
      state.gender = answer.data.gender === 1 ? '男' : '女';
      state.genderCode = answer.data.gender ?? '';
    } catch (error) {
      ctx.log.error('获取用户信息失败:', error);
    }
  }

  function pickGender(index: number): void {
    state.gender = state.genderOptions[index];
    state.genderCode = index + 1;
  }

  async function chooseAvatar(): Promise<void> {
    const url = await uploadChosenPicture(ctx, AVATAR_CROP);
    if (url) state.imageUrl = url;
  }

  async function submit(): Promise<void> {
    if (saving) return;
    saving = true;
    const { nickname = '', age = '', signature = '' } = state.userInfo;
    try {
      await ctx.api.updateUserInfo({ nickname, avatar: state.imageUrl, age, gender: state.genderCode, signature });
      ctx.feedback.toast('修改成功', { duration: 1000 });
      ctx.page.backAfter(1000);
      return;
    } catch (error) {
      ctx.log.error('修改资料失败:', error);
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg, { duration: 1000 });
    }
    saving = false;
  }

  return { state, onLoad, pickGender, chooseAvatar, submit };
}
