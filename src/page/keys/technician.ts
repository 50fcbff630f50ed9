// A technician's keys to the two screens no menu leads to: Ctrl+Alt+A the AI vision setup ("/ai-set"),
// Ctrl+Alt+T the diagnostics page ("/test"). The vision screen opens where it always runs: in this window when
// the terminal runs in one window (`open_performance` 1), otherwise in its named window "ai-set".
export const TECHNICIAN_KEYS: Readonly<Record<string, string>> = { KeyA: '/ai-set', KeyT: '/test' };
export const AI_SET_WINDOW = 'ai-set';

export interface TechnicianDeps {
  push(path: string): unknown;
  /** `open_performance` is 1. */
  oneWindow(): Promise<boolean>;
  openNamed(payload: string): Promise<unknown>;
  /** Page storage `lifeData`, handed to the named window. */
  lifeData(): string;
  logError(error: unknown): void;
}

type Chord = Pick<KeyboardEvent, 'ctrlKey' | 'altKey' | 'shiftKey' | 'metaKey' | 'code' | 'key' | 'repeat'>;

/**
 * The route a chord asks for. AltGr comes as Ctrl+Alt on Windows and types a character of its own ("ą", "@"):
 * only a chord whose key is still a plain letter counts.
 */
export function technicianRoute(e: Chord): string | null {
  if (!e.ctrlKey || !e.altKey || e.shiftKey || e.metaKey || e.repeat || !/^[a-z]$/i.test(e.key)) return null;
  return (Object.hasOwn(TECHNICIAN_KEYS, e.code) ? TECHNICIAN_KEYS[e.code] : undefined) ?? null;
}

export async function openTechnicianRoute(path: string, deps: TechnicianDeps): Promise<void> {
  if (path === '/ai-set' && !(await deps.oneWindow())) {
    await deps.openNamed(JSON.stringify({ key: AI_SET_WINDOW, path, lifeData: deps.lifeData() }));
    return;
  }
  deps.push(path);
}

export function installTechnicianKeys(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, deps: TechnicianDeps): () => void {
  const onKeyDown = (event: Event) => {
    const path = technicianRoute(event as KeyboardEvent);
    if (!path) return;
    event.preventDefault();
    openTechnicianRoute(path, deps).catch(deps.logError);
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
