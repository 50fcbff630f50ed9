// The tray icon through systray2 (an appindicator helper); only where a tray host can show it.
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { privateFolder, type LockPlaces } from './lock';
import { dirname, join } from 'node:path';
import type { MenuItem, Tray } from '../port';

export const TRAY_TEXTS = {
  noHost: '[Tray] no tray host on this desktop (no D-Bus session bus): the tray icon is not shown.',
  noLibrary: '[Tray] libayatana-appindicator3 is missing (apt-get install libayatana-appindicator3-1): the tray icon is not shown.',
  failed: (why: string) => `[Tray] the tray helper failed: ${why}`,
  noIcon: (path: string) => `[Tray] the tray icon ${path} is missing: the tray icon is not shown.`,
};

const INDICATOR_LIBS = ['/usr/lib/x86_64-linux-gnu/libayatana-appindicator3.so.1', '/usr/lib/aarch64-linux-gnu/libayatana-appindicator3.so.1'];

/** A word for sh, quoted. */
const shellWord = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/**
 * Copies the helper out of node_modules (made executable) and links the library name it expects. systray2
 * starts what stands at its own name with this process's environment: a launcher there gives the library
 * path to the helper alone, so no later child of the terminal gets it.
 */
/**
 * The helper binary is run from here, and is copied only when missing: a folder others may write to would let
 * them put their own program in its place.
 */
export function trayCacheDir(places?: LockPlaces): string {
  return join(privateFolder(places), 'tray');
}

export function prepareHelper(cacheDir: string, version: string, lib = INDICATOR_LIBS.find((p) => existsSync(p))): string | null {
  if (!lib) return null;
  const require = createRequire(import.meta.url);
  const pkgDir = dirname(require.resolve('systray2/package.json'));
  const dir = join(cacheDir, version);
  mkdirSync(dir, { recursive: true });
  const helper = join(dir, 'tray_helper');
  if (!existsSync(helper)) copyFileSync(join(pkgDir, 'traybin', 'tray_linux_release'), helper);
  chmodSync(helper, 0o755);
  const link = join(dir, 'libappindicator3.so.1');
  if (!existsSync(link)) symlinkSync(lib, link);
  const launcher = [
    '#!/bin/sh',
    `LD_LIBRARY_PATH=${shellWord(dir)}\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}`,
    'export LD_LIBRARY_PATH',
    `exec ${shellWord(helper)} "$@"`,
    '',
  ].join('\n');
  // Renamed into place: another terminal may be starting the launcher that stands there.
  const fresh = join(dir, `.launcher-${process.pid}`);
  writeFileSync(fresh, launcher, { mode: 0o755 });
  renameSync(fresh, join(dir, 'tray_linux_release'));
  return dir;
}

export interface TrayDeps {
  log(line: string): void;
  cacheDir?: string;
}

/** Why no tray can be shown here, or null when it can. */
export function trayProblem(iconPath: string, sessionBus: string | undefined): string | null {
  if (process.platform !== 'linux') return TRAY_TEXTS.failed('the Chromium shell has a tray on Linux only');
  if (!sessionBus) return TRAY_TEXTS.noHost;
  if (!INDICATOR_LIBS.some((p) => existsSync(p))) return TRAY_TEXTS.noLibrary;
  // The helper ends at once without a readable icon.
  if (!existsSync(iconPath)) return TRAY_TEXTS.noIcon(iconPath);
  return null;
}

/** The tray; its helper starts in the background and gets the menu once it runs. */
export function createSystemTray(iconPath: string, deps: TrayDeps): Tray {
  let items: MenuItem[] = [];
  let tooltip = '';
  const clickListeners = new Set<() => void>();
  const menu = () => ({
    icon: iconPath,
    title: '',
    tooltip,
    // An indicator has no separate left click: the menu opens on any click, so showing/hiding is its first entry.
    items: [{ title: '显示/隐藏', tooltip: '', enabled: true }, ...items.map((i) => ({ title: i.label, tooltip: '', enabled: true }))],
  });
  type SysTrayLike = { sendAction(a: unknown): Promise<unknown>; kill(exit?: boolean): Promise<void> };
  let helper: SysTrayLike | null = null;
  let destroyed = false;
  const update = () => void helper?.sendAction({ type: 'update-menu', menu: menu() }).catch(() => undefined);
  (async () => {
    const require = createRequire(import.meta.url);
    const version = (JSON.parse(readFileSync(require.resolve('systray2/package.json'), 'utf8')) as { version: string }).version;
    const cacheDir = deps.cacheDir ?? trayCacheDir();
    if (!prepareHelper(cacheDir, version)) return deps.log(TRAY_TEXTS.noLibrary);
    const { default: SysTray } = await import('systray2');
    const tray = new SysTray({ menu: menu(), copyDir: cacheDir });
    // The helper process exists only once the tray is ready.
    await tray.ready();
    tray.onError((err) => deps.log(TRAY_TEXTS.failed(err.message)));
    tray.onExit((code) => {
      if (!destroyed) deps.log(TRAY_TEXTS.failed(`the helper ended (exit ${code})`));
    });
    await tray.onClick((action) => {
      if (action.seq_id === 0) for (const l of clickListeners) l();
      else items[action.seq_id - 1]?.click();
    });
    helper = tray;
    if (destroyed) void tray.kill(false);
    else update();
  })().catch((err) => deps.log(TRAY_TEXTS.failed((err as Error).message)));
  return {
    setToolTip(text) {
      tooltip = text;
      update();
    },
    onClick(listener) {
      clickListeners.add(listener);
      return () => void clickListeners.delete(listener);
    },
    onRightClick(listener) {
      // The menu must be in place before the user clicks: ask the chrome for it now.
      listener();
      return () => undefined;
    },
    popUpMenu(menuItems) {
      items = menuItems;
      update();
    },
    destroy() {
      destroyed = true;
      void helper?.kill(false);
    },
  };
}
