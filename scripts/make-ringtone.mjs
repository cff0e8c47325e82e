// Writes the incoming-call ringtone the app bundles: two short rings of a two-tone chord, then a
// pause; the player loops it. 8 kHz mono 16-bit PCM keeps the file small (about 32 kB).
//   src/assets/ringtone.wav
// Run: node scripts/make-ringtone.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const RATE = 8000;
const TONES = [400, 450]; // Hz, sounded together
const VOLUME = 0.35;
const FADE = 0.01; // s, so that a ring starts and ends without a click
// [seconds, ringing?]: ring, gap, ring, pause
const PATTERN = [
  [0.4, true],
  [0.2, false],
  [0.4, true],
  [1.0, false],
];

function samples() {
  const out = [];
  for (const [seconds, ringing] of PATTERN) {
    const n = Math.round(seconds * RATE);
    for (let i = 0; i < n; i++) {
      if (!ringing) {
        out.push(0);
        continue;
      }
      const t = i / RATE;
      const edge = Math.min(1, t / FADE, (seconds - t) / FADE);
      const chord = TONES.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / TONES.length;
      out.push(Math.round(chord * edge * VOLUME * 32767));
    }
  }
  return out;
}

function wav(pcm) {
  const data = Buffer.alloc(pcm.length * 2);
  pcm.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const file = join(root, 'src/assets/ringtone.wav');
const bytes = wav(samples());
writeFileSync(file, bytes);
console.log(`${file}: ${bytes.length} bytes`);
