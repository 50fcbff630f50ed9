/*
 * Mounts the AI setup screen with a vision library that fails to load and a camera that is refused
 * unless a test supplies another, then works it through its DOM. Results are read from four
 * places: toasts and requests in the service log, `localStorage` for the dragged regions, and
 * `written` for saved settings. A thread through the later tests is the camera's ownership: the
 * screen writes the `close` message to the AI service when it takes the camera and `open` when it
 * gives it back, so the exact sequence of `ai:write` requests is checked.
 */
import { defineComponent, h, provide } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithServices } from '../../page/test-utils';
import AiSet from './AiSet.vue';
import { AI_MESSAGES, VISION_DEPS, type VisionDeps } from './deps';


/**
 * The settings the screen reads. The frame size sets the picture asked of the camera, '7' is the
 * id already listed, and `other` is a field the screen does not know, there to prove that saving
 * keeps it.
 */
const LISTED = { creamOptions: { width: 1000, height: 600 }, train_jpg_type_arr: '7', train_jpg_num: 2, other: 'kept' };

function mountScreen(options: { openPerformance?: number; camera?: VisionDeps['openCamera']; language?: string } = {}) {
  const cameraCalls: unknown[] = [];
  const deps: Partial<VisionDeps> = {
    loadOpenCv: () => Promise.reject(new Error('视觉库加载失败：no script')),
    // The request is recorded before the outcome is decided, so a refused camera counts in
    // `cameraCalls` too.
    openCamera: (c) => (cameraCalls.push(c), options.camera ? options.camera(c) : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))),
    // Fixed at 1, so the expected coordinates do not depend on the test environment.
    pixelRatio: () => 1,
  };
  // Vue's `inject` looks to ancestors, so the deps are provided by a component wrapped around the
  // screen.
  const Host = defineComponent({
    setup() {
      provide(VISION_DEPS, deps);
      return () => h(AiSet);
    },
  });
  const written: Record<string, unknown>[] = [];
  // `open_performance` decides how the screen closes: 0 stands for its own named window, which is
  // hidden, and 1 for the main window, which goes back to the home route.
  const files: Record<string, unknown> = { './Vorsk/setting.json': LISTED, './version.l': { open_performance: options.openPerformance ?? 0 } };
  return mountWithServices(Host, {
    route: '/ai-set',
    attachTo: document.body,
    language: options.language,
    services: {
      files: {
        getAppointFileSync: async (path) => (files[path] as never) ?? false,
        // Collects the record and reports success without changing `files`; a later read still
        // gives `LISTED`.
        writeAppointFile: async (_path, record) => (written.push(record), true),
      },
    },
  }).then((mounted) => ({ ...mounted, written, cameraCalls }));
}

const aiWrites = (requests: unknown[][]) => requests.filter(([name]) => name === 'ai:write').map(([, text]) => text);

// The failing camera and library are expected here, so console errors are muted for each test and
// restored afterwards.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  // The save dialog is looked up through `document`, not the wrapper, so leftovers of one test
  // could be found by the next.
  document.body.innerHTML = '';
});

