/*
 * Manages the list of banners and the editor for one of them. The editor works on its own copy of
 * a banner, takes an uploaded image's URL into that copy, and sends it on save, after which the
 * list is loaded again. Switching and deleting act on a listed row directly through perform. List
 * failures appear in state, editor failures in the editor.
 */
import { computed, reactive } from 'vue';
import type { AdminBanner, SaveBannerParams } from '@tuvo/contract';
import type { ConsoleContext } from '../../shell/context.ts';
import { useActions } from '../../shell/actions.ts';
import { failureText } from '../../shell/failure.ts';
import { may } from '../../shell/session.ts';

/**
 * A function rather than a constant, so each new form gets an object of its own to change.
 */
const blank = (): SaveBannerParams => ({ image: '', title: '', url: '', sort: 0, enabled: 1 });

/**
 * Returns the first problem found, or an empty string for a valid form. It doesn't trim, so the
 * caller passes trimmed text. A sort of 0 passes, while -1 and 1.5 are refused.
 */
function problemOf(form: SaveBannerParams): string {
  if (!form.image) return '请上传轮播图片';
  if (!form.title) return '请填写标题';
  if (!Number.isInteger(form.sort) || form.sort < 0) return '排序须为不小于 0 的整数';
  return '';
}

/** The home screen's banners: add, edit, switch on and off, delete. */
export function useBanners(context: ConsoleContext) {
  const { api, session, feedback } = context;
  const state = reactive({ banners: [] as AdminBanner[], loading: false, failure: '' });
  const editor = reactive({ open: false, form: blank(), uploading: false, saving: false, problem: '' });
  const canEdit = computed(() => may(session, 'saveBanner'));

  async function load() {
    state.loading = true;
    try {
      state.banners = await api.bannerList();
      state.failure = '';
    } catch (error) {
      state.failure = failureText(error);
    } finally {
      state.loading = false;
    }
  }

  const { busy, perform } = useActions(context, load);

  function openNew() {
    // The sort after the spread overrides the blank 0: with three banners listed, the new one is
    // proposed as 4.
    Object.assign(editor, { open: true, form: { ...blank(), sort: state.banners.length + 1 }, problem: '' });
  }

  function openEdit(banner: AdminBanner) {
    // The copy keeps typing out of the listed row, and the id it carries makes save report an
    // update instead of an addition.
    Object.assign(editor, { open: true, form: { ...banner }, problem: '' });
  }

  async function upload(file: File) {
    if (!file.type.startsWith('image/')) {
      editor.problem = '请选择图片文件';
      return;
    }
    editor.uploading = true;
    try {
      // The file is sent at once, but the banner refers to it only after the form is saved.
      editor.form.image = (await api.uploadImage(file, file.name)).url;
      editor.problem = '';
    } catch (error) {
      editor.problem = failureText(error);
    } finally {
      editor.uploading = false;
    }
  }

  async function save() {
    const form = { ...editor.form, title: editor.form.title.trim(), url: editor.form.url.trim() };
    // Checks the trimmed copy that is sent below, so a title of spaces counts as missing.
    editor.problem = problemOf(form);
    if (editor.problem) return;
    editor.saving = true;
    try {
      await api.saveBanner(form);
      feedback.success(form.id ? '轮播图已更新' : '轮播图已添加');
      // Reached only after a successful save; a refusal leaves the editor open with its values and
      // the reason.
      editor.open = false;
      // load catches its own errors, so a failed refresh shows on the list and not as a problem
      // with the saved form.
      await load();
    } catch (error) {
      editor.problem = failureText(error);
    } finally {
      editor.saving = false;
    }
  }

  const setEnabled = (banner: AdminBanner, enabled: boolean) =>
    perform({
      key: `toggle-${banner.id}`,
      // Sends the listed record whole with only enabled replaced, leaving the other fields as last
      // loaded.
      run: () => api.saveBanner({ ...banner, enabled: enabled ? 1 : 0 }),
      done: enabled ? '已上架' : '已下架',
    });

  const remove = (banner: AdminBanner) =>
    perform({
      key: `delete-${banner.id}`,
      confirm: { title: '删除轮播图', message: `确定删除「${banner.title}」吗？删除后无法恢复。`, confirmText: '删除', danger: true },
      run: () => api.deleteBanner({ id: banner.id }),
      done: '轮播图已删除',
    });

  return { state, editor, canEdit, busy, load, openNew, openEdit, upload, save, setEnabled, remove };
}
