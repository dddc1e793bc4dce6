import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

export const generatedDir = path.resolve(import.meta.dirname, 'fixtures', 'generated');
export const cameraY4m = path.join(generatedDir, 'cam.y4m');
export const toneWav = path.join(generatedDir, 'tone.wav');
export const quietWav = path.join(generatedDir, 'tone_quiet.wav');

// Fixtures are made here, not committed: a fake camera of known colour bars and a 1 kHz sine.
export function makeFixtures(): void {
  mkdirSync(generatedDir, { recursive: true });
  if (!existsSync(cameraY4m)) {
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      'smptebars=size=640x480:rate=15',
      '-t',
      '2',
      '-pix_fmt',
      'yuv420p',
      cameraY4m,
    ]);
  }
  if (!existsSync(toneWav)) {
    execFileSync('sox', [
      '-n',
      '-r',
      '48000',
      '-b',
      '16',
      '-c',
      '1',
      toneWav,
      'synth',
      '4',
      'sine',
      '1000',
      'gain',
      '-6',
    ]);
  }
  if (!existsSync(quietWav)) {
    execFileSync('sox', [
      '-n',
      '-r',
      '48000',
      '-b',
      '16',
      '-c',
      '1',
      quietWav,
      'synth',
      '4',
      'sine',
      '1000',
      'gain',
      '-26',
    ]);
  }
}
