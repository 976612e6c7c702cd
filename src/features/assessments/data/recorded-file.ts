import { answerAudioPart } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import { type AppFiles, FileNotFound } from '@/core/platform/app-files';

/** The largest recording the service takes: 20 MB of 1,048,576 bytes. */
export const MAX_RECORDING_BYTES = 20_971_520;

export interface RecordedFilePart {
  readonly file: Blob;
  /** "response.m4a", or "response.webm" for a browser that recorded WebM. */
  readonly name: string;
}

/**
 * The upload part of a recorded answer; the caller puts it under its own field name. Typed after the
 * file's first bytes, so a WebM recording goes out as what it is.
 */
export async function recordedFile(files: Pick<AppFiles, 'fileExists' | 'readFile'>, path: string) {
  const tooLarge = () => new FormatError('Choose a recording up to 20 MB.');
  if (!(await files.fileExists(path))) throw tooLarge();
  let content: Blob;
  try {
    content = await files.readFile(path);
  } catch (failure) {
    if (failure instanceof FileNotFound) throw tooLarge();
    throw failure;
  }
  if (content.size > MAX_RECORDING_BYTES) throw tooLarge();
  const part: RecordedFilePart = await answerAudioPart(content, 'response');
  return part;
}
