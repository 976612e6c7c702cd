// What marking costs at the word limit: a 500-word improved sentence against a 500-word answer, where
// the comparison table is at its largest (about a quarter of a million cells), and the same text marked
// through one correction. Marking runs at every build of a feedback text, so the figure to watch is the
// median per call. Run with
// `npx vitest bench --run src/features/speaking/domain/speaking-feedback-marks.bench.ts --outputJson <file>`
// and read each task's "median" (milliseconds).
import { bench, describe } from 'vitest';
import { feedbackMarks, markChangedWords } from './speaking-feedback-marks';

const vocabulary = ['I', 'went', 'to', 'school', 'yesterday,', 'and', 'the', 'teacher', 'said', 'hello.'];
const words = (count: number, shift: number) =>
  Array.from({ length: count }, (_, i) => vocabulary[(i * 7 + shift * (i % 3)) % vocabulary.length]).join(
    ' ',
  );

const answer = words(500, 1);
const improved = words(500, 2);

describe('marking at the 500-word limit', () => {
  bench('markChangedWords, 500 words against 500 words', () => {
    markChangedWords(improved, answer, new Array<boolean>(improved.length).fill(false));
  });

  bench('feedbackMarks without corrections, compared with the answer', () => {
    feedbackMarks({ text: improved, compareWith: answer, items: [], markImprovements: true });
  });
});