describe('the AI vision setup screen', () => {
  // The last two rows have no text of their own and fall back to the general one. 'toString' is
  // there because plain objects inherit that name: a lookup not limited to own entries would find
  // a function instead of falling back.
  it.each([
    ['NotFoundError', 'Requested device not found', '未找到摄像头，请检查摄像头是否连接'],
    ['NotReadableError', 'Could not start video source', '摄像头被占用或无法启动'],
    ['OverconstrainedError', '', '摄像头不支持所需的画面尺寸'],
    ['NotSupportedError', 'no mediaDevices', '此页面无法使用摄像头'],
    ['TypeError', 'constraints', '摄像头打开失败'],
    ['toString', 'a name that is no own entry', '摄像头打开失败'],
  ])('a camera failure %s ("%s") toasts the dictionary text %s, never the browser\'s English', async (name, message, text) => {
    const { log } = await mountScreen({ camera: () => Promise.reject(new DOMException(message, name)) });
    await flushPromises();
    expect(log.toasts.map((toast) => toast.text)).toContain(text);
    expect(log.toasts.map((toast) => toast.text)).not.toContain(message);
  });

  it.each([
    ['en', 'No camera found. Check that the camera is connected.'],
    ['es', 'No se encontró ninguna cámara. Compruebe que la cámara esté conectada.'],
  ])('in %s the missing camera is told from the dictionary', async (language, text) => {
    const { log } = await mountScreen({ language, camera: () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')) });
    await flushPromises();
    expect(log.toasts.map((toast) => toast.text)).toContain(text);
  });

  it('without camera and vision library: says why, and the regions can still be edited and saved', async () => {
    const { wrapper, log, written, cameraCalls } = await mountScreen();
    await flushPromises();
    // Sorted, because the camera and the library fail independently and the order of their toasts
    // is not part of the rule.
    expect(log.toasts.map((toast) => toast.text).sort()).toEqual(['摄像头权限被拒绝', '视觉库加载失败：no script']);
    expect(cameraCalls).toEqual([{ audio: false, video: { width: { ideal: 1000 }, height: { ideal: 600 } } }]);
    expect(aiWrites(log.requests)).toEqual([AI_MESSAGES.close]);

    // Frame 1000 × 600 gives a 300 × 180 view; the default corners sit 10 inside it.
    const mask = wrapper.find('.vision-mask');
    // Pressing at (12, 12) grabs the nearby corner at (10, 10). The corner then takes the
    // pointer's position itself, (30, 33), not (28, 31) as keeping the 2-pixel grab offset would
    // give. The other three stay put.
    await mask.trigger('mousedown', { clientX: 12, clientY: 12 });
    await mask.trigger('mousemove', { clientX: 30, clientY: 33 });
    await mask.trigger('mouseup');
    expect(JSON.parse(localStorage.getItem('cv_rectangular')!)).toEqual([
      [30, 33],
      [290, 10],
      [290, 170],
      [10, 170],
    ]);
    const box = wrapper.find('.item-region__box');
    // The 50 × 50 box starts centred in the 300 × 180 view: 150 − 25 = 125 and 90 − 25 = 65.
    expect(box.attributes('style')).toContain('left: 125px; top: 65px; width: 50px; height: 50px');
    await box.trigger('mousedown', { clientX: 150, clientY: 90 });
    // Moves the pointer 130 to the left, which would put the box at 125 − 130 = −5; it is held at
    // the edge, so 0 is stored. The height of the pointer does not change, so `top` stays 65.
    await wrapper.find('.item-region').trigger('mousemove', { clientX: 20, clientY: 90 });
    await wrapper.find('.item-region').trigger('mouseup');
    expect(JSON.parse(localStorage.getItem('rectangular')!)).toEqual({ left: 0, top: 65, width: 50, height: 50 });

    // An id already listed, no capture: only the corners (camera pixels) and the unchanged count are written.
    await wrapper.find('[data-action="save"]').trigger('click');
    (document.querySelector('.ai-save-dialog__id input') as HTMLInputElement).value = '7';
    // Setting `value` from script fires no event, so the input event is sent by hand for the
    // component to notice the id.
    document.querySelector('.ai-save-dialog__id input')!.dispatchEvent(new Event('input'));
    (document.querySelector('.ai-save-dialog__save') as HTMLButtonElement).click();
    await flushPromises();
    // View pixels become camera pixels by 1000 / 300, with the fraction cut off: 30 gives 100, 33
    // gives 110, 290 gives 966 (from 966.67) and 10 gives 33.
    expect(written).toEqual([{ ...LISTED, train_jpg_num: 2, cv_rectangular: [[100, 110], [966, 33], [966, 566], [33, 566]] }]);
  });

  it('in its named window, "关闭" hides it and hands the camera back; showing it again takes the camera', async () => {
    const { wrapper, log, services, cameraCalls } = await mountScreen({ openPerformance: 0 });
    await wrapper.find('.my-head [data-action="close"]').trigger('click');
    await flushPromises();
    expect(log.requests).toContainEqual(['window:hideNamed', 'ai-set']);
    expect(localStorage.getItem('forbidShortcut')).toBe('false');
    expect(aiWrites(log.requests)).toEqual([AI_MESSAGES.close, AI_MESSAGES.open]);
    // The bus event named after the window stands for its being shown again; the component was
    // only hidden, never unmounted, so this is what makes it take the camera back.
    services.bus.emit('ai-set');
    await flushPromises();
    expect(aiWrites(log.requests)).toEqual([AI_MESSAGES.close, AI_MESSAGES.open, AI_MESSAGES.close]);
    // One request at mount and one on showing again.
    expect(cameraCalls).toHaveLength(2);
    wrapper.unmount();
    // Shown again, it holds the camera: leaving hands it back once more.
    expect(aiWrites(log.requests)).toHaveLength(4);
  });

  it('in the main window, "关闭" goes home and the screen, destroyed, hands the camera back', async () => {
    const { wrapper, log, router } = await mountScreen({ openPerformance: 1 });
    await wrapper.find('.my-head [data-action="close"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/home');
    expect(log.requests.some(([name]) => name === 'window:hideNamed')).toBe(false);
    wrapper.unmount();
    // Exactly one `open`: closing and then unmounting must not hand the camera back twice.
    expect(aiWrites(log.requests)).toEqual([AI_MESSAGES.close, AI_MESSAGES.open]);
  });

  it('"手动训练" asks the AI service to train', async () => {
    const { wrapper, log } = await mountScreen();
    await wrapper.find('[data-action="train"]').trigger('click');
    await flushPromises();
    // `toContain` and not an exact list, since mounting has already written `close`.
    expect(aiWrites(log.requests)).toContain(AI_MESSAGES.train);
  });
});
