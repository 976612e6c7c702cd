/*
 * Drives the level-test flow through a cubit from a kit that stands in for the service, the device
 * storage and the recording outbox. After a step, the cases compare what the cubit shows, what is
 * stored on the device, and which calls and events the kit logged. A case sets up the service with
 * kit.service.answer or by changing kit.service.attempt, then calls load, start, submit or
 * runStep. The delivery marker links many of them: submit writes it before the upload, and the
 * reply, or a later progress check, decides whether it goes.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { httpFailure } from '../testing/spoken-assessment-kit';
import { ATTEMPT, levelTestKit, RECORD_KEY } from '../testing/spoken-level-test-kit';
import {
  abandonTest,
  awaitingConfirmation,
  checkProgress,
  createCertificate,
  envelopeReport,
  finishTest,
  rephrase,
  STILL_CONFIRMING,
} from './spoken-level-test-flow';

/**
 * Carries no response, so the flow reads no status from it and cannot take it for a refusal: the
 * marker stays.
 */
const timeOut = () => new AxiosError('timeout of 120000ms exceeded', 'ECONNABORTED');

/** A started attempt on its first task with a kept recording, ready to send. */
async function readyToSend(kit = levelTestKit()) {
  // The order matters: load clears the attempt, start sets task 0, and the kept answer then
  // belongs to that task's session. The 12.7 seconds become 12, which later cases expect both in
  // the pending answer and in the upload.
  const cubit = kit.make();
  await cubit.load();
  await cubit.start();
  await cubit.keepAnswer(await kit.recording(), 12.7);
  return { kit, cubit };
}

/**
 * Compares the marker with the task now on screen, so a marker left from another task reads as
 * false. Cases that care about the stored record check it separately.
 */
const marked = (cubit: ReturnType<ReturnType<typeof levelTestKit>['make']>) =>
  awaitingConfirmation(cubit.state.record, cubit.answerSession);

describe('the speaking level test: starting and loading', () => {
  it('starts an attempt in the feedback language and keeps its id on the device', async () => {
    const kit = levelTestKit();
    const cubit = kit.make();
    await cubit.load();
    expect(cubit.state).toMatchObject({ loaded: true, testState: null, report: null });
    await cubit.start();
    expect(kit.service.calls).toContainEqual(['startTest', 'en']);
    expect(cubit.answerSession).toBe(`${ATTEMPT}:0`);
    expect(await kit.stored()).toEqual({ attemptId: ATTEMPT });
    // With no open attempt reported, start takes the startTest branch. Picking up an open attempt
    // would track a resume instead of a start.
    expect(kit.events).toEqual(['assessment_funnel_start_requested', 'assessment_started']);
  });

  it('resumes after a restart with the pending answer of the current task ready to send', async () => {
    const { kit, cubit } = await readyToSend();
    cubit.close();
    // Built from the same kit, so what the second cubit shows comes from the device and the
    // service, not from the closed cubit's memory.
    const again = kit.make();
    await again.load();
    expect(again.state.pending?.sessionId).toBe(`${ATTEMPT}:0`);
    expect(again.state.pending?.seconds).toBe(12);
    expect(again.sessionId).toBe(ATTEMPT);
  });

  it.each(['failed', 'abandoned'])(
    'forgets a %s attempt on load and shows the start again',
    async (status) => {
      const kit = levelTestKit();
      await kit.storage.write(RECORD_KEY, JSON.stringify({ attemptId: ATTEMPT }));
      kit.service.answer('testState', { attemptId: ATTEMPT, status, currentTask: null });
      const cubit = kit.make();
      await cubit.load();
      expect(cubit.state).toMatchObject({ loaded: true, testState: null, report: null, error: null });
      // Load first saves the attempt id and only then looks at the status, so the empty record is
      // the result of a second save.
      expect(await kit.stored()).toEqual({});
    },
  );

  it('empties a stored attempt the service no longer knows, instead of failing every load', async () => {
    const kit = levelTestKit();
    await kit.storage.write(RECORD_KEY, JSON.stringify({ attemptId: 'gone', awaitingQuestion: 'gone:1' }));
    // Only a 404 empties the record; load rethrows other failures and leaves the stored id in
    // place. The whole record is replaced, so the marker goes along with the id.
    kit.service.answer('testState', httpFailure(404, { message: 'Attempt not found' }));
    const cubit = kit.make();
    await cubit.load();
    expect(cubit.state).toMatchObject({ loaded: true, error: null, testState: null });
    expect(await kit.stored()).toEqual({});
  });

  it('follows the open attempt the service reports over the stored one', async () => {
    const kit = levelTestKit();
    await kit.storage.write(RECORD_KEY, JSON.stringify({ attemptId: 'older' }));
    // Now openTest reports ATTEMPT, and load prefers that id to the stored 'older', then saves it
    // in its place.
    kit.service.attempt.open = true;
    const cubit = kit.make();
    await cubit.load();
    expect(kit.service.calls).toContainEqual(['testState', ATTEMPT]);
    expect(await kit.stored()).toEqual({ attemptId: ATTEMPT });
  });

  it('shows a finished result again on the next visit', async () => {
    const kit = levelTestKit();
    const cubit = kit.make();
    await cubit.load();
    await cubit.start();
    for (let task = 0; task < 3; task += 1) {
      await cubit.keepAnswer(await kit.recording(`answer-${task}.m4a`), 20);
      await cubit.submit();
    }
    expect(cubit.state.testState?.currentTask).toBeNull();
    await cubit.runStep(finishTest);
    expect(kit.service.calls).toContainEqual(['finishTest', ATTEMPT, 'en']);
    expect(cubit.state.report?.certificateAvailable).toBe(true);
    cubit.close();

    const later = kit.make();
    await later.load();
    // The report is not kept on the device. Load clears it, reads the attempt again and fetches
    // the result by its token, which makes this the last call.
    expect(kit.service.calls.at(-1)).toEqual(['result', 'result-7']);
    expect(envelopeReport(later.state.report)).toMatchObject({ speakingCefrLevel: 'B2' });
  });
});

