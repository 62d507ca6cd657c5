import { reactive } from 'vue';
import type { GuideDetail, Tag } from '@tuvo/contract';
import type { AppContext } from '../../../shell/context.ts';
import { failureMsg } from '../../../utils/requestError.ts';
import { uploadChosenPicture } from './chosenPicture.ts';
import { ageText, GENDER_TEXTS } from './useMyProfile.ts';

export const CATEGORIES = ['专业型', '陪伴型', '公务型'] as const;

/** Every two hours from 00:00 to 24:00. */
export function buildTimeOptions(): string[] {
  return Array.from({ length: 13 }, (_, i) => `${String(i * 2).padStart(2, '0')}:00`);
}

type Text = 'name' | 'card_no' | 'phone' | 'category' | 'gender' | 'age' | 'day_price' | 'hour_price';

/** The checks of a save, in the order the user is told about them. */
const REQUIRED: [Text, string][] = [
  ['name', '请输入姓名'],
  ['card_no', '请输入身份证号'],
  ['phone', '请输入电话号码'],
  ['category', '请选择入驻类目'],
  ['gender', '请选择性别'],
  ['age', '请输入年龄'],
  ['day_price', '请输入全天价格'],
  ['hour_price', '请输入小时价格'],
];

const PRICE_KEYS = ['day_price', 'hour_price'] as const;
type PriceKey = (typeof PRICE_KEYS)[number];

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** What the form held as loaded, for sending only the fields that were changed. */
interface Loaded {
  card_no: string;
  service_hours: string;
  tags: string;
  introduction: string;
}

const selectedIds = (tags: (Tag & { selected: boolean })[]) =>
  tags
    .filter((t) => t.selected)
    .map((t) => t.id)
    .join(',');

