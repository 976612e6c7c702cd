import { apiUrl } from '@stand-in/api-url';
import { receivedWritingChecks } from '@stand-in/handlers/lesson-writing-check';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import type { JsonRecord } from '@/core/json/json-readers';
import { standInClient } from '@/core/testing/test-client';
import { LearningSessionChanged } from './learning-session-changed';
import {
  LessonWritingCheckRepository,
  WRITING_FEEDBACK_UNAVAILABLE,
  type WritingCheckRequest,
} from './lesson-writing-check-repository';

const GUEST = 'ef'.repeat(32);
const context = {
  level: 'B1',
  unitSlug: 'city-note',
  activityId: 'note',
  lessonContext: { topic: 'Your city' },
};

/**
 * Overrides are spread last and replace whole fields, so a changed context must repeat the keys it
 * still needs.
 */
function check(overrides: Partial<WritingCheckRequest> = {}) {
  const client = standInClient();
  return new LessonWritingCheckRepository(() => client).check({
    draft: 'i like the park',
    guestId: GUEST,
    isCurrent: () => true,
    language: 'fr',
    previousResult: {},
    round: 1,
    context,
    ...overrides,
  });
}

describe('LessonWritingCheckRepository', () => {
  it('sends the first round without an earlier draft or corrections', async () => {
    const result = await check();
    // Compares the complete list and body, so a second request or an added previousDraft would
    // fail here.
    expect(receivedWritingChecks).toEqual([
      {
        path: '/api/writing-course/B1/city-note/feedback',
        guest: GUEST,
        body: {
          activityId: 'note',
          draft: 'i like the park',
          lang: 'fr',
          round: 1,
          lessonContext: { topic: 'Your city' },
        },
      },
    ]);
    expect(result).toMatchObject({ status: 'needs-fix', corrections: [{ skillId: 'capitals' }] });
  });

  // The corrections may come from two places in the previous result: stored on their own, or
  // inside the last writing feedback.
  it.each<[string, JsonRecord, unknown]>([
    [
      'the stored corrections',
      { lastCheckedDraft: 'old', previousCorrections: [{ youWrote: 'a' }] },
      [{ youWrote: 'a' }],
    ],
    [
      "the last feedback's corrections",
      { lastCheckedDraft: 'old', writingFeedback: { corrections: [1] } },
      [1],
    ],
  ])('sends a later round with the last checked draft and %s', async (_, previousResult, corrections) => {
    await check({ previousResult, round: 2 });
    expect(receivedWritingChecks[0].body).toMatchObject({
      round: 2,
      previousDraft: 'old',
      previousCorrections: corrections,
    });
  });

  it('leaves out a lesson context that is no map', async () => {
    await check({ context: { ...context, lessonContext: 'city' } });
    expect(receivedWritingChecks[0].body).not.toHaveProperty('lessonContext');
  });

  // Each reply has a single defect and is otherwise complete, so a refusal can be traced to that
  // one rule.
  it.each<[string, JsonRecord]>([
    ['"ready" without "whatWorks"', { status: 'ready', headline: 'Good', corrections: [] }],
    ['another status', { status: 'done', headline: 'Good', corrections: [], whatWorks: [] }],
    ['no headline', { status: 'ready', corrections: [], whatWorks: [] }],
  ])('refuses a reply with %s', async (_, reply) => {
    // Takes the place of the usual feedback handler, so the repository receives the faulty reply.
    standInServer.use(
      http.post(apiUrl('/api/writing-course/:level/:slug/feedback'), () => HttpResponse.json(reply)),
    );
    await expect(check()).rejects.toThrow(WRITING_FEEDBACK_UNAVAILABLE);
  });

  it.each([
    ['before the request', 0, 0],
    ['after the reply', 1, 1],
  ])('stops with "Learning session changed" when the card goes %s', async (_, allowed, sent) => {
    // Counts how often the repository asks. With 0 allowed the first answer is already false and
    // nothing is sent; with 1 allowed the first is true, the request goes out, and the second,
    // after the reply, is false.
    let asked = 0;
    await expect(check({ isCurrent: () => asked++ < allowed })).rejects.toBeInstanceOf(
      LearningSessionChanged,
    );
    expect(receivedWritingChecks).toHaveLength(sent);
  });
});
