// @vitest-environment node
// Node's own FormData and Blob: the HTTP engine under Node cannot send jsdom's.

import { apiUrl } from '@stand-in/api-url';
import { DEMO_EMAIL } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { encodeInterviewDraft } from '../domain/interview-draft';
import { interviewPracticeKit, settle } from '../testing/interview-practice-kit';

type Kit = ReturnType<typeof interviewPracticeKit>;

/**
 * load has to come first, because it settles the guest session id that start then sends. Both
 * calls resolve even when they fail, with the failure kept in the state, so the error is checked
 * here before the three questions are.
 */
async function started(kit: Kit): Promise<void> {
  await kit.cubit.load();
  await kit.cubit.start();
  expect(kit.cubit.state.error).toBeNull();
  expect(kit.cubit.questions).toHaveLength(3);
}

/**
 * The path filter runs before the parse on purpose: a transcribe request carries form data, which
 * JSON.parse would reject. Matching by the end of the URL also picks up posts that a test sends
 * with plain fetch.
 */
const bodies = (kit: Kit, path: string) =>
  kit.requests
    .filter((request) => request.method === 'POST' && request.url.endsWith(path))
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

/**
 * The upload reads the recording back from the kit's files, so the file has to be written before
 * the path is handed to recorded().
 */
async function recordingAt(kit: Kit, path: string) {
  await kit.files.writeFile(path, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]));
}

// Handlers added with use() stay in front of the standing ones until they are reset. Without this,
// the transcript or 503 reply of one test would answer requests of the next.
afterEach(() => {
  standInServer.resetHandlers();
});

