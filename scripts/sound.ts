// A private PulseAudio sound server whose only output is a null sink, and a recorder of that sink's monitor:
// the terminal's sound goes nowhere audible but can be measured (browser tests; npm start on a machine
// without a sound server).
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { waitExit } from './wait-exit';

export const SINK = 'talvor_out';
/** Recording format: 16-bit mono is plenty to tell sound from silence. */
const RATE = 16_000;

export interface Recording {
  /** Largest absolute sample so far (0..32767). */
  peak(): number;
  /** Samples recorded so far. */
  samples(): number;
  /** Resolves with the peak once a sample louder than `threshold` arrives; rejects after `timeoutMs`. */
  waitForSound(threshold?: number, timeoutMs?: number): Promise<number>;
  /** Resolves once `ms` in a row stayed at or below SOUND_THRESHOLD (a prompt has ended); rejects after `timeoutMs`. */
  waitForSilence(ms: number, timeoutMs?: number): Promise<void>;
  /** The loud stretches so far, in ms from the recording's start, apart where at least `gapMs` stayed quiet (tells prompts apart). */
  runs(gapMs?: number): { startMs: number; endMs: number }[];
  stop(): Promise<void>;
}

export interface SoundServer {
  /** The PULSE_SERVER value for clients. */
  server: string;
  sink: string;
  /** Records the null sink's monitor from now on. */
  record(): Promise<Recording>;
  stop(): Promise<void>;
}

