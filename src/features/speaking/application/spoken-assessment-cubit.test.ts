/*
 * Runs the shared assessment cubit together with the one-minute flow against a kit whose fake
 * service records its calls. A test usually loads, starts a session, keeps a recording and
 * submits, then compares the state with the stored record, the outbox and the analytics events.
 * The order matters: an answer can be kept only once a session exists. Prepared or held service
 * answers bring about failures, overlapping actions and a change of learner in the middle of a
 * step.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/core/audio/testing/speaking-audio-kit';
import { PendingPracticeTurn } from '../data/pending-practice-turn';
import { PracticePreferences } from '../data/practice-preferences';
import { httpFailure, MINUTE_OWNER, minuteKit, minuteTopic } from '../testing/spoken-assessment-kit';
import { decodeSpokenRecord, SIGN_IN_AGAIN } from './spoken-assessment-cubit';
import { chooseAnotherPractice, chooseLevel, NO_SPEECH, NOT_ENGLISH, speakAgain } from './spoken-minute-flow';

/**
 * Response body of a refused start. The step runner turns it into the conflict flag only in the
 * minute mode and only for an HTTP client error; other failures become an error text.
 */
const CONFLICT = {
  code: 'CONCURRENT_SPEAKING_SESSION',
  message: 'You already have an active speaking session. Continue it or end it and start a new one.',
};

/** A loaded screen with a started session and a kept recording, ready to send. */
async function readyToSend(kit = minuteKit()) {
  const cubit = kit.make();
  await cubit.load();
  await cubit.start();
  // keepAnswer does nothing without an answer session, so the start has to come first. The outbox
  // may return a different path from the one passed in, which is why the state takes the saved
  // turn.
  await cubit.keepAnswer(await kit.recording(), 9);
  return { kit, cubit };
}

describe('SpokenAssessmentCubit in the one-minute mode: loading', () => {
  it('gives a first-time learner a topic at level B1 in the feedback language', async () => {
    const kit = minuteKit();
    const cubit = kit.make();
    await cubit.load();
    expect(kit.service.calls).toEqual([['topic', 'B1']]);
    expect(cubit.state).toMatchObject({
      loaded: true,
      busy: false,
      level: 'B1',
      record: { ...minuteTopic, level: 'B1', language: 'de' },
      report: null,
      pending: null,
    });
    expect(cubit.sessionId).toBeNull();
  });

  // The first text fails to parse; the second is valid JSON but not an object. Both must end as an
  // empty record, or every later load would fail on the same stored text.
  it.each([
    ['not JSON', '{"prompt": '],
    ['a list', '["prompt"]'],
  ])('reads a stored record that is %s as an empty one', async (_, raw) => {
    const kit = minuteKit();
    await kit.storage.write(`tovra.spoken.minute.${MINUTE_OWNER}`, raw);
    const cubit = kit.make();
    await cubit.load();
    expect(cubit.state).toMatchObject({ loaded: true, error: null, record: { prompt: minuteTopic.prompt } });
    expect(decodeSpokenRecord(raw)).toEqual({});
  });

  it('shows a stored report folded as the previous result', async () => {
    const kit = minuteKit();
    const report = { summary: 'Earlier.' };
    await kit.storage.write(
      `tovra.spoken.minute.${MINUTE_OWNER}`,
      JSON.stringify({ ...minuteTopic, level: 'C1', sessionId: 's-0', report }),
    );
    const cubit = kit.make();
    await cubit.load();
    expect(cubit.state).toMatchObject({ level: 'C1', report, previousResult: true, showPrevious: false });
    cubit.togglePrevious();
    expect(cubit.state.showPrevious).toBe(true);
    // A stored report needs no new topic. It also keeps the load from tracking a resume, which
    // requires a session without a report.
    expect(kit.service.calls).toEqual([]);
    expect(kit.events).toEqual([]);
  });

  it('resumes a stored session with its kept recording, and counts the resume once', async () => {
    const { kit, cubit } = await readyToSend();
    // Only the cubit is replaced. The kit keeps its storage and outbox, so the second cubit finds
    // what the first one left.
    cubit.close();
    const again = kit.make();
    await again.load();
    expect(again.state.pending?.sessionId).toBe('minute-session-1');
    // A load first sets the pending answer to null and then restores it from the outbox. The cubit
    // tracks the resume on both loads, so the repeat has to be dropped further on, behind the
    // funnel.
    await again.load();
    expect(again.state.pending).not.toBeNull();
    expect(kit.events.filter((event) => event === 'speaking_resumed')).toHaveLength(1);
  });

  it("removes another session's kept answer on load, recording and all", async () => {
    const kit = minuteKit();
    await kit.storage.write(
      `tovra.spoken.minute.${MINUTE_OWNER}`,
      JSON.stringify({ ...minuteTopic, sessionId: 's-2' }),
    );
    // The answer belongs to s-1 while the stored record names s-2. The load compares the two,
    // finds them different and clears the outbox entry instead of showing it.
    const kept = await kit.outbox.save(
      kit.answerOwner,
      new PendingPracticeTurn('s-1', { path: await kit.recording(), seconds: 5 }),
    );
    const cubit = kit.make();
    await cubit.load();
    expect(cubit.state.pending).toBeNull();
    await expect(kit.outbox.read(kit.answerOwner)).resolves.toBeNull();
    await expect(kit.files.fileExists(kept.path ?? '')).resolves.toBe(false);
  });
});

