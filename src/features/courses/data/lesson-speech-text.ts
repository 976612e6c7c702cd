/**
 * A lesson text as the voice should say it: a gap of underscores (also after "=") becomes a spoken pause,
 * and runs of whitespace become single blanks.
 */
export function lessonSpeechText(text: string): string {
  return text
    .replace(/=\s*_+/g, ' … ')
    .replace(/_+/g, ' … ')
    .replace(/\s+/g, ' ')
    .trim();
}