describe('the speaking level test: sending an answer', () => {
  it('uploads the whole seconds, moves to the next task and drops the sent recording', async () => {
    const { kit, cubit } = await readyToSend();
    // Read before submit, because a successful send clears the pending answer.
    const path = cubit.state.pending?.path;
    await cubit.submit();
    expect(kit.service.calls).toContainEqual(['respond', ATTEMPT, path, 12]);
    expect(cubit.state).toMatchObject({ pending: null, error: null });
    expect(cubit.answerSession).toBe(`${ATTEMPT}:1`);
    // The marker was written before the upload and removed after the reply, so only the id is
    // left.
    expect(await kit.stored()).toEqual({ attemptId: ATTEMPT });
    expect(await kit.outbox.read(kit.answerOwner)).toBeNull();
    expect(kit.events).toContain('assessment_first_answer');
  });

  // The last column tells whether the marker stays. A 4xx counts as a refusal, so 400 and 422
  // clear it, but 408 and 409 are excepted because the first upload may still be coming in. The
  // recording is kept in all six cases, since submit discards it only after a reply that did not
  // fail.
  it.each([
    ['a time-out', timeOut(), true],
    ['408', httpFailure(408, {}), true],
    ['409', httpFailure(409, { message: 'Still processing' }), true],
    ['500', httpFailure(500, {}), true],
    ['400', httpFailure(400, { message: 'The recording is too short.' }), false],
    ['422', httpFailure(422, {}), false],
  ])('after %s keeps the recording, the marker staying: %s', async (_, failure, stays) => {
    const { kit, cubit } = await readyToSend();
    kit.service.answer('respond', failure);
    await cubit.submit();
    expect(cubit.state.error).not.toBeNull();
    expect(cubit.state.pending).not.toBeNull();
    expect(await kit.outbox.read(kit.answerOwner)).not.toBeNull();
    expect(marked(cubit)).toBe(stays);
    expect((await kit.stored())?.awaitingQuestion).toBe(stays ? `${ATTEMPT}:0` : undefined);
    expect(kit.events.at(-1)).toBe('assessment_submit_failed');
  });

  it('refuses a second send of a marked answer while the service is still on its task', async () => {
    const { kit, cubit } = await readyToSend();
    kit.service.answer('respond', timeOut());
    await cubit.submit();
    // The service is still on task 0 and the marker names that same session, so submit throws
    // before it reaches respond.
    await cubit.submit();
    expect(cubit.state.error).toBe(STILL_CONFIRMING);
    expect(kit.service.names().filter((name) => name === 'respond')).toHaveLength(1);
  });

  it('uploads nothing when the service has already moved on, and removes the pending answer', async () => {
    const { kit, cubit } = await readyToSend();
    // The pending answer belongs to task 0 while the fresh state gives task 1. Submit takes the
    // mismatch as proof of delivery and discards the recording instead of uploading it against the
    // wrong task.
    kit.service.attempt.index = 1;
    await cubit.submit();
    expect(kit.service.names()).not.toContain('respond');
    expect(cubit.state).toMatchObject({ pending: null, error: null });
    expect(cubit.answerSession).toBe(`${ATTEMPT}:1`);
    expect(await kit.outbox.read(kit.answerOwner)).toBeNull();
  });

  it('"Check progress again" after a time-out removes the stale answer once the service moved on', async () => {
    const { kit, cubit } = await readyToSend();
    // The function runs when respond is called: the index goes from 0 to 1 and then the call
    // fails, so the cubit still shows task 0 with its marker.
    kit.service.answer('respond', () => {
      // The upload arrived, but its answer never came back.
      kit.service.attempt.index += 1;
      throw timeOut();
    });
    await cubit.submit();
    expect(marked(cubit)).toBe(true);
    await cubit.runStep(checkProgress);
    expect(cubit.state).toMatchObject({ pending: null, error: null });
    expect(cubit.answerSession).toBe(`${ATTEMPT}:1`);
    expect(await kit.stored()).toEqual({ attemptId: ATTEMPT });
    expect(kit.service.names().filter((name) => name === 'respond')).toHaveLength(1);
  });

  it('"Check progress again" on the same task lets the kept recording be sent again; a 409 marks it again', async () => {
    const { kit, cubit } = await readyToSend();
    kit.service.answer('respond', timeOut());
    await cubit.submit();
    // The reload still finds task 0, which matches the marker, so checkProgress removes the marker
    // and leaves the recording alone.
    await cubit.runStep(checkProgress);
    expect(marked(cubit)).toBe(false);
    expect(cubit.state.pending?.sessionId).toBe(`${ATTEMPT}:0`);

    kit.service.answer('respond', httpFailure(409, { message: 'The previous answer is being processed.' }));
    await cubit.submit();
    expect(marked(cubit)).toBe(true);
    await cubit.runStep(checkProgress);
    // A prepared reply serves one call, so this third upload meets the normal service and is
    // accepted.
    await cubit.submit();
    expect(cubit.state).toMatchObject({ pending: null, error: null });
    expect(cubit.answerSession).toBe(`${ATTEMPT}:1`);
  });

  it('keeps the marker across a restart: a plain load does not clear it', async () => {
    const { kit, cubit } = await readyToSend();
    kit.service.answer('respond', timeOut());
    await cubit.submit();
    cubit.close();
    const again = kit.make();
    // Load copies the stored record and sets only the attempt id, so the marker survives. Clearing
    // it here would allow a repeat upload after a mere restart.
    await again.load();
    expect(marked(again)).toBe(true);
    expect(again.state.pending).not.toBeNull();
  });
});

