import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A spoken answer for the fake microphone: 1.5 s of a 440 Hz tone at about -12 dBFS, then 6 s of digital
 * silence, as 16-bit mono PCM at 48 kHz, so the pause detection sends it by itself.
 */
function answerWav(): Buffer {
  const rate = 48_000;
  const tone = Math.round(1.5 * rate);
  const samples = tone + 6 * rate;
  const data = Buffer.alloc(samples * 2);
  const amplitude = 10 ** (-12 / 20) * 32_767;
  for (let i = 0; i < tone; i++)
    data.writeInt16LE(Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Writes the spoken answer to a fresh temporary file and gives its path, for `openPage`'s `microphone`. */
export function answerMicrophone(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tovra-answer-')), 'answer.wav');
  writeFileSync(file, answerWav());
  return file;
}