describe('interview practice', () => {
  it('runs a free interview to its report, typed answers sent trimmed, each question read aloud once', async () => {
    const kit = interviewPracticeKit();
    await started(kit);
    for (let index = 0; index < 3; index += 1) {
      expect(kit.cubit.state.index).toBe(index);
      kit.cubit.edit('answer', `  I plan rotas for twelve people, answer ${index}.  `);
      await kit.cubit.submit();
      // currentAnswer looks up the record by the current index, so this has to be checked before
      // move(1) goes on to the next question.
      expect(kit.cubit.currentAnswer?.transcript).toBe(`I plan rotas for twelve people, answer ${index}.`);
      if (index < 2) kit.cubit.move(1);
    }
    // Reading aloud is queued beside the actions and no action waits for it, so the last question
    // may still be pending when submit resolves.
    await settle();
    expect(kit.cubit.allAnswered).toBe(true);
    await kit.cubit.finalize();
    expect(kit.cubit.report).toMatchObject({ overallScore: expect.any(Number) });
    // Every edit, busy flag and refresh passes through the same check for a new question. Three
    // entries for three questions show that those repeated state changes do not trigger a second
    // reading.
    expect(kit.spoken).toEqual([
      'Tell me about yourself.',
      'Why do you want this job?',
      'Tell me about a problem you solved at work.',
    ]);
    expect(bodies(kit, '/answers').map((body) => [body.questionIndex, body.pronunciationAssessed])).toEqual([
      [0, false],
      [1, false],
      [2, false],
    ]);
    await kit.stop();
  });

  it('sends a late transcript of question 2 for question 2 and leaves question 3 alone', async () => {
    const kit = interviewPracticeKit();
    await started(kit);
    // Question 2 has index 1, as indexes count from 0.
    kit.cubit.move(1);
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // release already holds the real resolver when the test calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    standInServer.use(
      http.post(apiUrl('/api/ai-job-interview/sessions/:id/transcribe'), async () => {
        await gate;
        return HttpResponse.json({ transcript: ' Because I like people. ' });
      }),
    );
    await recordingAt(kit, '/rec/q2.webm');
    kit.cubit.recorded('/rec/q2.webm');
    // Lets the upload reach the held handler first, so that the move below happens while the
    // transcript is still under way.
    await settle();
    // move does not wait for the running action. The index goes from 1 to 2 while the review still
    // holds the 1 it was given when the recording ended.
    kit.cubit.move(1);
    kit.cubit.edit('answer', 'My draft for three');
    release();
    // Several requests follow the release one after another: the transcript reply, the post of the
    // answer and the reload of the session. Nothing returns a promise for them, hence the repeated
    // settling.
    await settle();
    await settle();
    expect(kit.cubit.state.error).toBeNull();
    expect(bodies(kit, '/answers')).toEqual([
      expect.objectContaining({ questionIndex: 1, transcript: 'Because I like people.' }),
    ]);
    // The reload after the answer keeps the learner's place: index 2 lies within three questions,
    // so clamping leaves it at 2. The typed draft survives because the transcript is put in the
    // field only when its question is still the current one.
    expect(kit.cubit.state.index).toBe(2);
    expect(kit.cubit.state.answer).toBe('My draft for three');
    await kit.stop();
  });

  // Trimming turns the two spaces into an empty text, which ends the review before the answer is
  // posted. The error is the sole trace of it.
  it('fails a transcript of only white space and sends nothing', async () => {
    const kit = interviewPracticeKit();
    await started(kit);
    standInServer.use(
      http.post(apiUrl('/api/ai-job-interview/sessions/:id/transcribe'), () =>
        HttpResponse.json({ transcript: '  ' }),
      ),
    );
    await recordingAt(kit, '/rec/q1.webm');
    kit.cubit.recorded('/rec/q1.webm');
    await settle();
    await settle();
    expect(kit.cubit.state.error).toBe('No speech detected. Try recording again.');
    expect(bodies(kit, '/answers')).toEqual([]);
    await kit.stop();
  });

  it.each([
    ['the same text ends silently', 'Held by the service.', null],
    [
      'another text fails',
      'Something else.',
      'This question was already assessed. Read its feedback or continue to the next question.',
    ],
  ])('an answer the service already holds: %s', async (_case, typed, error) => {
    const kit = interviewPracticeKit();
    await started(kit);
    // Another tab answered the first question meanwhile.
    const sessionId = kit.cubit.state.sessionId ?? '';
    // The cubit keeps the guest id private, so it is read from the saved draft. The service has to
    // see the same guest for this answer to belong to the same session.
    const guest = String((await kit.draft())?.guest);
    // This goes around the cubit, whose session in memory still has no answer. submit finds out
    // because it reloads the session before it decides whether to post.
    await fetch(apiUrl(`/api/ai-job-interview/sessions/${sessionId}/answers`), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ guestSessionId: guest, questionIndex: 0, transcript: 'Held by the service.' }),
    });
    kit.cubit.edit('answer', typed);
    await kit.cubit.submit();
    expect(kit.cubit.state.error).toBe(error);
    // Only the other tab's answer reached the service.
    expect(bodies(kit, '/answers')).toHaveLength(1);
    await kit.stop();
  });

  it('counts answered questions, not answer records, for the final feedback', async () => {
    const kit = interviewPracticeKit();
    await started(kit);
    const session = kit.cubit.state.session ?? {};
    // The reply keeps the session as it was and swaps in three answer records for questions 0, 0
    // and 1. That makes two distinct questions out of three, so a plain count of records would
    // wrongly say that all are answered.
    standInServer.use(
      http.get(apiUrl('/api/ai-job-interview/sessions/:id'), () =>
        HttpResponse.json({
          ...session,
          questions: kit.cubit.questions,
          answers: [{ questionIndex: 0 }, { questionIndex: 0 }, { questionIndex: 1 }],
        }),
      ),
    );
    await kit.cubit.refresh();
    expect(kit.cubit.allAnswered).toBe(false);
    await kit.stop();
  });

  it('resumes the stored session at the stored question with the typed answer; a stale one shows the set-up', async () => {
    const first = interviewPracticeKit();
    await started(first);
    first.cubit.move(1);
    first.cubit.edit('answer', '  half typed ');
    // Leaving within the 400 ms of the last edit keeps it.
    first.cubit.dispose();
    // dispose starts the save but does not wait for it, so the store is given time before a second
    // kit reads it.
    await settle();
    const again = interviewPracticeKit({ store: first.store });
    await again.cubit.load();
    expect(again.cubit.state).toMatchObject({
      index: 1,
      answer: '  half typed ',
      sessionId: first.cubit.state.sessionId,
    });
    // The mode is part of the draft's key. The same store therefore yields no session for another
    // mode.
    const other = interviewPracticeKit({ store: first.store, mode: 'tell-me-about-yourself' });
    await other.cubit.load();
    expect(other.cubit.state.sessionId).toBeNull();

    const { resetStandIn } = await import('@stand-in/handlers');
    // From here on the service answers 404 for the stored session id. load treats that as an
    // outdated draft and not as a failure, so error stays null and the typed answer is kept.
    resetStandIn();
    const stale = interviewPracticeKit({ store: first.store });
    await stale.cubit.load();
    expect(stale.cubit.state).toMatchObject({ error: null, sessionId: null, answer: '  half typed ' });
    // The draft is rewritten without the id, so a later load does not ask for the lost session
    // again.
    expect((await stale.draft())?.id).toBeNull();
    await Promise.all([first.stop(), again.stop(), other.stop(), stale.stop()]);
  });

  it('keeps the draft keys read before a faulty index and deletes the draft', async () => {
    const kit = interviewPracticeKit({ mode: 'personalized', learner: DEMO_EMAIL });
    const stored = JSON.parse(
      encodeInterviewDraft({
        id: null,
        guest: '3f0c6c1e-8a55-4b63-9d2f-1c2b3a4d5e6f',
        request: null,
        role: ' Nurse ',
        cv: 'Անի',
        job: '',
        answer: '',
        index: 0,
        preparedInput: '',
        repeat: null,
      }),
    ) as Record<string, unknown>;
    // Only the index is spoilt. The decoder hands over the values it could read and flags the
    // draft as broken, so role and cv are restored while index keeps its initial 0.
    await kit.drafts.save(kit.key, JSON.stringify({ ...stored, index: 'two' }));
    await kit.cubit.load();
    expect(kit.cubit.state).toMatchObject({ role: ' Nurse ', cv: 'Անի', index: 0 });
    // The draft was deleted, then the identity from it written; nothing rewrote the practice draft.
    expect(await kit.drafts.read(kit.key)).toBeNull();
    // Checked after the draft because start saves a new one. The guest id in the request shows
    // that the identity came from the broken draft and was not made afresh.
    await kit.cubit.start();
    expect(bodies(kit, '/personalized/sessions')[0]).toMatchObject({
      guestSessionId: '3f0c6c1e-8a55-4b63-9d2f-1c2b3a4d5e6f',
      targetRole: 'Nurse',
      cvText: 'Անի',
    });
    await kit.stop();
  });

  describe('personalized starts', () => {
    // The guest's role is blank too, yet the sign-in message appears: that check comes first. Both
    // refusals happen before consent is asked and before a request is made.
    it('refuses a guest and a blank role', async () => {
      const guest = interviewPracticeKit({ mode: 'personalized' });
      await guest.cubit.load();
      await guest.cubit.start();
      expect(guest.cubit.state.error).toBe('Sign in to prepare a personalized interview.');
      const learner = interviewPracticeKit({ mode: 'personalized', learner: DEMO_EMAIL });
      await learner.cubit.load();
      learner.cubit.edit('role', '   ');
      await learner.cubit.start();
      expect(learner.cubit.state.error).toBe('Enter your target role. CV and job description are optional.');
      expect(learner.calls().filter((call) => call.startsWith('POST'))).toEqual([]);
      await Promise.all([guest.stop(), learner.stop()]);
    });

    it('retries with the same request id, and a repeat may leave the role blank', async () => {
      const kit = interviewPracticeKit({ mode: 'personalized', learner: DEMO_EMAIL });
      await kit.cubit.load();
      kit.cubit.edit('role', 'Nurse');
      // The handler answers a single request with 503 and then steps aside, so the second start
      // reaches the ordinary one.
      standInServer.use(
        http.post(
          apiUrl('/api/ai-job-interview/personalized/sessions'),
          () => HttpResponse.json({}, { status: 503 }),
          {
            once: true,
          },
        ),
      );
      await kit.cubit.start();
      expect(kit.cubit.state.error).not.toBeNull();
      // Spaces around the role do not make it a different input, so the request id of the failed
      // start is used again.
      kit.cubit.edit('role', '  Nurse ');
      await kit.cubit.start();
      const [failed, retried] = bodies(kit, '/personalized/sessions');
      expect(retried?.requestId).toBe(failed?.requestId);
      expect(retried).not.toHaveProperty('repeatOfSessionId');
      const first = kit.cubit.state.sessionId;

      // This drops the request id and remembers the finished session, which is why the next start
      // gets a new id and passes with a blank role.
      await kit.cubit.prepareRepeat();
      kit.cubit.edit('role', '');
      await kit.cubit.start();
      const repeat = bodies(kit, '/personalized/sessions')[2];
      expect(repeat).toMatchObject({ repeatOfSessionId: first, targetRole: '' });
      expect(repeat?.requestId).not.toBe(failed?.requestId);
      expect(kit.cubit.state.sessionId).not.toBe(first);
      // The history list is filled by load alone, so it takes another load to see both sessions.
      await kit.cubit.load();
      expect(kit.cubit.state.history.map((row) => row.sessionId)).toEqual([first, kit.cubit.state.sessionId]);
      await kit.stop();
    });

    it('imports a CV into its field and the draft, leaving the other fields', async () => {
      const kit = interviewPracticeKit({
        mode: 'personalized',
        learner: DEMO_EMAIL,
        cv: async () => 'Ward nurse, 2019–2026',
      });
      await kit.cubit.load();
      kit.cubit.edit('role', 'Nurse');
      kit.cubit.edit('cv', 'old text');
      await kit.cubit.importCv();
      expect(kit.cubit.state).toMatchObject({ role: 'Nurse', cv: 'Ward nurse, 2019–2026' });
      // importCv saves before it resolves, so the draft can be read without waiting for the delay
      // after an edit. One save writes all fields, which brings the role along.
      expect(await kit.draft()).toMatchObject({ role: 'Nurse', cv: 'Ward nurse, 2019–2026' });
      await kit.stop();
    });
  });

  it("leaves nothing of a lesson's practice once the learner's drafts are erased", async () => {
    const kit = interviewPracticeKit({ mode: 'tell-me-about-yourself', learner: DEMO_EMAIL });
    await started(kit);
    // Proves that a draft existed, as the null below would otherwise pass without anything having
    // been erased.
    expect(await kit.draft()).not.toBeNull();
    await SecureTestDraftStore.clearOwner(kit.owner ?? '', new SecureStorage(kit.store));
    expect(await kit.draft()).toBeNull();
    await kit.stop();
  });

  it('sends the guest session id in the query, which the app does not record', async () => {
    const kit = interviewPracticeKit();
    await started(kit);
    // The recorded call is the session reload that follows a start, in the form of method, space,
    // path and query. Cutting off the method leaves the path that is given to safePath.
    const read = kit.calls().find((call) => call.startsWith('GET /api/ai-job-interview/sessions/'));
    const guest = String((await kit.draft())?.guest);
    expect(read).toContain(`guestSessionId=${guest}`);
    const path = read?.slice('GET '.length) ?? '';
    expect(AppDiagnostics.safePath(path)).not.toContain(guest);
    expect(AppDiagnostics.safePath(path)).not.toContain('?');
    await kit.stop();
  });
});