describe('the speaking level test: the other steps', () => {
  it('shows the simpler wording after "Explain the question more simply"', async () => {
    const { kit, cubit } = await readyToSend();
    // Prepared for the read that follows the rewording: the flow ignores what rephrase returns and
    // takes the new text from testState.
    kit.service.answer('testState', {
      ...kit.service.state(),
      currentTask: { index: 0, promptText: 'Where did you live as a child?' },
    });
    await cubit.runStep(rephrase);
    expect(kit.service.names().slice(-2)).toEqual(['rephrase', 'testState']);
    expect(cubit.state.testState?.currentTask).toMatchObject({
      promptText: 'Where did you live as a child?',
    });
  });

  it('"End test" forgets the attempt and its recording once the service ended it', async () => {
    const { kit, cubit } = await readyToSend();
    await cubit.runStep(abandonTest);
    // The reload that ends abandonTest finds neither an open attempt nor a stored id, so load
    // stops early with nothing to show.
    expect(cubit.state).toMatchObject({ testState: null, pending: null, report: null, loaded: true });
    expect(await kit.stored()).toEqual({});
    expect(await kit.outbox.read(kit.answerOwner)).toBeNull();
    expect(kit.events).toContain('assessment_left');
  });

  it('"End test" changes nothing on the device when the service did not end the attempt', async () => {
    const { kit, cubit } = await readyToSend();
    // Any status but 'abandoned' skips both the discard and the forgetting. The reload still runs,
    // which explains the last two calls.
    kit.service.answer('abandonTest', { status: 'in_progress' });
    await cubit.runStep(abandonTest);
    expect(cubit.sessionId).toBe(ATTEMPT);
    expect(cubit.state.pending).not.toBeNull();
    expect(await kit.stored()).toEqual({ attemptId: ATTEMPT });
    expect(kit.service.names().slice(-2)).toEqual(['openTest', 'testState']);
  });

  it('creates the certificate for the result attempt, then hands over to the certificates', async () => {
    const kit = levelTestKit();
    // Tasks are numbered 0 to 2, so index 3 means all are answered. With the attempt also open,
    // load picks it up without start or any upload.
    kit.service.attempt.index = 3;
    kit.service.attempt.open = true;
    const cubit = kit.make();
    await cubit.load();
    await cubit.runStep(finishTest);
    const created = vi.fn();
    await cubit.runStep((frame) => createCertificate(frame, created));
    expect(kit.service.calls.at(-1)).toEqual(['certificate', ATTEMPT]);
    expect(created).toHaveBeenCalledOnce();
  });

  it('counts a failed start as a failed start, and a failed finish as a failed submission', async () => {
    const kit = levelTestKit();
    kit.service.answer('startTest', httpFailure(503, {}));
    const cubit = kit.make();
    await cubit.load();
    await cubit.start();
    expect(cubit.state.error).not.toBeNull();
    expect(kit.events.at(-1)).toBe('assessment_funnel_start_failed');

    await cubit.start();
    kit.service.attempt.index = 3;
    // Brings the cubit's state in line with the index changed directly on the service.
    await cubit.load();
    kit.service.answer('finishTest', httpFailure(500, {}));
    await cubit.runStep(finishTest);
    expect(kit.events.at(-1)).toBe('assessment_submit_failed');
  });

  // Null and a plain string under result both read as an empty report, so callers can look up
  // fields without a null check.
  it.each([
    [null, {}],
    [{ result: 'B2' }, {}],
    [{ result: { summary: 'Clear.' } }, { summary: 'Clear.' }],
  ])('reads the report of the envelope %j as %j', (envelope, report) => {
    expect(envelopeReport(envelope)).toEqual(report);
  });
});
