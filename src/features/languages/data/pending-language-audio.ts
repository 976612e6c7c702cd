// The outbox of spoken answers not yet sent, one folder per owner and scope, so that an answer cut off
// by a closed page or a crash is found again and never offered to another learner on the device. It
// knows nothing of drafts, uploads or expiry: the screens decide when to keep, move and delete.
import { FormatError } from '@/core/json/format-error';
import type { AppFiles } from '@/core/platform/app-files';
import { languageAudioFolder } from './languages-learner-data';

const ANSWER_ID = /^[a-f0-9]{64}$/;

export type PendingAudioFiles = Pick<
  AppFiles,
  'supportDirectory' | 'createDirectory' | 'copyFile' | 'renameFile' | 'deleteFile' | 'fileExists'
>;

export interface PendingLanguageAudioOptions {
  /** The support folder; the files port's by default. */
  readonly support?: () => Promise<string>;
  /** Run on the folder before each save; a browser's files need nothing. */
  readonly protect?: (folder: string) => Promise<void>;
}

export class PendingLanguageAudio {
  private readonly support: () => Promise<string>;
  private readonly protect: (folder: string) => Promise<void>;

  /** `scope` is the course language key, or the key + ":starter-check" for the spoken starter check. */
  constructor(
    private readonly files: PendingAudioFiles,
    private readonly owner: string,
    private readonly scope: string,
    options: PendingLanguageAudioOptions = {},
  ) {
    this.support = options.support ?? (() => files.supportDirectory());
    this.protect = options.protect ?? (async () => undefined);
  }

  private async paths(answerId: string) {
    if (!ANSWER_ID.test(answerId)) throw new FormatError('Invalid answer identifier');
    const support = await this.support();
    const folder = languageAudioFolder(support, this.owner, this.scope);
    return {
      folder,
      current: `${folder}/${answerId}.m4a`,
      legacy: `${support}/tovra-language-pending/${answerId}.m4a`,
    };
  }

  /** Moves the recording into the outbox under the answer id and gives its stored path. */
  async save(answerId: string, source: string): Promise<string> {
    const { folder, current } = await this.paths(answerId);
    await this.files.createDirectory(folder);
    await this.protect(folder);
    if (source === current) return current;
    const temporary = `${current}.tmp`;
    try {
      await this.files.copyFile(source, temporary);
      await this.files.renameFile(temporary, current);
    } catch (error) {
      if (await this.files.fileExists(temporary).catch(() => false)) {
        await this.files.deleteFile(temporary).catch(() => undefined);
      }
      throw error;
    }
    await this.files.deleteFile(source);
    return current;
  }

  /** Whether the path is the answer's own outbox file, in the current or the legacy layout. */
  async owns(answerId: string, path: string): Promise<boolean> {
    const { current, legacy } = await this.paths(answerId);
    return path === current || path === legacy;
  }

  /** Deletes the answer's own file; any other path is left alone. */
  async discard(answerId: string, path: string): Promise<void> {
    if (!(await this.owns(answerId, path))) return;
    if (await this.files.fileExists(path)) await this.files.deleteFile(path);
  }
}
