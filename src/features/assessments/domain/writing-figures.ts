/**
 * How an answer to a writing task came about, sent with the task so the service can tell typed writing
 * from pasted text. Only the learner's own edits count, never a text the screen puts into the field.
 */
export interface WritingFigures {
  readonly pasteCount: number;
  readonly largestPasteChars: number;
  readonly keystrokeCount: number;
  readonly deleteKeyCount: number;
}

export const noWritingFigures: WritingFigures = {
  pasteCount: 0,
  largestPasteChars: 0,
  keystrokeCount: 0,
  deleteKeyCount: 0,
};

/**
 * The figures after one edit, judged by the change of length in UTF-16 code units: two or more new
 * characters at once are a paste, one is a keystroke, fewer are deleted characters, and a replacement of
 * the same length changes nothing.
 */
export function afterEdit(figures: WritingFigures, before: string, after: string): WritingFigures {
  const change = after.length - before.length;
  if (change >= 2) {
    return {
      ...figures,
      pasteCount: figures.pasteCount + 1,
      largestPasteChars: Math.max(figures.largestPasteChars, change),
    };
  }
  if (change === 1) return { ...figures, keystrokeCount: figures.keystrokeCount + 1 };
  if (change < 0) return { ...figures, deleteKeyCount: figures.deleteKeyCount - change };
  return figures;
}

const MAX_TIME_SPENT_SECONDS = 86_400;

/** Whole seconds from the start of a task to now, 0 when the clock went back, at most a day. */
export function timeSpentSeconds(startMs: number, nowMs: number): number {
  const seconds = Math.floor((nowMs - startMs) / 1000);
  return Math.min(MAX_TIME_SPENT_SECONDS, Math.max(0, seconds));
}