describe('SpokenAssessmentCubit in the one-minute mode: consent', () => {
  // The start goes through the step runner, while recording asks for consent directly, so both
  // routes to the question are covered.
  it.each([
    ['start', async (cubit: ReturnType<ReturnType<typeof minuteKit>['make']>) => cubit.start()],
    [
      'record',
      async (cubit: ReturnType<ReturnType<typeof minuteKit>['make']>) => void (await cubit.ensureConsent()),
    ],
  ])('stops %s silently after "Cancel", with no request', async (_, act) => {
    const kit = minuteKit({ consent: false });
    const cubit = kit.make();
    await cubit.load();
    // The promise is held, not awaited: it stays open until answerConsent resolves it, so awaiting
    // it here would hang the test.
    const acting = act(cubit);
    await settle();
    expect(cubit.state.askingConsent).toBe(true);
    cubit.answerConsent(false);
    await acting;
    expect(kit.service.names()).toEqual(['topic']);
    expect(cubit.state).toMatchObject({ askingConsent: false, error: null, busy: false });
    expect(cubit.sessionId).toBeNull();
  });

  it('stops sending silently after "Cancel"', async () => {
    const kit = minuteKit();
    const { cubit } = await readyToSend(kit);
    // The start already had consent, but each step reads the store again. Removing the stored yes
    // therefore makes the submit open the question once more.
    await kit.preferencesStore.remove(`tovra.speaking.ai-consent.${MINUTE_OWNER}`);
    const sending = cubit.submit();
    await settle();
    cubit.answerConsent(false);
    await sending;
    // The refusal comes before the transcription request, and the kept answer stays, so the
    // learner can still send it later.
    expect(kit.service.names()).toEqual(['topic', 'minuteStart']);
    expect(cubit.state.pending).not.toBeNull();
  });

  it('stores 1 for the learner on "Agree and continue" and goes on', async () => {
    const kit = minuteKit({ consent: false });
    const cubit = kit.make();
    await cubit.load();
    const starting = cubit.start();
    await settle();
    cubit.answerConsent(true);
    await starting;
    // The yes is stored under the learner's own key, so it does not count for another learner on
    // the same device.
    await expect(kit.preferencesStore.getInt(`tovra.speaking.ai-consent.${MINUTE_OWNER}`)).resolves.toBe(1);
    expect(cubit.sessionId).toBe('minute-session-1');
  });
});

