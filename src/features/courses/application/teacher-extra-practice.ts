import type { GenerationTicket } from '@/core/async/generation';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { Cubit } from '@/core/state/cubit';
import { LessonExercise } from '../data/lesson-exercise';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import {
  dynamicExtraQuestions,
  EXTRAS_UNAVAILABLE,
  teacherExtraCards,
} from '../data/teacher-extra-repository';
import {
  actedAnswer,
  answerOpen,
  answerResult,
  checkedAnswer,
  type ExerciseAct,
  type ExerciseAnswer,
  exerciseAnswer,
} from './exercise-answer';

/**
 * Generated sets of extra exercises of one lesson screen, by "<lesson path>:<card id>:<language>": a set
 * prepared once (or still being prepared) is reused when the sheet opens again for the same step and
 * language. Two callers for one key share one request; the cache ends with the screen.
 */
export class PreparedTeacherExtras {
  private readonly items = new Map<string, JsonRecord[]>();
  private readonly pending = new Map<string, Promise<unknown>>();

  prepared(key: string): JsonRecord[] | undefined {
    return this.items.get(key);
  }

  running(key: string): boolean {
    return this.pending.has(key);
  }

  /** The running request of the key, or a new one from `start`. */
  request(key: string, start: () => Promise<unknown>): Promise<unknown> {
    let running = this.pending.get(key);
    if (!running) {
      running = start();
      this.pending.set(key, running);
    }
    return running;
  }

  save(key: string, list: JsonRecord[]): void {
    this.items.set(key, list);
    this.pending.delete(key);
  }

  /** A failed request: the next press sends a new one. */
  forget(key: string): void {
    this.pending.delete(key);
  }
}

/** The focus numbers of the first lesson's concepts 0 to 6 (the service numbers 3 and 4 the other way). */
const FOCUS = [0, 1, 2, 4, 3, 5, 6];

/** The focus the service is asked about for a step's "conceptIndex"; a non-integer fails the attempt. */
export function extraFocus(conceptIndex: unknown): number {
  if (conceptIndex == null) return 0;
  if (typeof conceptIndex !== 'number' || !Number.isInteger(conceptIndex)) {
    throw new FormatError(EXTRAS_UNAVAILABLE);
  }
  return FOCUS[Math.max(0, Math.min(6, conceptIndex))];
}

export interface TeacherExtraPorts {
  readonly generate: (endpoint: string, body: JsonRecord) => Promise<unknown>;
  /** The learner's consent to AI processing, asked (once per owner) before the first request. */
  readonly confirm: (owner: string) => Promise<boolean>;
  /** The signed-in learner's id, or none for a guest. */
  readonly owner: () => string | undefined;
  readonly randomCapability: () => string;
}

export interface TeacherExtraState {
  readonly questions: readonly JsonRecord[];
  readonly index: number;
  readonly generating: boolean;
  readonly error: unknown;
  readonly attemptId: string;
  /** Question index → the result its card reported; kept only while the sheet is open. */
  readonly results: Readonly<Record<number, JsonRecord>>;
}

/**
 * The sheet of extra exercises for one lesson step: the given questions or a generated set, one at a
 * time. Nothing the learner answers here is stored or sent.
 */
export class TeacherExtraPracticeCubit extends Cubit<TeacherExtraState> {
  private readonly ownerAtStart: string | undefined;
  private shown = true;

  constructor(
    private readonly ports: TeacherExtraPorts,
    private readonly prepared: PreparedTeacherExtras,
    private readonly lesson: NativeLesson,
    private readonly step: LessonStep,
    private readonly language: string,
    questions: readonly JsonRecord[],
  ) {
    super({
      questions: [],
      index: 0,
      generating: false,
      error: undefined,
      attemptId: ports.randomCapability(),
      results: {},
    });
    this.ownerAtStart = ports.owner();
    this.emit({ ...this.state, questions: prepared.prepared(this.cacheKey) ?? questions });
  }

  /** A teacher-format lesson, whose sets come from its own endpoint. */
  get shared(): boolean {
    return this.lesson.content.teacherFormatVersion === 1;
  }

  /** Whether the learner can ask for a generated set here. */
  get dynamic(): boolean {
    if (this.shared) return typeof this.step.map.teacherSectionId === 'string';
    const location = this.lesson.location;
    return location.source === 'general' && location.level === 'A1' && location.lessonId === 'hello-names';
  }

  get endpoint(): string {
    if (!this.shared) return '/api/general-english/A1/hello-names/dynamic';
    const own = this.lesson.content.teacherEndpoint;
    return `${typeof own === 'string' ? own : this.lesson.location.path}/teacher-extra`;
  }

