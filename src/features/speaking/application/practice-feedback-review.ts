import type { PracticeMessage } from '../data/practice-message';
import { meaningfulSpeakingExplanation } from '../data/speaking-json';

export const WORDS_INTRO = 'First, focus on the pronunciation of these words. Listen and repeat.';
export const REVIEW_INTRO = 'Now, let’s review your answer.';
// The service's stock explanation says nothing the corrected sentence does not already say.
const STOCK_EXPLANATION = 'a clearer english version of your sentence.';
const SUGGESTION_KEYS = ['replacement', 'better', 'corrected', 'correct', 'improvedExample'];

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * What the tutor voice reads of a feedback message: the corrected sentence and the natural version (else
 * each correction's suggestion), the explanation, then each correction's own explanation; each text once,
 * separated by blank lines. After the word drill it opens with the review sentence.
 */
export function practiceFeedbackReview(message: PracticeMessage, afterWords: boolean): string {
  const parts: string[] = [afterWords ? REVIEW_INTRO : '', text(message.text), text(message.naturalEnglish)];
  if (parts[1] === '' && parts[2] === '') {
    for (const correction of message.corrections) {
      parts.push(SUGGESTION_KEYS.map((key) => text(correction[key])).find((value) => value !== '') ?? '');
    }
  }
  parts.push(meaningfulSpeakingExplanation(message.explanation));
  for (const correction of message.corrections) {
    const own = text(correction.explanation);
    const explanation = own !== '' ? own : text(correction.localizedExplanation);
    parts.push(explanation.toLowerCase() === STOCK_EXPLANATION ? '' : explanation);
  }
  return [...new Set(parts.filter((part) => part !== ''))].join('\n\n');
}