describe('SpokenAssessmentCubit in the one-minute mode: the session', () => {
  it('starts, keeps the recording, sends it and shows the report', async () => {
    const { kit, cubit } = await readyToSend();
    expect(cubit.state.pending).toMatchObject({ sessionId: 'minute-session-1', seconds: 9 });
    await cubit.submit();
    expect(kit.service.names()).toEqual(['topic', 'minuteStart', 'transcribe', 'feedback']);
    expect(cubit.state).toMatchObject({
      report: { summary: 'Clear and calm.' },
      previousResult: false,
      pending: null,
      error: null,
    });
    await expect(kit.outbox.read(kit.answerOwner)).resolves.toBeNull();
    // The recording was kept with 9 seconds and the record ends with 14, so the stored duration is
    // not the length passed to keepAnswer.
    expect(await kit.stored()).toMatchObject({
      sessionId: 'minute-session-1',
      transcript: 'I love the old harbour.',
      audioDuration: 14,
      report: { summary: 'Clear and calm.' },
    });
    expect(kit.events).toEqual([
      'speaking_start_clicked',
      'speaking_session_started',
      'speaking_answer_submitted',
      'speaking_session_completed',
    ]);
  });

  it('keeps the pending answer when the transcription fails', async () => {
    const kit = minuteKit();
    kit.service.answer('transcribe', httpFailure(503, {}));
    const { cubit } = await readyToSend(kit);
    await cubit.submit();
    expect(cubit.state.error).toBe('Tovra Peldrin is unavailable right now.');
    expect(cubit.state.pending).not.toBeNull();
    await expect(kit.outbox.read(kit.answerOwner)).resolves.not.toBeNull();
    // A failure is tracked when a start was requested or a session exists; here the session is
    // what counts.
    expect(kit.events.at(-1)).toBe('speaking_flow_failed');
  });

  // The cases are a missing transcript, one of blanks only and one that is not a string.
  it.each([[{}], [{ transcript: '   ' }], [{ transcript: 7 }]])(
    'asks to record again when the transcription %j has no speech',
    async (answer) => {
      const kit = minuteKit();
      kit.service.answer('transcribe', answer);
      const { cubit } = await readyToSend(kit);
      await cubit.submit();
      expect(cubit.state.error).toBe(NO_SPEECH);
      expect(cubit.state.pending).not.toBeNull();
      // Leaving the transcript unset matters because a later send skips the transcription when the
      // record already has one.
      expect(cubit.state.record.transcript).toBeUndefined();
    },
  );

  it.each([
    ['a failed feedback', httpFailure(500, {}), 'Tovra Peldrin is unavailable right now.'],
    ['a feedback on speech that is not English', { notEnglish: true }, NOT_ENGLISH],
  ])('keeps the transcript after %s, so the next send skips the transcription', async (_, answer, error) => {
    const kit = minuteKit();
    // The prepared answer serves one call only, so the second submit gets the kit's usual report.
    kit.service.answer('feedback', answer);
    const { cubit } = await readyToSend(kit);
    await cubit.submit();
    expect(cubit.state.error).toBe(error);
    // The first submit stores the transcript in the record before feedback is settled. That is why
    // the calls below show one transcription but two feedback requests.
    expect(cubit.state.record.transcript).toBe('I love the old harbour.');
    await cubit.submit();
    expect(kit.service.names()).toEqual(['topic', 'minuteStart', 'transcribe', 'feedback', 'feedback']);
    expect(cubit.state.report).toMatchObject({ summary: 'Clear and calm.' });
  });

  it('drops the transcript and the answer on "Record again"', async () => {
    const kit = minuteKit();
    kit.service.answer('feedback', httpFailure(500, {}));
    const { cubit } = await readyToSend(kit);
    await cubit.submit();
    await cubit.recordAgain();
    expect(cubit.state.pending).toBeNull();
    // The cubit's own recordAgain drops the transcript from the state without saving, so the
    // stored copy is checked separately; writing it is left to the flow's recordAgain step.
    expect(await kit.stored()).not.toHaveProperty('transcript');
    await expect(kit.outbox.read(kit.answerOwner)).resolves.toBeNull();
  });

  it('sends "isRetry" to the start and the transcription after "Speak again", on the same topic', async () => {
    const { kit, cubit } = await readyToSend();
    await cubit.submit();
    // A new session id shows that the later transcription uses the restarted session and not the
    // first one.
    kit.service.answer('minuteStart', 'minute-session-2');
    await cubit.runStep(speakAgain);
    expect(cubit.state).toMatchObject({
      report: null,
      record: { retry: true, sessionId: 'minute-session-2' },
    });
    expect(cubit.state.record).not.toHaveProperty('transcript');
    await cubit.keepAnswer(await kit.recording('tovra-answer-2.m4a'), 4);
    await cubit.submit();
    // The leading comma skips the first call of that name and takes the second, the one made after
    // "Speak again".
    const [, restart] = kit.service.calls.filter(([name]) => name === 'minuteStart');
    const [, retranscribe] = kit.service.calls.filter(([name]) => name === 'transcribe');
    expect(restart[1]).toMatchObject({
      retry: true,
      prompt: minuteTopic.prompt,
      level: 'B1',
      language: 'de',
    });
    expect(retranscribe[1]).toMatchObject({ retry: true, sessionId: 'minute-session-2' });
  });

  it('shows the conflict instead of an error, and "End and start new" replaces the other session', async () => {
    const kit = minuteKit();
    kit.service.answer('minuteStart', httpFailure(409, { data: CONFLICT }));
    const cubit = kit.make();
    await cubit.load();
    await cubit.start();
    expect(cubit.state).toMatchObject({ conflict: true, error: null });
    // No session exists yet, so the failure is tracked only because the funnel still marks a start
    // as requested; the runner resets that mark when the step ends.
    expect(kit.events).toEqual(['speaking_start_clicked', 'speaking_flow_failed']);
    await cubit.start(true);
    expect(kit.service.calls.at(-1)?.[2]).toBe(true);
    // The runner does not clear the conflict when a step begins, so the start step itself has to
    // set it back to false.
    expect(cubit.state).toMatchObject({ conflict: false, record: { sessionId: 'minute-session-1' } });
  });

  it('drops a second action while one runs', async () => {
    const kit = minuteKit();
    const cubit = kit.make();
    await cubit.load();
    // The held request keeps the first start, and with it the busy flag, open until release is
    // called.
    const release = kit.service.hold('minuteStart', 'minute-session-1');
    const first = cubit.start();
    await settle();
    // This call can be awaited at once: the runner sees busy and returns without queueing the step
    // for later.
    await cubit.start();
    release();
    await first;
    expect(kit.service.names()).toEqual(['topic', 'minuteStart']);
  });

  it('changes nothing when a late answer comes after the learner changed', async () => {
    const kit = minuteKit();
    const cubit = kit.make();
    await cubit.load();
    // An update replaces the state object, so this reference keeps the values from before the
    // start.
    const before = cubit.state;
    const release = kit.service.hold('minuteStart', 'minute-session-9');
    const starting = cubit.start();
    await settle();
    // From here the current learner no longer matches the one the screen was opened for. Tracking
    // stops, saving throws, and the runner shows no error for it.
    kit.signIn('learner-2');
    release();
    await starting;
    expect(cubit.state.record).toEqual(before.record);
    expect(cubit.state.error).toBeNull();
    expect((await kit.stored())?.sessionId).toBeUndefined();
    expect(kit.events).toEqual(['speaking_start_clicked']);
  });

  it('fails a step for another learner with "Please sign in again." and shows nothing of it', async () => {
    const kit = minuteKit();
    const cubit = kit.make();
    kit.signIn(null);
    await cubit.load();
    // The owner check throws after the preferences are read, and the runner catches it. It shows
    // the text only to the matching owner, so the state stays without an error and the wording is
    // checked on the constant.
    expect(cubit.state).toMatchObject({ loaded: false, error: null });
    expect(SIGN_IN_AGAIN).toBe('Please sign in again.');
  });
});

