// The close-program confirmation shared by the header and the login screen.
import { invoke } from '../bridge/client';
import { msgBox } from '../popups/msgBox';

export const CLOSE_TEXTS = { title: '-提示信息-', text: '确认关闭程序？', cancel: '取消[Esc]', confirm: '确认' } as const;

export function confirmClose(close: () => unknown = () => invoke('app:close')) {
  return msgBox(CLOSE_TEXTS.title, CLOSE_TEXTS.text, {
    cancelText: CLOSE_TEXTS.cancel,
    confirmText: CLOSE_TEXTS.confirm,
    onConfirm: () => void close(),
  });
}
