// What the shell needs of the device links; `createLinks` in ./index.ts builds it.
import type { EventName, Events, HandlerTable } from '../common/contract';
import type { HealthHub } from './health';

/** How links reach pages: the main window only, or every visible ordinary window. */
export interface LinkSenders {
  mainWinSend<E extends EventName>(event: E, payload: Events[E]): void;
  allWinSend<E extends EventName>(event: E, payload: Events[E]): void;
}

export type LinkHandlers = Pick<
  HandlerTable,
  'companion:reconnect' | 'companion:write' | 'ai:write' | 'scale:readSettings' | 'scale:saveSettings' | 'health:snapshot'
>;

export interface LinksApi {
  /** Start-up, before the desktop is ready: starts the AI program when version.l switches it on. */
  openAiExe(): void;
  /** Start-up failed: ends the AI program `openAiExe` started, without a handshake. */
  stopAiProgram(): Promise<void>;
  /** Opens the companion link unless it is open (returns before it connects). */
  openCompanion(): void;
  /** Opens the AI link unless it is open. */
  createAiTcp(): void;
  /** The AI shutdown handshake: true once the AI link is closed, false after five ticks. */
  closeAiTcp(): Promise<boolean>;
  handlers: LinkHandlers;
  /** The devices' health record; the shell reports the database's state into it. */
  health: HealthHub;
  /** Stops timers and closes sockets and the scale (tests, exit); resolves once the scale is closed. */
  dispose(): Promise<void>;
}
