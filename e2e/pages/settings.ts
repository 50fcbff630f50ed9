// The system settings screen and the diagnostics page as browser tests see them: what they show and what a user does.
import type { Terminal } from '../driver';
import { clickClear, q, texts } from './common';
/** The element that matches and holds exactly `text`, among those laid out (dropdowns are teleported and kept). */
const shownWith = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)} && e.getClientRects().length)`;

export const SELECTORS = {
  settingsButton: '[data-nav="settings"]',
  screen: '.system-settings',
  tab: (n: number) => `.system-settings [data-tab="${n}"]`,
  activeTab: '.system-settings [data-tab].is-active',
  row: '.system-settings__row',
  refresh: '.system-settings [data-action="refresh"]',
  close: '.my-head [data-action="close"]',
  port: '.system-settings__port',
  portInput: '.system-settings__port input',
  baudrate: '.system-settings__baudrate',
  shownValue: (select: string) => `${select} .el-select__placeholder:not(.is-transparent)`,
  option: '.el-select-dropdown__item',
  save: '.system-settings [data-action="save-scale"]',
  stableSwitch: '.system-settings [data-setting="stable-weight"]',
  successToast: '.el-message--success',
  errorToast: '.el-message--error',
  line: (line: string) => `[data-line="${line}"]`,
} as const;

export function settingsPage(t: Terminal, win: string | number = 'main') {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);

  // A named window goes full screen a moment after it is shown: a point taken before would land elsewhere.
  const placed = `innerWidth === screen.width && innerHeight === screen.height`;

  /** Clicks the middle of `find` (an expression giving an element) once nothing lies over it. */
  async function clickAt(find: string) {
    if (win !== 'main') await waitFor(placed);
    await clickClear(t, win, find);
  }
  const clickOn = (selector: string) => clickAt(q(selector));
  const shown = (select: string) => evaluate<string | undefined>(`${q(SELECTORS.shownValue(select))}?.textContent.trim()`);

  return {
    /** The header's "设置". */
    async open() {
      await clickOn(SELECTORS.settingsButton);
      await waitFor(`location.hash === '#/systemSettings' && !!${q(SELECTORS.screen)}`);
    },
    tab: (n: 1 | 2 | 3) => clickOn(SELECTORS.tab(n)),
    activeTab: () => evaluate<string>(`${q(SELECTORS.activeTab)}.dataset.tab`),
    rows: () => evaluate<string[]>(texts(SELECTORS.row)),
    waitForRows: (rows: string[]) => waitFor(`JSON.stringify(${texts(SELECTORS.row)}) === ${JSON.stringify(JSON.stringify(rows))}`),
    refresh: () => clickOn(SELECTORS.refresh),
    close: () => clickOn(SELECTORS.close),
    /** Types a port into the port field, leaving it there as typed (no Enter). */
    async typePort(port: string) {
      await clickOn(SELECTORS.portInput);
      await waitFor(`document.activeElement === ${q(SELECTORS.portInput)}`);
      await t.type(win, port);
      await waitFor(`!!${shownWith(SELECTORS.option, port)}`);
    },
    async chooseBaudrate(rate: number) {
      await clickOn(SELECTORS.baudrate);
      await clickAt(shownWith(SELECTORS.option, String(rate)));
      await waitFor(`${q(SELECTORS.shownValue(SELECTORS.baudrate))}?.textContent.trim() === ${JSON.stringify(String(rate))}`);
    },
    port: () => shown(SELECTORS.port),
    baudrate: () => shown(SELECTORS.baudrate),
    waitForPort: (port: string) => waitFor(`${q(SELECTORS.shownValue(SELECTORS.port))}?.textContent.trim() === ${JSON.stringify(port)}`),
    save: () => clickOn(SELECTORS.save),
    /** The switch "只记录稳定重量": pressed, and whether it is on. */
    toggleStableOnly: () => clickOn(SELECTORS.stableSwitch),
    stableOnly: () => evaluate<boolean>(`${q(SELECTORS.stableSwitch)}.classList.contains('is-checked')`),
    successToast: () => waitFor<string>(`${q(SELECTORS.successToast)}?.textContent.trim()`),
    errorToast: () => waitFor<string>(`${q(SELECTORS.errorToast)}?.textContent.trim()`),
  };
}

/** The diagnostics page: reached only by its route. */
export function diagnosticsPage(t: Terminal, win: string | number = 'main') {
  const evaluate = <T>(expression: string) => t.evaluate<T>(win, expression);
  const waitFor = <T>(expression: string, timeoutMs?: number) => t.waitFor<T>(win, expression, timeoutMs);
  const settings = settingsPage(t, win);
  return {
    async open() {
      await evaluate(`location.hash = '#/test', true`);
      await waitFor(`!!${q(SELECTORS.line('back'))} && !document.querySelector('.main-layout')`);
    },
    lines: () => evaluate<string[]>(texts('[data-line]')),
    click: (line: string) => clickClear(t, win, q(SELECTORS.line(line))),
    result: () => evaluate<string>(`${q(SELECTORS.line('result'))}.textContent`),
    waitForResult: () => waitFor<string>(`${q(SELECTORS.line('result'))}.textContent`),
    /** Keeps what the page writes to its console log from now on (readable with `logged`). */
    recordConsole: () =>
      evaluate(`(() => { window.__diagLog = []; const log = console.log; console.log = (...a) => { window.__diagLog.push(a.map(String).join(' ')); log(...a); }; return true; })()`),
    logged: () => evaluate<string[]>(`window.__diagLog ?? []`),
    errorToast: settings.errorToast,
  };
}
export type SettingsPage = ReturnType<typeof settingsPage>;
export type DiagnosticsPage = ReturnType<typeof diagnosticsPage>;
