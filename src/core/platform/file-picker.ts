/** One file the learner picked on the device. */
export interface PickedFile {
  /** The file name, extension included. */
  readonly name: string;
  /** The size in bytes the picker reports, or null when it gives none. */
  readonly size: number | null;
  /** All of the file's bytes. */
  bytes(): Promise<Uint8Array>;
}

/** The device's file chooser. */
export interface FilePicker {
  /** One file with one of the extensions (without dots), or null when the learner picked nothing. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
