/*
 * Carries out the Feedback interface with Element Plus. Its dialogs reject their promise on cancel
 * or close; here that becomes false or null, so callers branch on a plain value and need no catch.
 */
import { ElMessage, ElMessageBox, ElNotification } from 'element-plus';
import type { Feedback } from './feedback.ts';

const cancelled = () => null;

/** Feedback through Element Plus: messages at the top, modal boxes for confirmations. */
export const elementFeedback: Feedback = {
  // Grouping folds identical messages into one with a counter instead of stacking them.
  success: (text) => void ElMessage({ type: 'success', message: text, grouping: true }),
  error: (text) => void ElMessage({ type: 'error', message: text, grouping: true, duration: 5000 }),
  // A duration of 0 turns off the automatic close.
  urgent: (title, text) => void ElNotification({ type: 'error', title, message: text, duration: 0 }),
  confirm: ({ title, message, confirmText, danger }) =>
    ElMessageBox.confirm(message, title, {
      confirmButtonText: confirmText,
      cancelButtonText: '取消',
      type: danger ? 'warning' : 'info',
      confirmButtonClass: danger ? 'el-button--danger' : undefined,
      closeOnClickModal: false,
    }).then(
      () => true,
      () => false,
    ),
  ask: ({ title, label, confirmText, placeholder, maxLength = 200, danger }) =>
    ElMessageBox.prompt(label, title, {
      confirmButtonText: confirmText,
      cancelButtonText: '取消',
      inputType: 'textarea',
      inputPlaceholder: placeholder,
      confirmButtonClass: danger ? 'el-button--danger' : undefined,
      closeOnClickModal: false,
      // A returned string is shown as the error and keeps the dialog open. Length is measured
      // after trimming, as the result is trimmed too: with the default limit, 200 characters plus
      // a trailing newline pass.
      inputValidator: (value) => {
        const text = (value ?? '').trim();
        if (!text) return `请填写${label}`;
        if (text.length > maxLength) return `${label}最多 ${maxLength} 个字`;
        return true;
      },
    }).then(({ value }) => value.trim(), cancelled),
};
