// The health record of the devices and services: parts report their state here, and every change goes to pages
// at once as the whole snapshot, built field by field so nothing else (an error object, a path) can reach them.
import type { HealthProblem, HealthSnapshot, LinkHealth, LinkState, ScaleHealth } from '../common/health';
import type { Events } from '../common/contract';
import type { LinkSenders } from './api';

export type LinkPart = 'companion' | 'ai' | 'database';
export type ScaleReport = Partial<Omit<ScaleHealth, 'since' | 'error'>> & { error?: string };

export interface HealthHub {
  snapshot(): HealthSnapshot;
  scale(report: ScaleReport): void;
  /** A link's state; `error` records a fault's words (the state need not change for that). */
  link(part: LinkPart, state: LinkState | null, error?: string): void;
}

export interface HealthDeps {
  senders: Pick<LinkSenders, 'allWinSend'>;
  /** Whether the AI module is on (version.l, read once: the program is started or not at start-up). */
  aiOpen(): boolean;
  now?(): number;
}

const problem = (p: HealthProblem | null): HealthProblem | null => (p ? { text: String(p.text), at: p.at } : null);
const linkCopy = (l: LinkHealth): LinkHealth => ({ state: l.state, since: l.since, error: problem(l.error) });

export function createHealthHub(deps: HealthDeps): HealthHub {
  const now = deps.now ?? Date.now;
  const start = now();
  const fresh = (): LinkHealth => ({ state: 'unknown', since: start, error: null });
  const scale: ScaleHealth = { state: 'off', port: '', baudrate: 0, since: start, error: null };
  const links: Record<LinkPart, LinkHealth> = { companion: fresh(), ai: fresh(), database: fresh() };
  const aiOn = deps.aiOpen();

  const snapshot = (): HealthSnapshot => ({
    scale: { state: scale.state, port: scale.port, baudrate: scale.baudrate, since: scale.since, error: problem(scale.error) },
    companion: linkCopy(links.companion),
    ai: aiOn ? linkCopy(links.ai) : null,
    database: linkCopy(links.database),
  });
  let last = JSON.stringify(snapshot());
  // Every poll reports its reading: only a change goes on to pages.
  const changed = () => {
    const next = snapshot();
    const text = JSON.stringify(next);
    if (text === last) return;
    last = text;
    deps.senders.allWinSend('health:changed', next);
  };

  return {
    snapshot,
    scale(report) {
      const at = now();
      if (report.state && report.state !== scale.state) {
        scale.state = report.state;
        scale.since = at;
      }
      if (typeof report.port === 'string') scale.port = report.port;
      if (typeof report.baudrate === 'number') scale.baudrate = report.baudrate;
      if (report.error !== undefined) scale.error = { text: report.error, at };
      changed();
    },
    link(part, state, error) {
      const l = links[part];
      const at = now();
      if (state && state !== l.state) {
        l.state = state;
        l.since = at;
      }
      if (error !== undefined) l.error = { text: error, at };
      changed();
    },
  };
}

/** Senders that also tell the health record when the companion and AI links open and close. */
export function watchedSenders(senders: LinkSenders, health: Pick<HealthHub, 'link'>): LinkSenders {
  return {
    mainWinSend(event, payload) {
      senders.mainWinSend(event, payload);
      if (event === 'ai:event') aiEvent(payload as Events['ai:event']);
    },
    allWinSend(event, payload) {
      senders.allWinSend(event, payload);
      if (event === 'link:status') {
        const notice = payload as Events['link:status'];
        if (notice.type === 'tcp') health.link('companion', notice.options.status === 'success' ? 'up' : 'down');
      }
    },
  };
  function aiEvent(e: Events['ai:event']) {
    if (e.type === 'connect') health.link('ai', 'up');
    else if (e.type === 'close') health.link('ai', 'down');
  }
}
