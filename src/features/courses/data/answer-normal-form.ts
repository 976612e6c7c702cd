/**
 * The form in which a typed answer is compared with an expected one. The order of the steps is part of the
 * contract and has visible effects: the end is trimmed before the closing . ! ? are cut, so "Hello !" keeps a
 * blank ("hello ") and does not match "Hello"; punctuation inside the answer always counts.
 */
export function answerNormalForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[‘’´]/g, "'")
    .trim()
    .replace(/[.!?]+$/, '')
    .replace(/\s+/g, ' ');
}
