// Frameless windows under an X11 window manager: the terminal's windows draw their own header (message boxes
// their own title), so the window manager's frame is switched off through the Motif hints: Chromium has no
// frameless app window of its own.
import type { XClient, XDisplay } from 'x11';

/** flags = decorations, decorations = none. */
export const NO_DECORATIONS = [2, 0, 0, 0, 0];

export interface Decorations {
  /**
   * Switches the frame off for every window of Chromium that still has one. Windows are told apart by their
   * process only: a new window's title reaches the window manager well after it is shown. Never rejects.
   */
  removeFrames(): Promise<void>;
  close(): void;
}

const call = <T>(fn: (cb: (error: Error | null, value: T) => void) => void) =>
  new Promise<T>((resolve, reject) => fn((error, value) => (error ? reject(error) : resolve(value))));

export function createDecorations(deps: { display?: string; pid(): number | null; log(line: string): void }): Decorations {
  const done = new Set<number>();
  type Atoms = { _NET_CLIENT_LIST: number; _NET_WM_PID: number; _MOTIF_WM_HINTS: number };
  let session: Promise<{ X: XClient; root: number; atoms: Atoms } | null> | null = null;

  const open = () =>
    (session ??= (async () => {
      if (!deps.display) return null;
      const { default: x11 } = await import('x11');
      const display = await call<XDisplay>((cb) => x11.createClient({ display: deps.display }, cb));
      const X = display.client;
      X.on('error', (error) => deps.log(`[Chromium] window frames: ${error.message}`));
      const intern = (name: keyof Atoms) => call<number>((cb) => X.InternAtom(false, name, cb));
      const [_NET_CLIENT_LIST, _NET_WM_PID, _MOTIF_WM_HINTS] = await Promise.all([
        intern('_NET_CLIENT_LIST'),
        intern('_NET_WM_PID'),
        intern('_MOTIF_WM_HINTS'),
      ]);
      const screen = display.screen[0];
      if (!screen) throw new Error('the display has no screen');
      return { X, root: screen.root, atoms: { _NET_CLIENT_LIST, _NET_WM_PID, _MOTIF_WM_HINTS } };
    })().catch((error: unknown) => {
      deps.log(`[Chromium] window frames stay on: no X display to talk to (${(error as Error).message})`);
      return null;
    }));

  const words = (data: Buffer) => Array.from({ length: Math.floor(data.length / 4) }, (_, i) => data.readUInt32LE(i * 4));

  let last: Promise<void> = Promise.resolve();
  let closed = false;
  return {
    removeFrames() {
      // One pass at a time, so that a pass asked for after a window appeared sees it.
      last = last.then(pass);
      return last;
    },
    close() {
      closed = true;
      void session?.then((s) => {
        try {
          s?.X.terminate();
        } catch {
          /* the display is gone already */
        }
      });
    },
  };

  async function pass(): Promise<void> {
    const s = closed ? null : await open();
    const pid = deps.pid();
    if (!s || pid === null) return;
    const { X, root, atoms } = s;
    let ids: number[];
    try {
      ids = words((await call<{ data: Buffer }>((cb) => X.GetProperty(0, root, atoms._NET_CLIENT_LIST, 0, 0, 4096, cb))).data);
    } catch (error) {
      deps.log(`[Chromium] window frames: ${(error as Error).message}`);
      return;
    }
    for (const id of done) if (!ids.includes(id)) done.delete(id);
    for (const wid of ids) {
      if (done.has(wid)) continue;
      // A window may close while we look at it; the others still get their hints.
      const owner = await call<{ data: Buffer }>((cb) => X.GetProperty(0, wid, atoms._NET_WM_PID, 0, 0, 1, cb)).catch(() => null);
      if (!owner || words(owner.data)[0] !== pid) continue;
      X.ChangeProperty(0, wid, atoms._MOTIF_WM_HINTS, atoms._MOTIF_WM_HINTS, 32, NO_DECORATIONS);
      done.add(wid);
    }
    await X.sync().catch(() => undefined);
  }
}
