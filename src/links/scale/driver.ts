// The scale driver: connection, the 150 ms polling timer, zero and tare; readings go to pages as companion data.
import type { LinkSenders } from '../api';
import { globalTimers, type TimerHandle, type Timers } from '../../common/timers';
import type { ScaleSettings } from '../../common/scale';
import { READING_BYTES, type ScaleLibrary } from './library.ffi';
import { bufferText, errorMessage, isStable, readingMessage, SERIAL_FAULT, weightValue } from './reading';
import { DATA_FILES } from '../../common/data-folder';
import { libraryPort } from './port';

export const SCALE_LIBRARY = DATA_FILES.scaleLibrary;
export const POLL_MS = 150;
export const TEXT = {
  connectFailed: '电子秤连接失败，请检查串口配置',
  serialFault: '电子秤串口异常',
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

  const connect = async (): Promise<boolean> => {
    if (connected) return true;
    const library = load();
    if (!library) return false;
    const settings = deps.readSettings();
    deps.log(LOG.connecting(settings));
    try {
      connected = await library.connect(libraryPort(settings.port, deps.platform), settings.baudrate);
    } catch (err) {
      deps.log(LOG.connectError, err);
      return false;
    }
    deps.log(connected ? LOG.connected : LOG.connectFailed);
    return connected;
  };

  // A failing port fails every poll: the log gets a line when a fault begins or changes, and one when it ends.
  let fault: string | null = null;
  let failedPolls = 0;
  const failed = (kind: string, report: () => void) => {
    failedPolls++;
    if (kind !== fault) report();
    fault = kind;
  };
  const faultEnded = (line: (polls: number) => string) => {
    if (fault !== null) deps.log(line(failedPolls));
    fault = null;
    failedPolls = 0;
  };

  const stop = () => {
    if (timer === null) return;
    clock.clearInterval(timer);
    timer = null;
    faultEnded(LOG.faultStopped);
    deps.log(LOG.pollingStopped);
  };

  const read = async (library: ScaleLibrary, weight: Buffer, tare: Buffer) => {
    // Stopped or disconnected while this poll waited for its turn.
    if (!connected || timer === null) return;
    try {
      const code = await library.getWeight2(weight, tare);
      if (code >= 0) {
        faultEnded(LOG.faultBack);
        send(readingMessage(weightValue(bufferText(weight)), isStable(code)));
      } else {
        failed(`code ${code}`, () => deps.warn(LOG.weightFailed, code));
        if (code === SERIAL_FAULT) send(errorMessage(TEXT.serialFault));
      }
    } catch (err) {
      failed('error', () => deps.log(LOG.pollError, err));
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
    if (!(await connect()) || !lib) {
      send(errorMessage(TEXT.connectFailed));
      return;
    }
    // A restart keeps the fault's state: a port still failing logs nothing new.
    if (timer !== null) clock.clearInterval(timer);
    const library = lib;
    // The maker promises 12 bytes; the spare room is cheap insurance against a build that writes more.
    const weight = Buffer.alloc(READING_BYTES * 4);
    const tare = Buffer.alloc(READING_BYTES * 4);
    timer = clock.setInterval(() => poll(library, weight, tare), deps.pollMs ?? POLL_MS);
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
