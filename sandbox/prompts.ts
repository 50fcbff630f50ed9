// The sound prompts of a sandbox installation: the committed MP3 files (made by scripts/make-prompts.ts) put into video/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROMPTS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'prompts');

/** Copies every prompt into the data folder's video/, replacing older copies. */
export function installPrompts(dataFolder: string): void {
  const video = path.join(dataFolder, 'video');
  fs.mkdirSync(video, { recursive: true });
  for (const name of fs.readdirSync(PROMPTS_DIR)) {
    if (name.endsWith('.mp3')) fs.copyFileSync(path.join(PROMPTS_DIR, name), path.join(video, name));
  }
}
