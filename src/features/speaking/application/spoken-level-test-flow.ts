// The speaking level test: the service runs the attempt and hands out one spoken task at a time. The
// device keeps only the attempt id and a delivery marker, the answer session of an upload that was sent
// and not yet confirmed, so a recording is never sent twice while the service may still be taking the
// first one in.
import { isAxiosError } from 'axios';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import type { SpeakingAssessmentRepository } from '../data/speaking-assessment-repository';
import {
  isSessionId,
  type SpokenAssessmentFlow,
  type SpokenAssessmentFrame,
} from './spoken-assessment-cubit';

export type LevelTestRepository = Pick<
  SpeakingAssessmentRepository,
  | 'openTest'
  | 'startTest'
  | 'testState'
  | 'respond'
  | 'rephrase'
  | 'finishTest'
  | 'result'
  | 'abandonTest'
  | 'certificate'
>;

export const STILL_CONFIRMING =
  'The server is still confirming this answer. Check progress again before sending another recording.';

type Frame = SpokenAssessmentFrame<LevelTestRepository>;

const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The task to answer, or null once every task is answered. */
export function currentTask(testState: JsonRecord | null): JsonRecord | null {
  const task = testState?.currentTask;
  return isObject(task) ? task : null;
}

export function attemptIdOf(testState: JsonRecord | null): string | null {
  const id = testState?.attemptId;
  return isSessionId(id) ? id : null;
}

/** "<attemptId>:<task index>": what a pending answer and the delivery marker belong to. */
export function answerSessionOf(testState: JsonRecord | null): string | null {
  const id = attemptIdOf(testState);
  const task = currentTask(testState);
  if (id === null || task === null) return null;
  return `${id}:${String(task.index ?? '')}`;
}

const statusOf = (error: unknown) => (isAxiosError(error) ? error.response?.status : undefined);

/** A refusal of the upload itself: the service did not take it, so it may be sent again. */
const refusedUpload = (error: unknown) => {
  const status = statusOf(error);
  return status !== undefined && status >= 400 && status <= 499 && status !== 408 && status !== 409;
};

function withoutMarker(record: JsonRecord): JsonRecord {
  const next = { ...record };
  delete next.awaitingQuestion;
  return next;
}

function requireAttempt(frame: Frame): string {
  const id = attemptIdOf(frame.state.testState);
  if (id === null) throw new FormatError('Speaking unavailable');
  return id;
}

/** Fetches the result once the attempt has one. */
async function recoverResult(frame: Frame): Promise<void> {
  const token = frame.state.testState?.resultToken;
  if (!isSessionId(token)) return;
  const report = await frame.repository.result(token);
  frame.assertOwner();
  frame.update({ report });
}

/** Forgets the attempt on the device: an empty record and no attempt. */
async function forgetAttempt(frame: Frame): Promise<void> {
  frame.update({ testState: null, report: null, record: {} });
  await frame.save();
}

async function load(frame: Frame): Promise<void> {
  frame.update({ testState: null, report: null });
  const open = await frame.repository.openTest();
  frame.assertOwner();
  const stored = frame.state.record.attemptId;
  const id = isSessionId(open?.attemptId) ? open.attemptId : stored;
  if (!isSessionId(id)) return;
  frame.update({ record: { ...frame.state.record, attemptId: id } });
  let testState: JsonRecord;
  try {
    testState = await frame.repository.testState(id);
  } catch (error) {
    // An attempt the service no longer knows would fail every load from now on.
    if (statusOf(error) !== 404) throw error;
    frame.assertOwner();
    await forgetAttempt(frame);
    return;
  }
  frame.assertOwner();
  // An answer without the attempt's id still belongs to the attempt asked for.
  frame.update({ testState: { attemptId: id, ...testState } });
  await frame.save();
  if (testState.status === 'abandoned' || testState.status === 'failed') {
    await forgetAttempt(frame);
    return;
  }
  await recoverResult(frame);
}

async function start(frame: Frame): Promise<void> {
  const language = frame.feedbackLanguage();
  if (!(await frame.ensureConsent())) return;
  if (frame.isCurrent()) frame.track('requested');
  const open = await frame.repository.openTest();
  frame.assertOwner();
  let testState: JsonRecord;
  if (open === null || !isSessionId(open.attemptId)) {
    testState = await frame.repository.startTest(language);
    frame.assertOwner();
    frame.track('started');
  } else {
    testState = { attemptId: open.attemptId, ...(await frame.repository.testState(open.attemptId)) };
    frame.assertOwner();
    if (!isSessionId(testState.resultToken)) frame.track('resumed');
  }
  const attemptId = attemptIdOf(testState);
  if (attemptId === null) throw new FormatError('Speaking unavailable');
  frame.update({ testState, record: { ...frame.state.record, attemptId } });
  await frame.save();
  await recoverResult(frame);
  frame.update({ conflict: false });
}

