/*
 * Replaces the system share sheet with one that records each request and answers from two fields a
 * test can set. All three methods keep the same order: append to `shared`, throw `failure` if
 * there is one, otherwise return `outcome`.
 */
import type { ShareAnchor, ShareContent, ShareFile, ShareOutcome, ShareSheet } from './share-sheet';

export type SharedItem =
  | { kind: 'files'; files: readonly ShareFile[]; anchor?: ShareAnchor }
  | { kind: 'text'; text: string; anchor?: ShareAnchor }
  | { kind: 'content'; content: ShareContent; anchor?: ShareAnchor };

/** Records every share; `outcome` is what each reports, `failure` makes it reject. */
export class MemoryShareSheet implements ShareSheet {
  outcome: ShareOutcome = 'shared';
  /**
   * Takes precedence over `outcome` and applies to every share until it is set back to null.
   */
  failure: Error | null = null;
  readonly shared: SharedItem[] = [];

  async shareFiles(files: readonly ShareFile[], anchor?: ShareAnchor): Promise<ShareOutcome> {
    this.shared.push({ kind: 'files', files, anchor });
    // The item is already recorded here, so a rejected share still shows up in `shared`.
    if (this.failure) throw this.failure;
    return this.outcome;
  }

  async shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome> {
    this.shared.push({ kind: 'text', text, anchor });
    if (this.failure) throw this.failure;
    return this.outcome;
  }

  async share(content: ShareContent, anchor?: ShareAnchor): Promise<ShareOutcome> {
    this.shared.push({ kind: 'content', content, anchor });
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

export const memoryShareSheet = (): ShareSheet => new MemoryShareSheet() satisfies ShareSheet;
