// The rules of the exam-preparation workspace that need no service: which task can still be answered, the
// countdown, how the service's drafts meet the local answers, the shown task, and the local draft.
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { contentRows, contentText } from '@/features/explore';
import { localIsoTime } from './assessment-draft';

/** The tracks that start without the consent question (their tasks are marked on the device's side). */
const NO_CONSENT = new Set(['sat-math-preparation', 'math-foundations-practice', 'math-gap-starter']);
const CERTIFICATE_TRACKS = new Set(['ielts-academic-mock-exam', 'toefl-ibt-mock-exam']);
const EVERYDAY_AI = 'ai-everyday-life-work';
/** The countdown shows at most one day. */
const MAX_SECONDS = 86_400;

export const startNeedsConsent = (slug: string) => !NO_CONSENT.has(slug);
export const offersCertificate = (slug: string) => CERTIFICATE_TRACKS.has(slug);
export const offersFinalPractice = (slug: string) => slug !== EVERYDAY_AI;

/** A track whose results and lessons show as soon as a session exists. */
export const isLessonLed = (slug: string, track: JsonRecord) =>
  track.mode === 'classroom-math' || slug === EVERYDAY_AI;

/** An id as the service gives it: a text, or a number in its text form. */
export const idOf = (value: unknown): string =>
  typeof value === 'number' ? String(value) : contentText(value);

/** A service date-time in milliseconds, or undefined when it does not parse. */
export function parseMoment(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

/** A window is open from its "startsAt" up to (not including) its "endsAt"; one lacking either never is. */
export function within(window: JsonRecord, now: number): boolean {
  const starts = parseMoment(window.startsAt);
  const ends = parseMoment(window.endsAt);
  return starts !== undefined && ends !== undefined && starts <= now && now < ends;
}

export interface AnsweringState {
  readonly session: JsonRecord | null;
  readonly final: boolean;
  readonly busy: boolean;
}

/** Whether the learner can still answer `task` of the session at `now`. */
export function editable(task: JsonRecord, { session, final, busy }: AnsweringState, now: number): boolean {
  if (session === null) return false;
  if (final) return !busy && session.finalResult == null;
  if (session.status !== 'ready' || session.result != null) return false;
  const deadline = parseMoment(session.deadline);
  if (deadline !== undefined && now >= deadline) return false;
  const skill = contentText(task.skill);
  const sections = contentRows(session.sections);
  if (sections.length > 0 && !sections.some((s) => contentText(s.skill) === skill && within(s, now)))
    return false;
  const modules = contentRows(session.adaptiveModules);
  if (modules.some((m) => contentText(m.skill) === skill)) {
    const id = contentText(task.id);
    return modules.some(
      (m) => within(m, now) && Array.isArray(m.taskIds) && m.taskIds.some((each) => contentText(each) === id),
    );
  }
  return true;
}

/** Whole seconds to the session's deadline, 0 .. one day, or null without a deadline that parses. */
export function secondsLeft(session: JsonRecord | null, now: number): number | null {
  const deadline = parseMoment(session?.deadline);
  if (deadline === undefined) return null;
  return Math.min(MAX_SECONDS, Math.max(0, Math.floor((deadline - now) / 1000)));
}

/** "5:07": whole minutes, then the seconds as two digits. */
export function countdownText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The current task list: the final practice's tasks while it runs, else the practice's. */
export const taskList = (session: JsonRecord | null, final: boolean): JsonRecord[] =>
  contentRows(session?.[final ? 'finalTasks' : 'tasks']);

/** The answers with the service's drafts added where no local answer exists; none in the final practice. */
export function withServiceDrafts(
  answers: Readonly<Record<string, string>>,
  session: JsonRecord,
  final: boolean,
): Record<string, string> {
  const merged = { ...answers };
  const drafts = final ? undefined : asRecord(session.drafts);
  for (const [id, value] of Object.entries(drafts ?? {}))
    if (!(id in merged)) merged[id] = contentText(value);
  return merged;
}

/** The shown task after a refresh: clamped, then moved to the first answerable task if it is closed. */
export function shownTaskIndex(
  index: number,
  tasks: readonly JsonRecord[],
  canAnswer: (task: JsonRecord) => boolean,
) {
  if (tasks.length === 0) return 0;
  const clamped = Math.min(Math.max(0, index), tasks.length - 1);
  if (canAnswer(tasks[clamped] as JsonRecord)) return clamped;
  const open = tasks.findIndex(canAnswer);
  return open === -1 ? clamped : open;
}

export interface PrepDraft {
  readonly id: string | null;
  readonly token: string | null;
  readonly request: string | null;
  readonly answers: Readonly<Record<string, string>>;
  readonly final: boolean;
}

/** What a stored draft gave: the values read before a fault, and whether it must be deleted. */
export interface ReadPrepDraft {
  readonly values: Partial<PrepDraft>;
  readonly broken: boolean;
}

const textOrNull = (value: unknown): string | null | undefined =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : undefined;

/** Reads a stored draft in the order of its fields; a fault keeps what was read before it. */
export function decodePrepDraft(raw: string): ReadPrepDraft {
  const values: { -readonly [K in keyof PrepDraft]?: PrepDraft[K] } = {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { values, broken: true };
  }
  const draft = asRecord(parsed);
  if (!draft) return { values, broken: true };
  for (const field of ['id', 'token', 'request'] as const) {
    const value = textOrNull(draft[field]);
    if (value === undefined) return { values, broken: true };
    values[field] = value;
  }
  if (draft.answers !== undefined && draft.answers !== null) {
    const answers = asRecord(draft.answers);
    if (!answers || Object.values(answers).some((each) => typeof each !== 'string'))
      return { values, broken: true };
    values.answers = answers as Record<string, string>;
  }
  if (draft.final !== undefined && typeof draft.final !== 'boolean') return { values, broken: true };
  values.final = draft.final === true;
  return { values, broken: false };
}

export function encodePrepDraft(draft: PrepDraft, now: number): string {
  return JSON.stringify({
    id: draft.id,
    token: draft.token ?? '',
    request: draft.request ?? '',
    answers: draft.answers,
    final: draft.final,
    at: localIsoTime(now).slice(0, 19),
  });
}
