// The health of what the terminal depends on, as the main process reports it to pages (snapshot and change event).

/** off: not connected; connected: port open, no one asks for readings; reading / stable: polling, last reading. */
export type ScaleState = 'off' | 'connected' | 'reading' | 'stable' | 'fault';
/** up: connected; down: closed or failing; unknown: nothing tried yet (or no database configured). */
export type LinkState = 'up' | 'down' | 'unknown';

/** A fault's words (a dictionary key or the error's own message) and when it was seen (ms since the epoch). */
export interface HealthProblem {
  text: string;
  at: number;
}

export interface ScaleHealth {
  state: ScaleState;
  port: string;
  baudrate: number;
  /** When the state began. */
  since: number;
  /** The last fault, kept after it clears. */
  error: HealthProblem | null;
}

export interface LinkHealth {
  state: LinkState;
  since: number;
  error: HealthProblem | null;
}

export interface HealthSnapshot {
  scale: ScaleHealth;
  companion: LinkHealth;
  /** Null while the AI module is off. */
  ai: LinkHealth | null;
  database: LinkHealth;
}

export type HealthPart = keyof HealthSnapshot;
