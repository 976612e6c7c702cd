// Stand-in for the math and reasoning practice tests: a start gives a 30-minute attempt of choice and
// numeric questions (inline "$…$" math, a table, a number series); a submit scores the sheet against the
// fixed key and answers with reviews. An attempt id names its test, so a submit after a page reload is
// still scored without kept state. Switch: `?stand-in-practice-deadline=short` gives 20 s attempts.

import { apiUrl } from '@stand-in/api-url';
import { pageSwitch } from '@stand-in/page-switch';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { MATH_PRACTICE_TEST, REASONING_PRACTICE_TEST } from '@/core/text/practice-test-slugs';

/**
 * Only the `question` part leaves the server at the start. The key and the explanation sit beside
 * it, so that a start can send `question` whole without giving the answers away.
 */
interface StandInQuestion {
  /**
   * Needs a string `id`, because a submit looks up the learner's answer under it. `prompt` and,
   * where there is one, `sequence` are copied into the reviews.
   */
  question: Record<string, unknown>;
  /** The right answer, normalised as the service compares it. */
  key: string;
  explanation: string;
}

const MATH = MATH_PRACTICE_TEST;
const REASONING = REASONING_PRACTICE_TEST;

/**
 * The handlers index this record by slug without a check, so each slug they are registered for
 * needs a bank here. Keys must already be in the form `normal` produces, as only the learner's
 * answer passes through it: a key written "1,5" could never match.
 */
const banks: Record<string, StandInQuestion[]> = {
  [MATH]: [
    {
      question: { id: 'm1', prompt: 'If $2x + 3 = 11$, what is $x$?', options: ['3', '4', '5', '8'] },
      key: '4',
      explanation: 'Subtract 3, then divide by 2: $x = \\frac{11 - 3}{2} = 4$.',
    },
    {
      question: { id: 'm2', prompt: 'Write $\\frac{3}{2}$ as a decimal.', answerType: 'numeric' },
      key: '1.5',
      explanation: '$\\frac{3}{2} = 1.5$',
    },
    {
      question: {
        id: 'm3',
        prompt: 'The table shows a shop’s sales. In which month were sales highest?',
        options: ['January', 'February', 'March'],
        table: {
          headers: ['Month', 'Sales'],
          rows: [
            ['January', '120'],
            ['February', '$1.5 \\times 10^2$'],
            ['March', '140'],
          ],
        },
      },
      key: 'February',
      explanation: '$1.5 \\times 10^2 = 150$, more than 120 and 140.',
    },
    {
      question: { id: 'm4', prompt: 'Solve $x^2 = 9$ for $x > 0$.', answerType: 'numeric' },
      key: '3',
      explanation: 'The positive root of $9$ is $3$.',
    },
  ],
  [REASONING]: [
    {
      question: { id: 'r1', prompt: 'Which number comes next?', sequence: '2 4 8 16', answerType: 'numeric' },
      key: '32',
      explanation: 'Each number doubles the one before.',
    },
    {
      question: {
        id: 'r2',
        prompt: 'All bloops are razzies and all razzies are lazzies. Are all bloops lazzies?',
        options: ['Yes', 'No', 'Cannot tell'],
      },
      key: 'Yes',
      explanation: 'Being a razzie makes a bloop a lazzie too.',
    },
    {
      question: {
        id: 'r3',
        prompt: 'Which shape has the most sides?',
        options: ['Triangle', 'Hexagon', 'Square'],
        table: {
          headers: ['Shape', 'Sides'],
          rows: [
            ['Triangle', '3'],
            ['Square', '4'],
            ['Hexagon', '6'],
          ],
        },
      },
      key: 'Hexagon',
      explanation: 'A hexagon has six sides.',
    },
  ],
};

/**
 * Lets a typed " 1,5 " match the key "1.5" and turns a typographic minus into a hyphen. The
 * comparison stays textual: "1.50" does not equal "1.5", and "yes" does not equal "Yes". Choice
 * answers pass through here too.
 */
const normal = (answer: string) => answer.trim().replaceAll('−', '-').replaceAll(',', '.');

function startHandler(family: string, slug: string) {
  return http.post(apiUrl(`/api/${family}/${slug}/start`), () => {
    // Read inside the handler, so each start follows the switch as it stands at that moment.
    const short = pageSwitch('practice-deadline') === 'short';
    const deadline = new Date(Date.now() + (short ? 20_000 : 30 * 60_000)).toISOString();
    // Eight bytes become 16 hex digits. The padding keeps the length fixed: byte 5 gives "05", not
    // "5".
    const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
      b.toString(16).padStart(2, '0'),
    );
    return HttpResponse.json({
      attempt: {
        attemptId: `${slug}.${random.join('')}`,
        canonicalSlug: slug,
        deadline,
        questions: banks[slug].map((entry) => entry.question),
      },
    });
  });
}

function submitHandler(family: string, slug: string) {
  return http.post(apiUrl(`/api/${family}/${slug}/submit`), async ({ request }) => {
    const body = (await request.json()) as { attemptId?: unknown; answers?: unknown };
    const attemptId = body.attemptId;
    // The dot belongs to the check: it keeps a slug from accepting the ids of a longer slug that
    // begins with the same letters.
    if (typeof attemptId !== 'string' || !attemptId.startsWith(`${slug}.`)) {
      return HttpResponse.json({ message: 'This attempt is unknown.' }, { status: 404 });
    }
    // A missing or null `answers` becomes an empty sheet, which scores 0 instead of failing on the
    // lookup.
    const answers = (body.answers ?? {}) as Record<string, unknown>;
    const bank = banks[slug];
    // The type test has to come first, since `normal` calls string methods. An unanswered
    // question, or an answer sent as the number 4 instead of "4", counts as wrong.
    const score = bank.filter(
      (entry) =>
        typeof answers[entry.question.id as string] === 'string' &&
        normal(answers[entry.question.id as string] as string) === entry.key,
    ).length;
    // Three right answers of four in math give 400 + 3 * 75 = 625, and all four give 700. For
    // reasoning the estimate is undefined, so JSON leaves the field out, as it does `sequence` for
    // questions without one.
    return HttpResponse.json({
      result: {
        attemptId,
        canonicalSlug: slug,
        score,
        total: bank.length,
        estimatedScore: slug === MATH ? `Estimated section score: ${400 + score * 75}` : undefined,
        level: score === bank.length ? 'Advanced' : 'Intermediate',
        disclaimer: 'A practice estimate, not an official score.',
        reviews: bank.map((entry) => ({
          prompt: entry.question.prompt,
          sequence: entry.question.sequence,
          explanation: entry.explanation,
        })),
      },
    });
  });
}

export const handlers: RequestHandler[] = [
  startHandler('math-tests', MATH),
  submitHandler('math-tests', MATH),
  startHandler('reasoning-tests', REASONING),
  submitHandler('reasoning-tests', REASONING),
];
