import { CEFR_LEVELS } from '@/core/text/cefr-levels';

const COMPLEX =
  /\b(however|although|because|which|whose|would|could|should|might|therefore|whereas|furthermore|nevertheless)\b/i;

/** The position of a level in the CEFR order; a level outside the list counts as below every level. */
export const cefrRank = (level: string): number => (CEFR_LEVELS as readonly string[]).indexOf(level);

/**
 * A rough CEFR level of a sample of the learner's answers, from its length and whether it joins clauses;
 * 17 to 20 plain words say nothing new, so the current level stays.
 */
export function estimatePracticeLevel(sample: string, current: string): string {
  const words = sample
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '').length;
  const complex = COMPLEX.test(sample);
  if (words <= 3) return 'A1';
  if (words <= 8 && !complex) return 'A2';
  if (words <= 16 && !complex) return 'B1';
  if (complex || words > 20) return words <= 40 ? 'B2' : 'C1';
  return current;
}
