// Builds the device links for the shell: companion link, scale driver, AI link and program, and their requests.
import type { ChildProcess } from 'node:child_process';
import type { LinksApi, LinkSenders } from './api';
import { globalTimers, type TimerHandle, type Timers } from '../common/timers';
import { createCompanionLink, type CompanionLink } from './companion/link';
import { createAiLink, type AiLink } from './ai/link';
import { endProgramTree, LOG as PROGRAM_LOG, openAiExe, stopProgram } from './ai/program';
import { createScaleDriver, type ScaleDriver } from './scale/driver';
import { readScaleSettings } from './scale/settings';
import { createLinkHandlers } from './handlers';
import { defaultEnvironment, type LinkBase, type LinkEnvironment } from './defaults';
import { createHealthHub, watchedSenders } from './health';

export type { LinksApi, LinkSenders, LinkHandlers } from './api';

/** How long the exit waits for the scale's last call to return and its port to close. */
export const SCALE_CLOSE_WAIT_MS = 2000;

/** The root's part (`LinkBase`) is required; every other effect has a default and a test may replace it. */
export type LinksDeps = LinkBase & Partial<LinkEnvironment> & LinkOptions;

export interface LinkOptions {
  aiHost?: string;
  /** 9595 in production; tests use ephemeral ports. */
  aiPort?: number;
  timers?: Timers;
  pollMs?: number;
  maxPending?: number;
}

/** The links with their parts exposed, for tests and benchmarks. */
export interface Links extends LinksApi {
  companion: CompanionLink;
  ai: AiLink;
  scale: ScaleDriver;
  getCouldCloseStatus(): boolean;
  /** The AI program started by `openAiExe`, if any. */
  aiProgram(): ChildProcess | null;
}

export function createLinks(pageSenders: LinkSenders, deps: LinksDeps): Links {
  const env: LinkEnvironment = { ...defaultEnvironment(deps), ...stripUndefined(deps) };
  const health = createHealthHub({ senders: pageSenders, aiOpen: env.aiOpen });
  // The links' own events tell the health record how they stand.
  const senders = watchedSenders(pageSenders, health);
  const companion = createCompanionLink({
    senders,
    readPort: env.readPort,
    mergeSettings: env.mergeSettings,
    connect: (port, host) => env.connect({ port, host }),
    log: env.log,
    fault: (text) => health.link('companion', null, text),
    maxPending: deps.maxPending,
  });
  const ai = createAiLink({
    senders,
    aiOpen: env.aiOpen,
    connect: (port, host) => env.connect({ port, host }),
    host: deps.aiHost,
    port: deps.aiPort,
    log: env.log,
    fault: (text) => health.link('ai', null, text),
    maxPending: deps.maxPending,
    timers: deps.timers,
  });
  const scale = createScaleDriver({
    senders,
    processPath: env.processPath,
    exists: env.exists,
    loadLibrary: (path) => env.loadLibrary(path),
    readSettings: () => readScaleSettings(env.scaleFiles, env.log),
    log: env.log,
    warn: env.warn,
    pollMs: deps.pollMs,
    timers: deps.timers,
    report: health.scale,
  });
  let program: ChildProcess | null = null;

  return {
    openAiExe() {
      program = openAiExe({ aiOpen: env.aiOpen, processPath: env.processPath, exists: env.exists, spawn: env.spawn, log: env.log });
    },
    async stopAiProgram() {
      if (await stopProgram(program)) env.log(PROGRAM_LOG.stopped);
    },
    openCompanion: () => void companion.createTcp(),
    createAiTcp: () => void ai.createAiTcp(),
    async closeAiTcp() {
      const closed = await ai.closeAiTcp();
      await endProgramTree(program, { platform: process.platform, spawn: env.spawn, log: env.log });
      return closed;
    },
    getCouldCloseStatus: () => ai.getCouldCloseStatus(),
    handlers: createLinkHandlers({ companion, ai, scale, scaleFiles: env.scaleFiles, log: env.log, health }),
    health,
    async dispose() {
      // Disconnected, not only stopped: some makers' libraries hang in their unload when a port is still open. The
      // disconnect waits for a read in flight; a library stuck in one holds the exit up no longer than the bound.
      const closed = scale.disconnectScale();
      companion.dispose();
      ai.dispose();
      const clock = deps.timers ?? globalTimers;
      let bound: TimerHandle = null;
      await Promise.race([closed, new Promise<void>((resolve) => (bound = clock.setTimeout(resolve, SCALE_CLOSE_WAIT_MS)))]);
      clock.clearTimeout(bound);
    },
    companion,
    ai,
    scale,
    aiProgram: () => program,
  };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
