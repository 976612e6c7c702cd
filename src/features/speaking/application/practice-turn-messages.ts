import { PracticeMessage } from '../data/practice-message';
import type { PracticeTurn } from '../data/practice-turn';
import { PracticeProduct } from '../domain/practice-product';

/** The tutor's bubble of a turn: the reply, with the follow-up as its question unless the reply ends with it. */
export function practiceTutorMessage(turn: PracticeTurn): PracticeMessage | null {
  const { reply, followUp } = turn;
  if (reply === '' && followUp === '') return null;
  const asksAgain = followUp !== '' && reply !== '' && !reply.trim().endsWith(followUp.trim());
  return new PracticeMessage({
    kind: 'tutor',
    text: reply !== '' ? reply : followUp,
    question: asksAgain ? followUp : undefined,
  });
}

/**
 * The bubbles a confirmed turn adds, in order: the learner's words, the correction, the tutor's reply and
 * the session summary. `recorded` tells a spoken answer from a typed one.
 */
export function practiceTurnMessages(
  turn: PracticeTurn,
  product: PracticeProduct,
  recorded: boolean,
): PracticeMessage[] {
  const messages: PracticeMessage[] = [];
  const corrected = turn.feedbackKind === 'correction';
  const turnId = turn.turnId;
  if (turn.transcript !== '') {
    messages.push(
      new PracticeMessage({
        kind: 'learner',
        text: turn.transcript,
        corrections: product !== PracticeProduct.conversation && corrected ? turn.corrections : [],
        correctedText: corrected ? turn.correctedText : undefined,
        turnId,
      }),
    );
  }
  const pronunciation = product === PracticeProduct.pronunciation;
  if (
    turn.correctedText !== '' ||
    turn.explanation !== '' ||
    turn.corrections.length > 0 ||
    (recorded && pronunciation)
  ) {
    messages.push(
      new PracticeMessage({
        kind: 'correction',
        text: turn.correctedText,
        explanation: turn.explanation,
        feedbackKind: turn.feedbackKind,
        corrections: turn.corrections,
        // The learner's own words, shown against the corrected sentence.
        correctedText: turn.transcript,
        naturalEnglish: turn.naturalEnglish,
        turnId,
        pronunciationWords: pronunciation ? turn.pronunciationWords : [],
        pronunciationStatus: pronunciation
          ? turn.pronunciationPending
            ? 'pending'
            : (turn.pronunciationStatus ?? 'service_unavailable')
          : undefined,
      }),
    );
  }
  const tutor = practiceTutorMessage(turn);
  if (tutor) messages.push(tutor);
  if (turn.summary !== undefined && turn.summary !== '') {
    messages.push(new PracticeMessage({ kind: 'feedback', text: turn.summary }));
  }
  return messages;
}
