// Toast messages of the component kit, in one place.
import { ElMessage } from 'element-plus';

export const toastError = (text: string): void => {
  ElMessage({ type: 'error', message: text });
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
  const handle = ElMessage({ type: 'error', message: text, duration: 0 });
  return { close: () => handle.close() };
};