/** Default 1000: far above the dither and rounding noise of a silent stream. */
export const SOUND_THRESHOLD = 1000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether a sound server answers for this environment (PULSE_SERVER or the user's own). */
export const soundServerRuns = (env: NodeJS.ProcessEnv = process.env): boolean =>
  spawnSync('pactl', ['info'], { env, stdio: 'ignore', timeout: 3000 }).status === 0;

/**
 * Starts PulseAudio in a folder of its own (also as root, where it would otherwise want --system): no
 * configuration of the machine is read, it never exits while idle, and it answers anonymous clients on its
 * own socket only.
 */
export async function startSoundServer(): Promise<SoundServer> {
  const home = mkdtempSync(path.join(tmpdir(), 'talvor-sound-'));
  chmodSync(home, 0o700);
  const runtime = path.join(home, 'run');
  mkdirSync(runtime, { mode: 0o700 });
  const socket = path.join(runtime, 'native');
  const config = path.join(home, 'default.pa');
  writeFileSync(
    config,
    [
      `load-module module-null-sink sink_name=${SINK} rate=48000`,
      `set-default-sink ${SINK}`,
      `load-module module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '',
    ].join('\n'),
  );
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtime, XDG_CONFIG_HOME: path.join(home, 'config') };
  delete env.PULSE_SERVER;
  const daemon = spawn(
    'pulseaudio',
    ['-n', '-F', config, '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', '--disable-shm=yes', '--log-target=stderr'],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  daemon.stderr?.on('data', (d) => (log = (log + String(d)).slice(-2000)));
  const failed = new Promise<never>((_, reject) => {
    daemon.once('error', (err) => reject(new Error(`PulseAudio could not start (apt-get install pulseaudio): ${err.message}`)));
    daemon.once('exit', (code) => reject(new Error(`PulseAudio ended (exit ${code}): ${log.trim()}`)));
  });
  failed.catch(() => undefined);
  const server = `unix:${socket}`;
  const clientEnv = { ...process.env, PULSE_SERVER: server };
  const ready = (async () => {
    for (let i = 0; i < 100; i++) {
      if (soundServerRuns(clientEnv)) return;
      await sleep(50);
    }
    throw new Error(`PulseAudio did not answer on ${socket}: ${log.trim()}`);
  })();
  const onExit = () => daemon.kill('SIGKILL');
  process.once('exit', onExit);
  const recordings = new Set<Recording>();
  const stop = async () => {
    process.removeListener('exit', onExit);
    for (const r of recordings) await r.stop();
    daemon.kill('SIGTERM');
    await waitExit(daemon, 2000);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    await Promise.race([ready, failed]);
  } catch (err) {
    await stop();
    throw err;
  }
  return {
    server,
    sink: SINK,
    async record() {
      const recording = await recordMonitor(clientEnv);
      recordings.add(recording);
      return recording;
    },
    stop,
  };
}

async function recordMonitor(env: NodeJS.ProcessEnv): Promise<Recording> {
  const rec = spawn('parec', ['-d', `${SINK}.monitor`, '--format=s16le', `--rate=${RATE}`, '--channels=1', '--latency-msec=20'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let peak = 0;
  let samples = 0;
  /** Samples counted when the last loud one arrived. */
  let lastLoud = 0;
  let odd: Buffer | null = null;
  /** Loud stretches as [first, last] sample, merged over quiet shorter than SPAN_GAP. */
  const spans: [number, number][] = [];
  const SPAN_GAP = RATE / 50;
  const listeners = new Set<() => void>();
  rec.stdout!.on('data', (chunk: Buffer) => {
    const data: Buffer = odd ? Buffer.concat([odd, chunk]) : chunk;
    const whole = data.length - (data.length % 2);
    for (let i = 0; i < whole; i += 2) {
      const level = Math.abs(data.readInt16LE(i));
      peak = Math.max(peak, level);
      if (level > SOUND_THRESHOLD) {
        const at = samples + i / 2;
        const last = spans.at(-1);
        if (last && at - last[1] <= SPAN_GAP) last[1] = at;
        else spans.push([at, at]);
        lastLoud = at + 1;
      }
    }
    samples += whole / 2;
    odd = whole < data.length ? data.subarray(whole) : null;
    for (const l of listeners) l();
  });
  let err = '';
  rec.stderr!.on('data', (d) => (err += String(d)));
  await new Promise<void>((resolve, reject) => {
    rec.once('spawn', resolve);
    rec.once('error', (e) => reject(new Error(`parec could not start (apt-get install pulseaudio-utils): ${e.message}`)));
  });
  /** Checks after every chunk of samples until `done` holds. */
  const until = (done: () => boolean, timeoutMs: number, why: () => string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!done()) return false;
        clearTimeout(t);
        listeners.delete(check);
        resolve();
        return true;
      };
      const t = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(why()));
      }, timeoutMs);
      if (!check()) listeners.add(check);
    });
  // The stream is live once the first (silent) samples arrive.
  await until(() => samples > 0, 5000, () => `the sink's monitor gave no samples: ${err.trim()}`);
  return {
    peak: () => peak,
    samples: () => samples,
    waitForSound(threshold = SOUND_THRESHOLD, timeoutMs = 10_000) {
      return until(() => peak > threshold, timeoutMs, () => `no sound above ${threshold} within ${timeoutMs} ms (peak ${peak} over ${samples} samples)`).then(() => peak);
    },
    waitForSilence(ms, timeoutMs = 15_000) {
      const span = (ms * RATE) / 1000;
      return until(() => samples - lastLoud >= span, timeoutMs, () => `still sound within the last ${ms} ms after ${timeoutMs} ms`);
    },
    runs(gapMs = 150) {
      const gap = (gapMs * RATE) / 1000;
      const merged: [number, number][] = [];
      for (const [a, b] of spans) {
        const last = merged.at(-1);
        if (last && a - last[1] < gap) last[1] = b;
        else merged.push([a, b]);
      }
      return merged.map(([a, b]) => ({ startMs: (a * 1000) / RATE, endMs: ((b + 1) * 1000) / RATE }));
    },
    async stop() {
      rec.kill('SIGTERM');
      await waitExit(rec, 2000);
    },
  };
}

/**
 * Uses the sound server that runs, or starts a private one (sound then goes to its null sink and can be
 * recorded) and says how to record it; null when one runs already or none can start.
 */
export async function ensureSoundServer(log: (line: string) => void = console.log): Promise<SoundServer | null> {
  if (soundServerRuns()) return null;
  try {
    const sound = await startSoundServer();
    process.env.PULSE_SERVER = sound.server;
    log(`No sound server: started PulseAudio with a null sink. To record it: PULSE_SERVER=${sound.server} parecord -d ${SINK}.monitor prompts.wav`);
    return sound;
  } catch (err) {
    log(`No sound server, and none could start (prompts stay silent): ${(err as Error).message}`);
    return null;
  }
}
