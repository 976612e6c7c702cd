/**
 * Reads a recorded answer by its path. The files port fulfils it; the repository needs nothing else of
 * the device's files.
 */
export type ReadAnswerFile = (path: string) => Promise<Blob | Uint8Array>;

export interface AnswerAudioPart {
  readonly file: Blob;
  readonly name: string;
}

const webmMagic = [0x1a, 0x45, 0xdf, 0xa3];

/**
 * The "audio" part of a turn, named and typed after the container's first bytes rather than the path:
 * a browser may have recorded WebM where AAC was not available, and an answer restored from the outbox
 * after a restart must still go out with its true type. MP4 ("ftyp" at byte 4) and anything unknown go as
 * the service's default, "answer.m4a" in "audio/mp4". An endpoint that names its part otherwise gives the
 * file name's stem ("recording" gives "recording.m4a" or "recording.webm").
 */
export async function answerAudioPart(content: Blob | Uint8Array, stem = 'answer'): Promise<AnswerAudioPart> {
  const blob = content instanceof Uint8Array ? new Blob([content as Uint8Array<ArrayBuffer>]) : content;
  const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
  const isWebm = webmMagic.every((byte, index) => head[index] === byte);
  const type = isWebm ? 'audio/webm' : 'audio/mp4';
  return { file: new Blob([blob], { type }), name: `${stem}${isWebm ? '.webm' : '.m4a'}` };
}
