// The scale driver: connection, the 150 ms polling timer, zero and tare; readings go to pages as companion data.
import type { LinkSenders } from '../api';
import { globalTimers, type TimerHandle, type Timers } from '../../common/timers';
import type { ScaleSettings } from '../../common/scale';
import { READING_BYTES, type ScaleLibrary } from './library.ffi';
import { bufferText, errorMessage, isStable, readingMessage, SERIAL_FAULT, weightValue } from './reading';
import { DATA_FILES } from '../../common/data-folder';
import { libraryPort } from './port';
import { createBackoff } from './backoff';
import type { ScaleReport } from '../health';

export const SCALE_LIBRARY = DATA_FILES.scaleLibrary;
export const POLL_MS = 150;
export const TEXT = {
  connectFailed: '电子秤连接失败，请检查串口配置',
  serialFault: '电子秤串口异常',
  readFailed: '电子秤读数失败',
} as const;
export const LOG = {
  notFound: '[Scale] DLL file not found at:',
  loaded: '[Scale] DLL loaded successfully.',
  loadFailed: '[Scale] Failed to load DLL:',
  connecting: (s: ScaleSettings) => `[Scale] Connecting to ${s.port} @ ${s.baudrate}...`,
  connected: '[Scale] Connected successfully.',
  connectFailed: '[Scale] Connection failed.',
  connectError: '[Scale] Connect error:',
  disconnected: '[Scale] Disconnected.',
  disconnectError: '[Scale] Disconnect error:',
  pollingStopped: '[Scale] Polling stopped.',
  weightFailed: '[Scale] Get weight failed, code:',
  pollError: '[Scale] Poll error:',
  zeroError: '[Scale] Zero error:',
  tareError: '[Scale] Tare error:',
  faultBack: (polls: number) => `[Scale] Get weight back after ${polls} failed polls.`,
  faultStopped: (polls: number) => `[Scale] Get weight still failing after ${polls} failed polls; polling stopped.`,
  retrying: '[Scale] Port still failing; reopening it, less often each time (at most every 5 s).',
  reopenFailed: '[Scale] Reopening the port failed; trying again.',
  reopened: '[Scale] Port reopened.',
} as const;

export interface ScaleDeps {
  senders: LinkSenders;
  processPath(p: string): string;
  exists(path: string): boolean;
  loadLibrary(path: string): ScaleLibrary;
  /** The connection-time settings reader (writes the default file when there is none). */
  readSettings(): ScaleSettings;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  /** Default: the global timers. */
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  pollMs?: number;
  /** Default: this process's; decides the port form the library gets. */
  platform?: NodeJS.Platform;
  /** Told of every change of the scale's state (the health strip). */
  report?(report: ScaleReport): void;
  /** Default: Date.now; paces the reopening of a failing port. */
  now?(): number;
}

/** Every action waits its turn behind the ones asked before it and resolves once it has run. */
export interface ScaleDriver {
  connectScale(): Promise<boolean>;
  disconnectScale(): Promise<void>;
  startPolling(): Promise<void>;
  stopPolling(): Promise<void>;
  zeroScale(): Promise<void>;
  tareScale(): Promise<void>;
  isConnected(): boolean;
  isPolling(): boolean;
  /** Resolves once everything asked so far, polls included, has run. */
  settled(): Promise<void>;
}

