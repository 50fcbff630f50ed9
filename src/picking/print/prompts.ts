// Sound prompts: the prompt files of the data folder's video/, played through the read-only data-file route.
import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import { DATA_FILE_ROUTE } from '../../common/data-files';

/** Prompt names: a completion was accepted, a delivery-note print request was accepted. */
export const PROMPTS = { completed: 'fjwc', printing: 'zzdy' } as const;

/** Plays one prompt and returns at once; what the sorting dialog and the screens are handed. */
export type PlayPrompt = (name: string) => void;

/** The little of a media element a prompt needs (tests pass a recording fake). */
export interface PromptSound {
  play(): Promise<void> | void;
}

export interface PromptPlayerDeps {
  /** A new, loaded player for an address. */
  createSound(src: string): PromptSound;
}

/**
 * The address of "./video/NAME.mp3". The name is one encoded segment, so a name with a separator or ".."
 * stays inside video/ and is refused by the route rather than reaching another folder.
 */
export const promptUrl = (name: string): string => `${DATA_FILE_ROUTE}video/${encodeURIComponent(`${name}.mp3`)}`;

const liveDeps: PromptPlayerDeps = { createSound: (src) => new Audio(src) };

/** A new player per call, so prompts overlap; a missing or unplayable file stays silent and shows nothing. */
export function createPromptPlayer(deps: PromptPlayerDeps = liveDeps): PlayPrompt {
  return (name) => {
    try {
      const played = deps.createSound(promptUrl(name)).play();
      if (played) played.catch(() => undefined);
    } catch {
      /* no sound is the whole failure */
    }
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
