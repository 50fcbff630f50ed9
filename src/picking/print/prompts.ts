// Sound prompts: the prompt files of the data folder's video/, played one after another through the read-only
// data-file route.
import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import { DATA_FILE_ROUTE } from '../../common/data-files';

/** Prompt names: a completion was accepted, a delivery-note print request was accepted. */
export const PROMPTS = { completed: 'fjwc', printing: 'zzdy' } as const;

/** Plays one prompt and returns at once; what the sorting dialog and the screens are handed. */
export type PlayPrompt = (name: string) => void;

/** The little of a media element the prompts need (tests pass a recording fake). */
export interface PromptSound {
  src: string;
  play(): Promise<void> | void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export interface PromptPlayerDeps {
  /** The window's one player, made when the first prompt plays. */
  createSound(): PromptSound;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Quiet between two queued prompts, so they are heard as two. */
export const PROMPT_GAP_MS = 300;
/** A prompt that neither ends nor fails in this time (a stalled file) no longer holds the ones behind it. */
export const PROMPT_LIMIT_MS = 10000;

/**
 * The address of "./video/NAME.mp3". The name is one encoded segment, so a name with a separator or ".."
 * stays inside video/ and is refused by the route rather than reaching another folder.
 */
export const promptUrl = (name: string): string => `${DATA_FILE_ROUTE}video/${encodeURIComponent(`${name}.mp3`)}`;

const liveDeps: PromptPlayerDeps = {
  createSound: () => new Audio(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

/**
 * One player for the window, and the prompts one after another: a prompt asked for while another plays waits for
 * its end. A missing or unplayable file stays silent, shows nothing and lets the next one play.
 */
export function createPromptPlayer(deps: PromptPlayerDeps = liveDeps): PlayPrompt {
  let sound: PromptSound | null = null;
  const waiting: string[] = [];
  let runs = 0;
  /** The run now sounding (0: none); an end, failure or time limit counts only for it, and only once. */
  let sounding = 0;
  /** Sounding or in the gap before the next one. */
  let busy = false;
  let timer: unknown = null;

  const finished = (run: number) => {
    if (run === 0 || run !== sounding) return;
    sounding = 0;
    if (timer !== null) deps.clearTimeout(timer);
    timer = waiting.length > 0 ? deps.setTimeout(start, PROMPT_GAP_MS) : null;
    busy = timer !== null;
  };

  function start() {
    timer = null;
    const name = waiting.shift();
    busy = name !== undefined;
    if (name === undefined) return;
    const run = ++runs;
    sounding = run;
    timer = deps.setTimeout(() => finished(run), PROMPT_LIMIT_MS);
    try {
      if (!sound) {
        const made = deps.createSound();
        made.addEventListener('ended', () => finished(sounding));
        made.addEventListener('error', () => finished(sounding));
        sound = made;
      }
      sound.src = promptUrl(name);
      const played = sound.play();
      if (played) played.catch(() => finished(run));
    } catch {
      finished(run);
    }
  }

  return (name) => {
    waiting.push(name);
    if (!busy) start();
  };
}

export const playPrompt: PlayPrompt = createPromptPlayer();

/** Where a test or another shell puts its own player. */
export const PROMPT_PLAYER: InjectionKey<PlayPrompt> = Symbol('prompt player');

/** The screens' prompt player: the one provided, else the page's own. */
export function usePrompts(): { playPrompt: PlayPrompt } {
  const provided = getCurrentInstance() ? inject(PROMPT_PLAYER, null) : null;
  return { playPrompt: provided ?? playPrompt };
}
