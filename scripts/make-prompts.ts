// Makes the sound prompts in assets/prompts/ (committed; rerun only to change them): espeak-ng speaks the
// text, lame encodes a small mono MP3. Needs `apt-get install espeak-ng lame`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROMPTS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'prompts');

/** Prompt name → what it says: a completion accepted, a delivery note being printed. */
const SPOKEN: Record<string, string> = { fjwc: '分拣完成', zzdy: '正在打印' };

export function makePrompts(out = PROMPTS_DIR): void {
  const work = mkdtempSync(path.join(tmpdir(), 'talvor-prompts-'));
  try {
    for (const [name, text] of Object.entries(SPOKEN)) {
      const wav = path.join(work, `${name}.wav`);
      execFileSync('espeak-ng', ['-v', 'cmn', '-s', '170', '-w', wav, text]);
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', '--resample', '22.05', wav, path.join(out, `${name}.mp3`)]);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) makePrompts();
