/** One file handed to the system share sheet. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  /** The file name the receiving app sees, such as "cert_1.pdf". */
  readonly name: string;
  /** Its MIME type, such as "application/pdf". */
  readonly type: string;
}

/** Where on screen the share was asked for, in CSS pixels; tablets anchor their share popover there. */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How a share ended: handed to the system sheet, dismissed there by the learner, saved as a download
 * (no sheet for files), or copied to the clipboard (no sheet for text).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/** A text and files handed over together, such as a result and its audio. */
export interface ShareContent {
  readonly text?: string;
  readonly files?: readonly ShareFile[];
}

/** The system share sheet. A share the platform cannot perform at all rejects. */
export interface ShareSheet {
  shareFiles(files: readonly ShareFile[], anchor?: ShareAnchor): Promise<ShareOutcome>;
  shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome>;
  /** One share of a text with its files; without a sheet for both, the files download and the text is copied. */
  share(content: ShareContent, anchor?: ShareAnchor): Promise<ShareOutcome>;
}

/** The rectangle used when the tapped control has no size yet. */
export const unitShareAnchor: ShareAnchor = { left: 0, top: 0, width: 1, height: 1 };
