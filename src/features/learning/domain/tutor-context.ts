/** The most the tutor's page context may hold, in UTF-16 code units as the service counts them. */
export const TUTOR_CONTEXT_LIMIT = 4_000;

const TUTOR_INSTRUCTION =
  '\nGive a short explanation or hint first. Help the learner attempt a similar task independently.';

// Keys that would give away an answer, a score or a credential; "id" only at the end of a key, so
// "idea" or "video" stay while "exerciseId" and "teacherCardId" go.
const HIDDEN_KEY = /answer|correct|feedback|score|progress|token|id$/i;

function clean(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(clean);
  if (typeof value === 'object' && value !== null) {
    const kept: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) if (!HIDDEN_KEY.test(key)) kept[key] = clean(entry);
    return kept;
  }
  return value;
}

/** What the tutor is told about a lesson step: its title and the step without answers, scores or ids. */
export function tutorContext(title: string, step: Readonly<Record<string, unknown>>): string {
  const text = `${title}\n${JSON.stringify(clean(step))}${TUTOR_INSTRUCTION}`;
  return text.slice(0, TUTOR_CONTEXT_LIMIT);
}

/**
 * The context sent with a question: the step's context alone before the first answer; afterwards cut so
 * that it and the last question, answer and example together stay within the limit.
 */
export function tutorPageContext(
  contextText: string,
  previous: { answer?: string; answerQuestion?: string; englishExample?: string },
): string {
  if (previous.answer === undefined) return contextText;
  let history =
    `\nPrevious learner question: ${(previous.answerQuestion ?? '').slice(0, 600)}` +
    `\nPrevious Tovra answer: ${previous.answer.slice(0, 1_000)}`;
  if (previous.englishExample !== undefined) {
    history += `\nPrevious English example: ${previous.englishExample.slice(0, 400)}`;
  }
  return contextText.slice(0, Math.max(0, TUTOR_CONTEXT_LIMIT - history.length)) + history;
}