  private get cardId(): unknown {
    return this.step.map.teacherCardId;
  }

  get cacheKey(): string {
    const card = this.cardId;
    return `${this.lesson.location.path}:${card == null ? this.step.id : String(card)}:${this.language}`;
  }

  private get sameOwner(): boolean {
    return this.shown && this.ports.owner() === this.ownerAtStart;
  }

  private activeAt(shownAt: GenerationTicket): boolean {
    return this.sameOwner && shownAt.isCurrent();
  }

  /** The card handlers of the question shown now do nothing once the sheet moved on. */
  handlersFor(index: number) {
    const generation = this.tickets.hold();
    const onSave = (result: JsonRecord) => {
      if (this.activeAt(generation))
        this.emit({ ...this.state, results: { ...this.state.results, [index]: result } });
    };
    return {
      isCurrent: () => this.activeAt(generation),
      onSave,
      /** The learner changed the answer of the question's exercise. */
      onAnswer: (act: ExerciseAct) => {
        const exercise = this.exerciseAt(index);
        if (!exercise) return;
        onSave(answerResult(actedAnswer(this.answerAt(index, exercise), act, exercise.tokens)));
      },
      /** Checks the exercise's answer here: the questions carry their own right answers. */
      onCheck: () => {
        const exercise = this.exerciseAt(index);
        if (!exercise) return;
        const answer = this.answerAt(index, exercise);
        if (!answerOpen(answer) || answer.value.trim() === '') return;
        const verdict = { correct: exercise.correct(answer.value, this.language) };
        onSave(answerResult(checkedAnswer(answer, verdict)));
      },
    };
  }

  /** The answer of a question's exercise as its card shows it. */
  answerAt(index: number, exercise: LessonExercise): ExerciseAnswer {
    return exerciseAnswer(this.state.results[index], exercise.tokens.length);
  }

  /** The exercise of a question map, or none for a production task. */
  exerciseAt(index: number): LessonExercise | undefined {
    const question = this.state.questions[index];
    if (!question || question.production === true) return undefined;
    const copy: JsonRecord = { ...question };
    copy.answerIndex = question.answerIndex ?? question.answer;
    copy.why = question.why ?? question.explanation;
    return new LessonExercise(copy, `extra-${index}`);
  }

  move(index: number): void {
    this.tickets.invalidate();
    this.emit({
      ...this.state,
      index,
      generating: false,
      error: undefined,
    });
  }

  private body(): JsonRecord {
    const body: JsonRecord = {};
    const map = this.step.map;
    if (this.shared) body.sectionId = map.teacherSectionId;
    if (map.teacherCardId !== undefined) body.cardId = map.teacherCardId;
    if (this.shared) {
      body.excludeIds = this.state.questions.map((each) => each.id).filter((id) => typeof id === 'string');
    } else {
      body.action = 'exercises';
      body.focus = extraFocus(map.conceptIndex);
    }
    body.language = this.language;
    body.attemptId = this.state.attemptId;
    return body;
  }

  /** Asks for a fresh set, or shows the set prepared (or being prepared) for this step and language. */
  async generate(): Promise<void> {
    if (this.state.generating || !this.sameOwner) return;
    const key = this.cacheKey;
    const ready = this.prepared.prepared(key);
    if (ready) {
      this.emit({ ...this.state, questions: ready, index: 0 });
      return;
    }
    const generation = this.tickets.hold();
    this.emit({ ...this.state, generating: true, error: undefined });
    try {
      if (!this.prepared.running(key)) {
        const agreed = await this.ports.confirm(this.ownerAtStart ?? 'guest');
        if (!agreed || !this.sameOwner) return;
      }
      const shared = this.shared;
      const body = this.body();
      const reply = await this.prepared.request(key, () => this.ports.generate(this.endpoint, body));
      const list = shared ? teacherExtraCards(reply) : dynamicExtraQuestions(reply);
      this.prepared.save(key, list);
      if (this.activeAt(generation)) {
        this.emit({
          ...this.state,
          questions: list,
          results: {},
          index: 0,
          attemptId: this.ports.randomCapability(),
        });
      }
    } catch (error) {
      this.prepared.forget(key);
      if (this.activeAt(generation)) this.emit({ ...this.state, error });
    } finally {
      if (this.activeAt(generation)) this.emit({ ...this.state, generating: false });
    }
  }

  /** The sheet closed: a running request goes on and still fills the screen's cache. */
  dispose(): void {
    this.shown = false;
    this.close();
  }
}
