/*
 * Checks the two texts built for the tutor: the step context, stripped of telling keys and cut to
 * the limit, and the page context, which gives up part of it to make room for the last exchange.
 */
import { describe, expect, it } from 'vitest';
import { TUTOR_CONTEXT_LIMIT, tutorContext, tutorPageContext } from './tutor-context';

/**
 * One key for each hidden pattern, mixed into the step at several depths. "TeacherCardID" shows
 * that the match ignores case.
 */
const hidden = {
  answerIndex: 1,
  correctAnswer: 'b',
  feedback: 'Well done',
  score: 3,
  progressPercent: 40,
  accessToken: 'secret',
  id: 'step-1',
  exerciseId: 'ex-1',
  TeacherCardID: 'c-1',
};

describe('tutorContext', () => {
  it('drops answers, scores, tokens and ids at every depth of maps and lists', () => {
    const step = {
      ...hidden,
      prompt: 'Choose the past tense',
      options: ['go', 'went'],
      idea: 'kept: "id" only counts at the end of a key',
      exercises: [{ ...hidden, prompt: 'inner', nested: { items: [{ ...hidden, text: 'deep' }] } }],
    };
    const text = tutorContext('Travel plans', step);
    const [title, json, ...rest] = text.split('\n');
    expect(title).toBe('Travel plans');
    expect(JSON.parse(json)).toEqual({
      prompt: 'Choose the past tense',
      options: ['go', 'went'],
      idea: 'kept: "id" only counts at the end of a key',
      exercises: [{ prompt: 'inner', nested: { items: [{ text: 'deep' }] } }],
    });
    expect(rest.join('\n')).toBe(
      'Give a short explanation or hint first. Help the learner attempt a similar task independently.',
    );
    // Searches for the quoted key with its colon, so the "id" inside the kept sentence does not
    // count as a leak.
    for (const key of Object.keys(hidden)) expect(text).not.toContain(`"${key}":`);
  });

  it('keeps exactly the first 4,000 characters of a long step', () => {
    const step = { text: 'x'.repeat(10_000) };
    // Leaves out the closing instruction, because the cut falls among the x's long before it.
    const whole = `T\n${JSON.stringify(step)}`;
    expect(tutorContext('T', step)).toBe(whole.slice(0, 4_000));
    expect(tutorContext('T', { text: 'short' }).length).toBeLessThan(4_000);
  });
});

describe('tutorPageContext', () => {
  const context = 'c'.repeat(TUTOR_CONTEXT_LIMIT);

  it('is the step context alone before the first answer', () => {
    expect(tutorPageContext(context, {})).toBe(context);
  });

  // With the example, the history is 628 + 1,024 + 427 = 2,079 characters, labels included, which
  // leaves 1,921 for the context; without it, 1,652 leaves 2,348.
  it.each([
    ['with an example', 'e'.repeat(500), 400],
    ['without an example', undefined, 0],
  ])('cuts the context so that it and the history stay within 4,000 characters, %s', (_, example, kept) => {
    const page = tutorPageContext(context, {
      answerQuestion: 'q'.repeat(700),
      answer: 'a'.repeat(1_200),
      englishExample: example,
    });
    expect(page).toHaveLength(TUTOR_CONTEXT_LIMIT);
    expect(page).toContain(
      `\nPrevious learner question: ${'q'.repeat(600)}\nPrevious Tovra answer: ${'a'.repeat(1_000)}`,
    );
    expect(page.split('\nPrevious English example: ')[1]?.length ?? 0).toBe(kept);
    expect(page.startsWith('c')).toBe(true);
  });
});