describe('SpokenAssessmentCubit in the one-minute mode: topics and settings', () => {
  it('asks for a topic at a chosen level, and keeps the topic once a session exists', async () => {
    const kit = minuteKit();
    const cubit = kit.make();
    await cubit.load();
    await cubit.runStep((frame) => chooseLevel(frame, 'C1'));
    expect(cubit.state).toMatchObject({ level: 'C1', record: { level: 'C1' } });
    await cubit.start();
    // A session is tied to the topic it started with, so this choice must not request another; the
    // topic calls stay at B1 and C1.
    await cubit.runStep((frame) => chooseLevel(frame, 'A2'));
    expect(kit.service.calls.filter(([name]) => name === 'topic')).toEqual([
      ['topic', 'B1'],
      ['topic', 'C1'],
    ]);
  });

  it('starts afresh at B1 on "Choose another practice"', async () => {
    const { kit, cubit } = await readyToSend();
    await cubit.runStep((frame) => chooseLevel(frame, 'C1'));
    await cubit.submit();
    await cubit.runStep(chooseAnotherPractice);
    expect(cubit.state).toMatchObject({
      report: null,
      level: 'B1',
      record: { level: 'B1', prompt: minuteTopic.prompt },
    });
    // The state already shows a fresh topic while the stored record is empty, so nothing of the
    // finished session would come back on the next load.
    expect(await kit.stored()).toEqual({});
  });

  it('applies settings in order and takes the coaching language as the feedback language', async () => {
    const kit = minuteKit();
    const cubit = kit.make();
    await cubit.load();
    // Neither call waits for the other. The settings chain runs them in turn; without it the
    // runner would drop the second as busy, and the language would stay at fr instead of es.
    await Promise.all([
      cubit.changePreferences(new PracticePreferences({ coachingLanguage: 'fr' })),
      cubit.changePreferences(new PracticePreferences({ coachingLanguage: 'es' })),
    ]);
    expect(cubit.state.record.language).toBe('es');
    expect(cubit.state.preferences.coachingLanguage).toBe('es');
    expect((await kit.stored())?.language).toBe('es');
  });

  it('counts leaving an open session on close, without the time in the background', async () => {
    const kit = minuteKit();
    const cubit = kit.make();
    await cubit.load();
    await cubit.start();
    // The cubit passes each lifecycle change on to the funnel, where only resumed counts as
    // foreground, so the time between these two changes is marked as background.
    kit.lifecycle.set('paused');
    kit.at(50);
    kit.lifecycle.set('resumed');
    cubit.close();
    // Closing the cubit also closes the funnel, and the event for leaving is sent then, because
    // the session is still without a report.
    expect(kit.events.at(-1)).toBe('speaking_left');
  });
});