async function submit(frame: Frame): Promise<void> {
  const pending = frame.state.pending;
  if (pending === null || pending.path === null) return;
  if (!(await frame.ensureConsent())) return;
  if (!frame.isCurrent()) return;
  const id = requireAttempt(frame);
  const fresh: JsonRecord = { attemptId: id, ...(await frame.repository.testState(id)) };
  frame.assertOwner();
  frame.update({ testState: fresh });
  if (pending.sessionId !== answerSessionOf(fresh) || currentTask(fresh) === null) {
    // The service has moved past this answer: it was taken in, and the recording has no task left.
    frame.update({ record: withoutMarker(frame.state.record) });
    await frame.save();
    await frame.discardAnswer();
    await recoverResult(frame);
    return;
  }
  if (frame.state.record.awaitingQuestion === pending.sessionId) throw new FormatError(STILL_CONFIRMING);
  frame.update({ record: { ...frame.state.record, awaitingQuestion: pending.sessionId } });
  await frame.save();
  frame.assertOwner();
  let answer: JsonRecord;
  try {
    answer = await frame.repository.respond(id, pending.path, pending.seconds ?? 0);
  } catch (error) {
    // Without the service's refusal the upload may still be arriving: the marker stays.
    if (refusedUpload(error) && frame.isCurrent()) {
      frame.update({ record: withoutMarker(frame.state.record) });
      await frame.save();
    }
    throw error;
  }
  frame.assertOwner();
  // An answer that is not the attempt's state says nothing about the next task: ask for it.
  const next = attemptIdOf(answer) === null ? await frame.repository.testState(id) : answer;
  frame.assertOwner();
  frame.update({ testState: { attemptId: id, ...next } });
  frame.track('answered');
  frame.update({ record: withoutMarker(frame.state.record) });
  await frame.save();
  await frame.discardAnswer();
}

export const levelTestFlow: SpokenAssessmentFlow<LevelTestRepository> = {
  mode: 'levelTest',
  sessionId: (state) => attemptIdOf(state.testState),
  answerSession: (state) => answerSessionOf(state.testState),
  load,
  start: (frame) => start(frame),
  submit,
};

/** Whether the marker stands for the task on screen: its answer cannot be sent yet. */
export function awaitingConfirmation(record: JsonRecord, answerSession: string | null): boolean {
  return answerSession !== null && record.awaitingQuestion === answerSession;
}

/**
 * "Check progress again": the attempt is read again. A service still on the marked task never received
 * that upload, or refused it; the marker goes so the kept recording can be sent again (a service still
 * taking in the first upload refuses the repeat, which sets the marker again).
 */
export async function checkProgress(frame: Frame): Promise<void> {
  await frame.reload();
  if (!frame.isCurrent()) return;
  if (awaitingConfirmation(frame.state.record, frame.answerSession())) {
    frame.update({ record: withoutMarker(frame.state.record) });
    await frame.save();
  }
}

/** "Explain the question more simply": the service rewords the task. */
export async function rephrase(frame: Frame): Promise<void> {
  const id = requireAttempt(frame);
  await frame.repository.rephrase(id);
  frame.assertOwner();
  const testState = await frame.repository.testState(id);
  frame.assertOwner();
  frame.update({ testState: { attemptId: id, ...testState } });
}

/** "Get speaking result", once every task is answered. */
export async function finishTest(frame: Frame): Promise<void> {
  const id = requireAttempt(frame);
  const report = await frame.repository.finishTest(id, frame.feedbackLanguage());
  frame.assertOwner();
  frame.update({ report });
  frame.track('completed');
}

/** "End test", after the learner confirmed: the device forgets the attempt only once the service ended it. */
export async function abandonTest(frame: Frame): Promise<void> {
  if (!frame.isCurrent()) return;
  const id = requireAttempt(frame);
  const answer = await frame.repository.abandonTest(id);
  frame.assertOwner();
  if (answer.status === 'abandoned') {
    frame.track('left');
    await frame.discardAnswer();
    await forgetAttempt(frame);
  }
  await frame.reload();
}

/** "Create certificate", after the learner confirmed; `created` runs once it exists, for the same learner. */
export async function createCertificate(frame: Frame, created: () => void): Promise<void> {
  if (!frame.isCurrent()) return;
  const report = frame.state.report;
  const attemptId = isSessionId(report?.attemptId) ? report.attemptId : requireAttempt(frame);
  await frame.repository.certificate(attemptId);
  if (frame.isCurrent()) created();
}

/** The speaking report inside a result envelope; anything but an object reads as an empty report. */
export function envelopeReport(envelope: JsonRecord | null): JsonRecord {
  const result = envelope?.result;
  return isObject(result) ? result : {};
}