/** "我的资料" of a guide: what the guide offers services with, saved under the settlement agreement. */
export function useGuideInformation(ctx: AppContext) {
  const state = reactive({
    id: '',
    name: '',
    card_no: '',
    phone: '',
    age: '',
    day_price: '',
    hour_price: '',
    introduction: '',
    signature: '',
    avatar: '',
    background_image: '',
    category: '',
    gender: '',
    timeOptions: [] as string[],
    timeRange: [] as string[],
    tagList: [] as (Tag & { selected: boolean })[],
    tags: '',
    agreed: false,
    /** The prices the guide never chose: the service answers them as 0. */
    unsetPrices: { day_price: false, hour_price: false } as Record<PriceKey, boolean>,
  });
  // Set from the first save that goes through until the step back, so it cannot step back twice.
  let saving = false;
  let loaded: Loaded | undefined;
  // The guide's tags as stored: the catalogue and the record may come in either order.
  let storedTags = new Set<number>();

  function markStoredTags(): void {
    for (const tag of state.tagList) tag.selected = storedTags.has(tag.id);
    state.tags = selectedIds(state.tagList);
  }

  async function loadTags(): Promise<void> {
    try {
      const answer = await ctx.api.getTag({});
      if (!Array.isArray(answer.data)) return;
      state.tagList = answer.data.map((tag) => ({ ...tag, selected: false }));
      markStoredTags();
    } catch (error) {
      ctx.log.error('获取标签失败:', error);
    }
  }

  async function loadDetail(): Promise<void> {
    try {
      const answer = await ctx.api.detail({ id: state.id });
      if (!answer.data) return;
      const data: Partial<GuideDetail> = answer.data;
      state.name = asText(data.nickname);
      for (const key of ['signature', 'introduction', 'phone', 'background_image', 'avatar'] as const) {
        state[key] = asText(data[key]);
      }
      // A price never chosen starts empty and asks for one, rather than offering "0" to keep.
      for (const key of PRICE_KEYS) {
        const price = asText(data[key]);
        state.unsetPrices[key] = Number(price) === 0;
        state[key] = state.unsetPrices[key] ? '' : price;
      }
      state.age = ageText(data.age);
      state.gender = data.gender === 1 ? '男' : '女';
      state.card_no = asText(data.card_no);
      state.category = (CATEGORIES as readonly string[]).includes(data.category ?? '') ? data.category! : '';
      // A weekly plan of several ranges a day shows its first: the plan is kept unless the hours are picked again.
      const hours = /^(\d{2}:\d{2})-(\d{2}:\d{2})(,|$)/.exec(data.service_hours ?? '');
      state.timeRange = hours ? [hours[1], hours[2]] : [];
      storedTags = new Set((data.tag_list ?? []).map((tag) => tag.id));
      markStoredTags();
      loaded = { card_no: state.card_no, service_hours: hoursText(), tags: [...storedTags].sort((a, b) => a - b).join(','), introduction: state.introduction };
    } catch (error) {
      ctx.log.error('获取达人资料失败:', error);
    }
  }

  function onLoad(query: Record<string, string>): void {
    if (!ctx.client.requireLogin()) return;
    void loadTags();
    state.timeOptions = buildTimeOptions();
    if (query.id) {
      state.id = query.id;
      void loadDetail();
    }
  }

  const pickCategory = (index: number) => (state.category = CATEGORIES[index]);
  const pickGender = (index: number) => (state.gender = GENDER_TEXTS[index]);
  const pickTime = (start: number, end: number) => (state.timeRange = [state.timeOptions[start], state.timeOptions[end]]);

  function toggleTag(index: number): void {
    const tag = state.tagList[index];
    tag.selected = !tag.selected;
    state.tags = selectedIds(state.tagList);
  }

  const hoursText = () => (state.timeRange.length === 2 ? `${state.timeRange[0]}-${state.timeRange[1]}` : '');
  const sortedTags = () => state.tags.split(',').filter(Boolean).map(Number).sort((a, b) => a - b).join(',');

  /** The fields the service keeps as they were when absent: only those the guide changed go out. */
  function changedFields(): Record<string, string> {
    const now: Loaded = { card_no: state.card_no, service_hours: hoursText(), tags: sortedTags(), introduction: state.introduction };
    const changed: Record<string, string> = {};
    for (const key of Object.keys(now) as (keyof Loaded)[]) if (!loaded || now[key] !== loaded[key]) changed[key] = now[key];
    // Empty text would read as "not given": "-" clears the tags.
    if (changed.tags === '') changed.tags = '-';
    return changed;
  }

  async function chooseImage(kind: 1 | 2): Promise<void> {
    const url = await uploadChosenPicture(ctx);
    if (url) state[kind === 1 ? 'avatar' : 'background_image'] = url;
  }

  /** The placeholder of a price never chosen; undefined keeps the field's own. */
  const pricePlaceholder = (key: PriceKey) => (state.unsetPrices[key] ? '请设置价格' : undefined);

  const toggleRadio = () => (state.agreed = !state.agreed);
  const toAgreement = () => ctx.nav.push('/pages/userInfo/xieyi?id=3');

  function firstProblem(): string | undefined {
    if (!state.agreed) return '请先同意入驻协议';
    const missing = REQUIRED.find(([key]) => !String(state[key]).length);
    if (missing) return missing[1];
    if (state.timeRange.length !== 2) return '请选择可服务时间';
  }

  async function submit(): Promise<void> {
    if (saving) return;
    const problem = firstProblem();
    if (problem) return ctx.feedback.toast(problem);
    saving = true;
    try {
      const answer = await ctx.api.completeInformation({
        name: state.name,
        phone: state.phone,
        category: state.category,
        gender: state.gender === '男' ? 1 : 2,
        hour_price: state.hour_price,
        day_price: state.day_price,
        signature: state.signature,
        age: state.age,
        avatar: state.avatar,
        background_image: state.background_image,
        ...changedFields(),
      });
      ctx.log.log('完善资料:', answer);
      ctx.feedback.toast(answer.msg);
      ctx.page.backAfter(1000);
      return;
    } catch (error) {
      const msg = failureMsg(error);
      if (msg) ctx.feedback.toast(msg);
    }
    saving = false;
  }

  /** The weekly plan, days off and the pause have a screen of their own. */
  const toServiceTime = () => ctx.nav.push('/pages/userInfo/serviceTime');

  return { state, onLoad, pickCategory, pickGender, pickTime, toggleTag, chooseImage, pricePlaceholder, toggleRadio, toAgreement, toServiceTime, submit };
}