export function createScaleDriver(deps: ScaleDeps): ScaleDriver {
  let lib: ScaleLibrary | null = null;
  let connected = false;
  let timer: TimerHandle = null;
  const clock = deps.timers ?? globalTimers;
  const send = (data: string) => deps.senders.allWinSend('companion:event', { type: 'data', data });
  const report = (r: ScaleReport) => deps.report?.(r);
  const now = deps.now ?? Date.now;

  // The library's calls run off the main loop, but the maker's library is not known to be thread-safe: one call at a
  // time, commands and polls in the order they came, as when every call held the loop.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step);
    queue = run.catch(() => undefined);
    return run;
  };

  const load = (): ScaleLibrary | null => {
    if (lib) return lib;
    const path = deps.processPath(SCALE_LIBRARY);
    if (!deps.exists(path)) {
      deps.log(LOG.notFound, path);
      return null;
    }
    try {
      lib = deps.loadLibrary(path);
      deps.log(LOG.loaded);
      return lib;
    } catch (err) {
      deps.log(LOG.loadFailed, err);
      return null;
    }
  };

  /** `quiet`: a retry of a failing port, whose outcome the caller logs once per change. */
  const connect = async (quiet = false): Promise<boolean> => {
    if (connected) return true;
    const library = load();
    if (!library) {
      report({ state: 'fault', error: TEXT.connectFailed });
      return false;
    }
    const settings = deps.readSettings();
    if (!quiet) deps.log(LOG.connecting(settings));
    let threw = false;
    try {
      connected = await library.connect(libraryPort(settings.port, deps.platform), settings.baudrate);
    } catch (err) {
      threw = true;
      if (!quiet) deps.log(LOG.connectError, err);
    }
    // A retry changes nothing to see until a reading says whether the port is back.
    if (quiet) return connected;
    if (!threw) deps.log(connected ? LOG.connected : LOG.connectFailed);
    if (connected) report({ state: timer === null ? 'connected' : 'reading', port: settings.port, baudrate: settings.baudrate });
    else report({ state: 'fault', port: settings.port, baudrate: settings.baudrate, error: TEXT.connectFailed });
    return connected;
  };

  // A failing port fails every poll: the log gets a line when a fault begins or changes, and one when it ends.
  let fault: string | null = null;
  let failedPolls = 0;
  const failed = (kind: string, text: string, log: () => void) => {
    failedPolls++;
    if (kind !== fault) {
      log();
      report({ state: 'fault', error: text });
    }
    fault = kind;
  };
  const faultEnded = (line: (polls: number) => string) => {
    if (fault !== null) deps.log(line(failedPolls));
    fault = null;
    failedPolls = 0;
    backoff.reset();
    reopenFailed = false;
  };

  // A port that keeps failing (unplugged and back, a library that lost its handle) is closed and opened again, less
  // often as the fault goes on; readings resume by themselves once it answers.
  const backoff = createBackoff();
  let reopenFailed = false;
  const reopen = async (library: ScaleLibrary) => {
    if (!reopenFailed) deps.log(LOG.retrying);
    backoff.tried(now());
    if (connected) {
      try {
        await library.disconnect();
      } catch {
        // The handle is gone either way.
      }
      connected = false;
    }
    const ok = await connect(true);
    if (ok) deps.log(LOG.reopened);
    else if (!reopenFailed) deps.log(LOG.reopenFailed);
    reopenFailed = !ok;
  };

  const stop = () => {
    if (timer === null) return;
    clock.clearInterval(timer);
    timer = null;
    faultEnded(LOG.faultStopped);
    deps.log(LOG.pollingStopped);
    report({ state: connected ? 'connected' : 'off' });
  };

  const read = async (library: ScaleLibrary, weight: Buffer, tare: Buffer) => {
    // Stopped while this poll waited for its turn.
    if (timer === null) return;
    if ((fault !== null || !connected) && backoff.due(now())) await reopen(library);
    if (!connected) return;
    try {
      const code = await library.getWeight2(weight, tare);
      if (code >= 0) {
        faultEnded(LOG.faultBack);
        report({ state: isStable(code) ? 'stable' : 'reading' });
        send(readingMessage(weightValue(bufferText(weight)), isStable(code)));
      } else {
        const text = code === SERIAL_FAULT ? TEXT.serialFault : TEXT.readFailed;
        failed(`code ${code}`, text, () => deps.warn(LOG.weightFailed, code));
        if (code === SERIAL_FAULT) send(errorMessage(TEXT.serialFault));
      }
    } catch (err) {
      failed('error', TEXT.readFailed, () => deps.log(LOG.pollError, err));
    }
  };

  // A poll still waiting or reading when the timer fires again takes that tick: polls never pile up behind a slow call.
  let polling = false;
  const poll = (library: ScaleLibrary, weight: Buffer, tare: Buffer) => {
    if (polling) return;
    polling = true;
    void inTurn(() => read(library, weight, tare)).finally(() => {
      polling = false;
    });
  };

  const startPolling = async () => {
    if (!(await connect())) {
      send(errorMessage(TEXT.connectFailed));
      // Without the library there is nothing to retry; a port that did not open is tried again while polling.
      if (!lib) return;
      failed('connect', TEXT.connectFailed, () => undefined);
    }
    if (!lib) return;
    // A restart keeps the fault's state: a port still failing logs nothing new.
    if (timer !== null) clock.clearInterval(timer);
    const library = lib;
    // The maker promises 12 bytes; the spare room is cheap insurance against a build that writes more.
    const weight = Buffer.alloc(READING_BYTES * 4);
    const tare = Buffer.alloc(READING_BYTES * 4);
    timer = clock.setInterval(() => poll(library, weight, tare), deps.pollMs ?? POLL_MS);
    if (fault === null) report({ state: 'reading' });
  };

  const whenConnected = async (what: (l: ScaleLibrary) => unknown, errorLog: string) => {
    if (!connected || !lib) return;
    try {
      await what(lib);
    } catch (err) {
      deps.log(errorLog, err);
    }
  };

  const disconnect = async () => {
    stop();
    if (!connected || !lib) return;
    try {
      await lib.disconnect();
    } catch (err) {
      deps.log(LOG.disconnectError, err);
    }
    connected = false;
    deps.log(LOG.disconnected);
    report({ state: 'off' });
  };

  return {
    connectScale: () => inTurn(connect),
    disconnectScale: () => inTurn(disconnect),
    startPolling: () => inTurn(startPolling),
    stopPolling: () => inTurn(async () => stop()),
    zeroScale: () => inTurn(() => whenConnected((l) => l.setZero(), LOG.zeroError)),
    tareScale: () => inTurn(() => whenConnected((l) => l.setNetWeight(), LOG.tareError)),
    isConnected: () => connected,
    isPolling: () => timer !== null,
    settled: () => queue.then(() => undefined),
  };
}
