// A virtual display (Xvfb + openbox) for runs and browser tests when there is no DISPLAY.
import { spawn, type ChildProcess } from 'node:child_process';
import { waitExit } from './wait-exit';

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":99". */
  display: string;
  stop(): Promise<void>;
}

const SCREEN = process.env.TALVOR_SCREEN ?? '1920x1080x24';

/** Starts Xvfb on a free display (it picks one with -displayfd) and openbox on it. */
export async function startVirtualDisplay(options: { screen?: string; windowManager?: boolean } = {}): Promise<VirtualDisplay> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', options.screen ?? SCREEN, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr?.on('data', (d) => (stderr += String(d)));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    const fd = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd.on('data', (d) => {
      text += String(d);
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('error', (err) => reject(new Error(`Xvfb could not start: ${err.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (exit ${code}): ${stderr.trim()}`)));
  });
  const display = `:${number}`;
  let openbox: ChildProcess | null = null;
  if (options.windowManager !== false) {
    openbox = spawn('openbox', ['--sm-disable'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
    openbox.on('error', () => undefined);
    // openbox needs a moment to take the screen; windows mapped before that get no decorations or states.
    await new Promise((r) => setTimeout(r, 300));
  }
  // A run that ends without stop() must not leave the display behind.
  const onExit = () => {
    openbox?.kill('SIGKILL');
    xvfb.kill('SIGKILL');
  };
  process.once('exit', onExit);
  return {
    display,
    async stop() {
      process.removeListener('exit', onExit);
      if (openbox) {
        openbox.kill('SIGTERM');
        await waitExit(openbox, 2000);
      }
      xvfb.kill('SIGTERM');
      await waitExit(xvfb, 2000);
    },
  };
}

/** Uses the existing DISPLAY, or starts a virtual one and says how to look at it. */
export async function ensureDisplay(log: (line: string) => void = console.log): Promise<VirtualDisplay | null> {
  if (process.env.DISPLAY) return null;
  const vd = await startVirtualDisplay();
  process.env.DISPLAY = vd.display;
  log(`No DISPLAY: started a virtual display ${vd.display} (Xvfb + openbox). To look: npx tsx scripts/shot.ts ${vd.display} shot.png`);
  return vd;
}
