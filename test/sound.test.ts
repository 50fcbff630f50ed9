// The tests' sound server: a private PulseAudio whose null sink's monitor tells sound from silence.
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOUND_THRESHOLD, startSoundServer, type SoundServer } from '../scripts/sound';

/** Plays `seconds` of a tone at `level` (0..32767) through the server, as a client would. */
function playTone(server: string, level: number, seconds: number): Promise<void> {
  const rate = 16_000;
  // Two bytes for each mono sample: one second takes 16,000 × 2 = 32,000 bytes.
  const tone = Buffer.alloc(rate * seconds * 2);
  // Sample i goes to byte i × 2. A level above 32767 could leave the 16-bit range, and
  // writeInt16LE would throw.
  for (let i = 0; i < rate * seconds; i++) tone.writeInt16LE(Math.round(level * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  const pacat = spawn('pacat', ['--format=s16le', `--rate=${rate}`, '--channels=1', '--raw'], { env: { ...process.env, PULSE_SERVER: server } });
  // Ending stdin tells pacat that no more sound follows, so it can play out and exit.
  pacat.stdin.end(tone);
  return new Promise((resolve, reject) => pacat.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`pacat exit ${code}`)))));
}

describe('sound server for tests', () => {
  let sound: SoundServer;
  beforeAll(async () => {
    sound = await startSoundServer();
  });
  // If the server failed to start, sound is still undefined and there is nothing to stop.
  afterAll(() => sound?.stop());

  it('records silence as silence, a tone as sound, and its end as silence again', async () => {
    const rec = await sound.record();
    await new Promise((r) => setTimeout(r, 300));
    expect(rec.peak()).toBeLessThanOrEqual(SOUND_THRESHOLD);
    // Not awaited yet, so that waitForSound listens while the tone is playing.
    const played = playTone(sound.server, 8000, 1);
    expect(await rec.waitForSound()).toBeGreaterThan(SOUND_THRESHOLD);
    await played;
    await rec.waitForSilence(300);
    await rec.stop();
  });

});
