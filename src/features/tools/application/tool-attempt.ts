import type { NativeSpeakingAudio } from '@/core/audio/native-speaking-audio';
import type { AppFiles } from '@/core/platform/app-files';

/** An attempt id with the fingerprint of the request it was made for. */
export interface HeldAttempt {
  readonly id: string;
  readonly fingerprint: string;
}

/** What the tool screens use of the speaking audio service; each screen owns its own instance. */
export type ToolAudio = Pick<
  NativeSpeakingAudio,
  'start' | 'stop' | 'cancel' | 'delete' | 'play' | 'preview' | 'stopPlayback' | 'dispose'
>;

/** A recording's bytes, which fingerprint it: the same clip sent again is the same attempt. */
export async function readRecording(files: Pick<AppFiles, 'readFile'>, path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await files.readFile(path)).arrayBuffer());
}
