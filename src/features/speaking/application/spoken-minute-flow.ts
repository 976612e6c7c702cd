// The one-minute speaking assessment: a topic at a level, one session, one recording of up to a minute,
// its transcription and the AI report. The record keeps the topic, the session, the accepted transcript
// and the report, so a closed app resumes where the learner was and a failed step never repeats the
// ones before it.
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import type { SpeakingAssessmentRepository } from '../data/speaking-assessment-repository';
import {
  DEFAULT_LEVEL,
  isSessionId,
  type SpokenAssessmentFlow,
  type SpokenAssessmentFrame,
} from './spoken-assessment-cubit';

export type MinuteRepository = Pick<
  SpeakingAssessmentRepository,
  'topic' | 'minuteStart' | 'transcribe' | 'feedback'
>;

export const NO_SPEECH = 'No speech was detected. Please record again.';
export const NOT_ENGLISH = 'Feedback unavailable for this recording.';

type Frame = SpokenAssessmentFrame<MinuteRepository>;

const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function freshTopic(frame: Frame, level: string): Promise<JsonRecord> {
  const language = frame.feedbackLanguage();
  const topic = await frame.repository.topic(level);
  frame.assertOwner();
  return { ...topic, level, language };
}

async function start(frame: Frame, replace: boolean): Promise<void> {
  const language = frame.feedbackLanguage();
  if (!(await frame.ensureConsent())) return;
  if (frame.isCurrent()) frame.track('requested');
  frame.update({ record: { ...frame.state.record, language } });
  frame.assertOwner();
  const sessionId = await frame.repository.minuteStart(frame.state.record, replace);
  frame.assertOwner();
  frame.update({ record: { ...frame.state.record, sessionId } });
  frame.track('started');
  await frame.save();
  frame.update({ conflict: false });
}

export const minuteFlow: SpokenAssessmentFlow<MinuteRepository> = {
  mode: 'minute',

  sessionId: (state) => (isSessionId(state.record.sessionId) ? state.record.sessionId : null),
  answerSession: (state) => (isSessionId(state.record.sessionId) ? state.record.sessionId : null),

  async load(frame) {
    const record = frame.state.record;
    const level = typeof record.level === 'string' ? record.level : DEFAULT_LEVEL;
    const report = isObject(record.report) ? record.report : null;
    frame.update({ level, report, previousResult: report !== null, showPrevious: false });
    if (record.prompt == null) frame.update({ record: await freshTopic(frame, level) });
  },

  start,

  async recordAgain(frame) {
    await frame.save();
  },

  async submit(frame) {
    const pending = frame.state.pending;
    if (pending === null || pending.path === null) return;
    if (!(await frame.ensureConsent())) return;
    if (!frame.isCurrent()) return;
    if (frame.state.record.transcript == null) {
      const answer = await frame.repository.transcribe(frame.state.record, pending.path);
      frame.assertOwner();
      const transcript = answer.transcript;
      if (typeof transcript !== 'string' || transcript.trim() === '') throw new FormatError(NO_SPEECH);
      frame.update({ record: { ...frame.state.record, ...answer } });
      await frame.save();
    }
    frame.assertOwner();
    const report = await frame.repository.feedback(frame.state.record);
    frame.assertOwner();
    // The transcript stays: sending again goes straight to the feedback.
    if (report.notEnglish === true) throw new FormatError(NOT_ENGLISH);
    frame.track('answered');
    frame.track('completed');
    frame.update({ report, previousResult: false, record: { ...frame.state.record, report } });
    await frame.save();
    await frame.discardAnswer();
  },
};

/** "Speak again": the same topic, a new session marked as a retry. */
export async function speakAgain(frame: Frame): Promise<void> {
  const record: JsonRecord = { ...frame.state.record, retry: true };
  for (const key of ['report', 'sessionId', 'transcript', 'pronunciationAssessmentId', 'audioDuration']) {
    delete record[key];
  }
  frame.update({ record, report: null, previousResult: false, showPrevious: false });
  await frame.save();
  await start(frame, false);
}

/** A new topic at the chosen level; a started session keeps its topic. */
export async function newTopic(frame: Frame): Promise<void> {
  if (frame.sessionId() !== null) return;
  frame.update({ record: await freshTopic(frame, frame.state.level) });
  await frame.save();
}

/** "Choose another practice": everything is forgotten and the load runs again, at level B1. */
export async function chooseAnotherPractice(frame: Frame): Promise<void> {
  frame.update({ record: {}, report: null, previousResult: false, showPrevious: false });
  await frame.save();
  await frame.reload();
}

/** A level chosen in the drop-down asks for a topic at once. */
export async function chooseLevel(frame: Frame, level: string): Promise<void> {
  frame.update({ level });
  await newTopic(frame);
}
