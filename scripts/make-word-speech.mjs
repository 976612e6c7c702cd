#!/usr/bin/env node
// Writes the stand-in's word speech clip, stand-in/fixtures/word-speech.mp3: a real MP3 (mono, 22,050 Hz,
// 64 kbit/s) of 0.9 s, two voiced "syllables" with a rising and falling loudness, so a player decodes it
// and a waveform of it has levels above zero. Run it once after changing the sound; the file is committed.
import { writeFileSync } from 'node:fs';
import { Mp3Encoder } from '@breezystack/lamejs';

const rate = 22_050;
const seconds = 0.9;
const samples = new Int16Array(Math.round(rate * seconds));
for (let i = 0; i < samples.length; i += 1) {
  const t = i / rate;
  // Two bursts, each shaped by a half sine, over a tone with a few harmonics like a vowel.
  const syllable =
    t < 0.4 ? Math.sin((Math.PI * t) / 0.4) : t > 0.5 ? Math.sin((Math.PI * (t - 0.5)) / 0.4) : 0;
  const pitch = t < 0.45 ? 180 : 150;
  const tone =
    Math.sin(2 * Math.PI * pitch * t) +
    0.5 * Math.sin(2 * Math.PI * 2 * pitch * t) +
    0.25 * Math.sin(2 * Math.PI * 3 * pitch * t);
  samples[i] = Math.round(0.35 * syllable * (tone / 1.75) * 32_767);
}

const encoder = new Mp3Encoder(1, rate, 64);
const chunks = [];
for (let start = 0; start < samples.length; start += 1152) {
  const frame = encoder.encodeBuffer(samples.subarray(start, start + 1152));
  if (frame.length > 0) chunks.push(frame);
}
chunks.push(encoder.flush());
const bytes = Buffer.concat(chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length)));
const target = new URL('../stand-in/fixtures/word-speech.mp3', import.meta.url);
writeFileSync(target, bytes);
console.log(`Wrote ${bytes.length} bytes to ${target.pathname}`);
