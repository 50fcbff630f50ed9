// Error toasts never show an empty box.
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ElMessage } from 'element-plus';
import { testRuntime } from '../test-utils/runtime';
import { toastError } from './toast';

// Toasts are attached to the document rather than to a mounted component, so they must be closed
// by hand; the fresh runtime drops the language the case chose.
afterEach(() => {
  ElMessage.closeAll();
  testRuntime();
});

const shown = () => [...document.querySelectorAll('.el-message--error')].map((m) => m.textContent?.trim());

describe('error toast', () => {
  it.each([
    ['zh-CN', '', '操作失败，服务器未说明原因'],
    ['zh-CN', '  ', '操作失败，服务器未说明原因'],
    ['en', '', 'The operation failed; the server gave no reason'],
    ['zh-CN', '数据库连接失败', '数据库连接失败'],
  ])('an empty error toast no more: in %s %j shows %j', async (language, text, expected) => {
    testRuntime({ language });
    toastError(text);
    await flushPromises();
    // Takes the newest toast, since one closed after an earlier case may still be in the document.
    expect(shown().at(-1)).toBe(expected);
  });
});
