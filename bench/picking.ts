// Shared by the picking benchmarks: the cloud stand-in and the real terminal logged in on the home menu.
import { startCloud, terminalSettings, type CloudOptions, type CloudService } from '../sandbox/cloud';
import { SEEDED_LOGINS } from '../sandbox/cloud/seed';
import { startTerminal, until, type Terminal, type TerminalOptions } from '../e2e/driver';
import { loginPage } from '../e2e/pages/login';

export const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
export const median = (xs: number[]): number => pct(xs, 50);
export const fmt = (ms: number, digits = 1): string => `${ms.toFixed(digits)} ms`;
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A page expression resolving after the next frame has been produced (its rAF, then a task behind it). */
export const AFTER_FRAME = `new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`;

export interface PickingBench {
  cloud: CloudService;
  t: Terminal;
  /** Evaluates in the main window. */
  page<T>(expression: string): Promise<T>;
  stop(): Promise<void>;
}

/** Cloud stand-in, terminal on its own display, the first seeded picker logged in, the home menu shown. */
export async function startPickingBench(cloudOptions: CloudOptions = {}, terminal: TerminalOptions = {}): Promise<PickingBench> {
  const cloud = await startCloud({ port: 0, bcryptCost: 4, ...cloudOptions });
  const t = await startTerminal({ sandbox: { ...terminalSettings(cloud), devices: {} }, ...terminal });
  const stop = async () => {
    await t.stop();
    await cloud.close();
  };
  try {
    const picker = SEEDED_LOGINS[0];
    const login = loginPage(t);
    await t.waitForRegistry(['main'], 30_000);
    await login.waitForPickers(SEEDED_LOGINS.length);
    await until('the picker chosen', async () => (await login.current()) === picker.user_cname);
    await login.waitForPasswordFocus();
    await login.type(picker.password);
    await login.key('Enter');
    await t.waitFor('main', `location.hash === '#/home' && !!document.querySelector('.home-menu')`, 30_000);
  } catch (err) {
    await stop();
    throw err;
  }
  return { cloud, t, page: (expression) => t.evaluate('main', expression), stop };
}
