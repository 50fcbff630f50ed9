// Toast messages of the component kit, in one place.
import { ElMessage } from 'element-plus';
import { t } from '../i18n/setup';

/** What an error toast says when it was handed no text (a refusal without a message): never an empty toast. */
export const EMPTY_ERROR = '操作失败，服务器未说明原因';
const errorText = (text: string): string => (typeof text === 'string' && text.trim() !== '' ? text : t(EMPTY_ERROR));

export const toastError = (text: string): void => {
  ElMessage({ type: 'error', message: errorText(text) });
};
export const toastSuccess = (text: string): void => {
  ElMessage({ type: 'success', message: text });
};
export const toastWarning = (text: string): void => {
  ElMessage({ type: 'warning', message: text });
};
export const toastInfo = (text: string): void => {
  ElMessage({ type: 'info', message: text });
};
/** An error notice that stays until closed (a fault that lasts). */
export const noticeError = (text: string): { close(): void } => {
  const handle = ElMessage({ type: 'error', message: errorText(text), duration: 0 });
  return { close: () => handle.close() };
};
