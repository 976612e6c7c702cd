// The steps of the spoken assessment screen that both assessments share: the owner it was opened for,
// the stored record, the step runner, consent, the pending answer and the settings. Each assessment's
// own steps (load, start, send) come from its flow, so the level test plugs into the same frame.
import { isAxiosError } from 'axios';
import type {
  SpokenAssessmentFunnel,
  SpokenAssessmentKind,
  SpokenAssessmentStage,
} from '@/core/analytics/spoken-assessment-funnel';
import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import { Cubit } from '@/core/state/cubit';
import type { SecureStorage } from '@/core/storage/secure-storage';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { TovraSpeakingState } from '@/core/tutor/tovra-speaking-avatar';
import { PendingPracticeTurn } from '../data/pending-practice-turn';
import type { LocalPracticeConsentStore } from '../data/practice-consent';
import type { SecurePracticeOutbox } from '../data/practice-outbox';
import { PracticePreferences } from '../data/practice-preferences';
import type { LocalPracticePreferencesStore } from '../data/practice-preferences-store';
import { speakingMap, speakingSessionConflict } from '../data/speaking-json';

export type SpokenAssessment = SpokenAssessmentKind;

export const spokenRecordKey = (mode: SpokenAssessment, owner: string) => `tovra.spoken.${mode}.${owner}`;

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const DEFAULT_LEVEL = 'B1';

export interface SpokenAssessmentState {
  readonly loaded: boolean;
  readonly busy: boolean;
  readonly error: string | null;
  /** The service refused to start because another speaking session is active. */
  readonly conflict: boolean;
  /** The stored record, as last saved or changed. */
  readonly record: JsonRecord;
  /** Level test only: the attempt as the service last sent it. */
  readonly testState: JsonRecord | null;
  readonly report: JsonRecord | null;
  readonly pending: PendingPracticeTurn | null;
  readonly level: string;
  readonly coach: TovraSpeakingState;
  /** The report was read from storage rather than made in this visit. */
  readonly previousResult: boolean;
  readonly showPrevious: boolean;
  readonly preferences: PracticePreferences;
  /** The consent question is open. */
  readonly askingConsent: boolean;
}

const initialState = (): SpokenAssessmentState => ({
  loaded: false,
  busy: false,
  error: null,
  conflict: false,
  record: {},
  testState: null,
  report: null,
  pending: null,
  level: DEFAULT_LEVEL,
  coach: 'idle',
  previousResult: false,
  showPrevious: false,
  preferences: new PracticePreferences(),
  askingConsent: false,
});

/** What the shared frame offers an assessment's own steps. */
export interface SpokenAssessmentFrame<R> {
  readonly repository: R;
  readonly state: SpokenAssessmentState;
  /** Takes the changes into the state; shown only while the screen is shown for its owner. */
  update(change: Partial<SpokenAssessmentState>): void;
  /** Writes the stored record whole. */
  save(): Promise<void>;
  assertOwner(): void;
  isCurrent(): boolean;
  ensureConsent(): Promise<boolean>;
  track(stage: SpokenAssessmentStage): void;
  feedbackLanguage(): string;
  sessionId(): string | null;
  answerSession(): string | null;
  discardAnswer(): Promise<void>;
  /** Runs the load again inside the running step. */
  reload(): Promise<void>;
}

/** The steps one assessment adds to the frame. */
export interface SpokenAssessmentFlow<R> {
  readonly mode: SpokenAssessment;
  /** The session the frame's pending answer belongs to, from the record or the service's state. */
  sessionId(state: SpokenAssessmentState): string | null;
  answerSession(state: SpokenAssessmentState): string | null;
  /** The mode's part of the load, once the preferences and the outbox have been read. */
  load(frame: SpokenAssessmentFrame<R>): Promise<void>;
  start(frame: SpokenAssessmentFrame<R>, replace: boolean): Promise<void>;
  submit(frame: SpokenAssessmentFrame<R>): Promise<void>;
  /** Runs when the learner records again, after the pending answer was dropped. */
  recordAgain?(frame: SpokenAssessmentFrame<R>): Promise<void>;
}

export interface SpokenAssessmentDeps<R> {
  readonly flow: SpokenAssessmentFlow<R>;
  readonly repository: R;
  /** The signed-in learner the screen was opened for. */
  readonly owner: string;
  /** The signed-in learner's id now, or null. */
  readonly currentOwner: () => string | null;
  readonly interfaceLanguage: () => string;
  readonly storage: Pick<SecureStorage, 'read' | 'write'>;
  readonly outbox: Pick<SecurePracticeOutbox, 'read' | 'save' | 'clear'>;
  readonly consent: Pick<LocalPracticeConsentStore, 'accepted' | 'accept'>;
  readonly preferences: Pick<LocalPracticePreferencesStore, 'read' | 'save'>;
  readonly funnel: SpokenAssessmentFunnel;
  readonly lifecycle: AppLifecycle;
}

/** A stored text read as the record: anything but a JSON object reads as an empty one. */
export function decodeSpokenRecord(raw: string | null): JsonRecord {
  if (raw === null) return {};
  try {
    return speakingMap(JSON.parse(raw));
  } catch {
    // A record that is not JSON would fail every load for good; it holds nothing worth keeping.
    return {};
  }
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export class SpokenAssessmentCubit<R> extends Cubit<SpokenAssessmentState> {
  private consentAnswer: ((yes: boolean) => void) | null = null;
  private settingsChain: Promise<void> = Promise.resolve();
  private readonly stopLifecycle: () => void;
  private readonly frame: SpokenAssessmentFrame<R>;

  constructor(private readonly deps: SpokenAssessmentDeps<R>) {
    super(initialState());
    deps.funnel.setForeground(deps.lifecycle.current() === 'resumed');
    this.stopLifecycle = deps.lifecycle.listen((next) => deps.funnel.setForeground(next === 'resumed'));
    const cubit = this;
    this.frame = {
      repository: deps.repository,
      get state() {
        return cubit.state;
      },
      update: (change) => this.update(change),
      save: () => this.save(),
      assertOwner: () => this.assertOwner(),
      isCurrent: () => this.isCurrent(),
      ensureConsent: () => this.ensureConsent(),
      track: (stage) => this.track(stage),
      feedbackLanguage: () => this.feedbackLanguage(),
      sessionId: () => deps.flow.sessionId(this.state),
      answerSession: () => deps.flow.answerSession(this.state),
      discardAnswer: () => this.discardAnswer(),
      reload: () => this.loadStep(),
    };
  }

  get mode(): SpokenAssessment {
    return this.deps.flow.mode;
  }

  get owner(): string {
    return this.deps.owner;
  }

  get sessionId(): string | null {
    return this.deps.flow.sessionId(this.state);
  }

  get answerSession(): string | null {
    return this.deps.flow.answerSession(this.state);
  }

  /** The outbox owner of this assessment's pending answer. */
  get answerOwner(): string {
    return `${this.deps.owner}.${this.mode}`;
  }

  isCurrent(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.deps.owner;
  }

  assertOwner(): void {
    if (!this.isCurrent()) throw new FormatError(SIGN_IN_AGAIN);
  }

  feedbackLanguage(): string {
    const language = this.state.record.language;
    return typeof language === 'string'
      ? language
      : this.state.preferences.feedbackLanguage(this.deps.interfaceLanguage());
  }

  track(stage: SpokenAssessmentStage): void {
    if (this.isCurrent()) this.deps.funnel.track(stage);
  }

  // --- The learner's actions, each through the step runner. ---

  load(): Promise<void> {
    return this.run(() => this.loadStep());
  }

  start(replace = false): Promise<void> {
    return this.run(() => this.deps.flow.start(this.frame, replace));
  }

  submit(): Promise<void> {
    return this.run(() => this.deps.flow.submit(this.frame));
  }

  /** The recorder handed over a finished recording: it becomes the pending answer in the outbox. */
  keepAnswer(path: string, seconds: number): Promise<void> {
    return this.run(async () => {
      const session = this.answerSession;
      if (session === null) return;
      const turn = new PendingPracticeTurn(session, { path, seconds: Math.trunc(seconds) });
      const saved = await this.deps.outbox.save(this.answerOwner, turn);
      if (this.isCurrent()) this.update({ pending: saved });
    });
  }

  recordAgain(): Promise<void> {
    return this.run(async () => {
      await this.discardAnswer();
      const record = { ...this.state.record };
      delete record.transcript;
      delete record.pronunciationAssessmentId;
      this.update({ record });
      await this.deps.flow.recordAgain?.(this.frame);
    });
  }

  /** Runs an assessment's own step through the runner. */
  runStep(step: (frame: SpokenAssessmentFrame<R>) => Promise<void>): Promise<void> {
    return this.run(() => step(this.frame));
  }

  setCoach(coach: TovraSpeakingState): void {
    if (this.isCurrent()) this.update({ coach });
  }

  togglePrevious(): void {
    if (this.isCurrent()) this.update({ showPrevious: !this.state.showPrevious });
  }

  answerConsent(yes: boolean): void {
    const answer = this.consentAnswer;
    this.consentAnswer = null;
    answer?.(yes);
  }

  /** Each change of the settings sheet, applied after the one before. */
  changePreferences(preferences: PracticePreferences): Promise<void> {
    const next = this.settingsChain.then(async () => {
      if (!this.isCurrent()) return;
      await this.run(async () => {
        await this.deps.preferences.save(this.deps.owner, preferences);
        this.assertOwner();
        this.update({ preferences });
        this.update({
          record: {
            ...this.state.record,
            language: preferences.feedbackLanguage(this.deps.interfaceLanguage()),
          },
        });
        await this.save();
      });
    });
    this.settingsChain = next.catch(() => undefined);
    return next;
  }

  /**
   * Asks once per owner whether AI services may process the learner's answers. A refusal, or an owner
   * who changed meanwhile, stops the calling step without an error.
   */
  async ensureConsent(): Promise<boolean> {
    const owner = this.deps.owner;
    let accepted = false;
    try {
      accepted = await this.deps.consent.accepted(owner);
    } catch {
      // A consent that cannot be read counts as none: the learner is asked.
    }
    if (accepted) return true;
    if (!this.isCurrent()) return false;
    this.answerConsent(false);
    const yes = await new Promise<boolean>((resolve) => {
      this.consentAnswer = resolve;
      this.update({ askingConsent: true });
    });
    if (this.isCurrent()) this.update({ askingConsent: false });
    if (!yes || !this.isCurrent()) return false;
    try {
      await this.deps.consent.accept(owner);
    } catch {
      // Not stored: this visit goes on with the learner's yes, and the next one asks again.
    }
    return this.isCurrent();
  }

  override close(): void {
    if (this.isClosed) return;
    this.answerConsent(false);
    this.deps.funnel.close();
    this.stopLifecycle();
    super.close();
  }

  // --- The frame. ---

  private update(change: Partial<SpokenAssessmentState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...change });
  }

  private async save(): Promise<void> {
    this.assertOwner();
    await this.deps.storage.write(
      spokenRecordKey(this.mode, this.deps.owner),
      JSON.stringify(this.state.record),
    );
  }

  private async discardAnswer(): Promise<void> {
    const pending = this.state.pending;
    if (pending === null) return;
    await this.deps.outbox.clear(this.answerOwner, pending.id);
    if (this.isCurrent()) this.update({ pending: null });
  }

  private async loadStep(): Promise<void> {
    const owner = this.deps.owner;
    const preferences = await this.deps.preferences.read(owner);
    this.assertOwner();
    this.update({ preferences, pending: null });
    const kept = await this.deps.outbox.read(this.answerOwner);
    this.assertOwner();
    this.update({
      record: decodeSpokenRecord(await this.deps.storage.read(spokenRecordKey(this.mode, owner))),
    });
    this.assertOwner();
    await this.deps.flow.load(this.frame);
    if (!this.isCurrent()) return;
    const session = this.answerSession;
    if (kept !== null && this.sessionId !== null && kept.sessionId === session) {
      this.update({ pending: kept });
    } else if (kept !== null) {
      // An answer of an earlier session can no longer be sent: it goes, recording and all.
      await this.deps.outbox.clear(this.answerOwner, kept.id);
      this.assertOwner();
      const record = { ...this.state.record };
      delete record.awaitingQuestion;
      this.update({ record });
      await this.save();
    }
    if (this.sessionId !== null && this.state.report === null) this.track('resumed');
    this.update({ loaded: true });
  }

  /**
   * One action at a time: a second is dropped while one runs. A failure shows its text for the owner
   * the screen was opened for; a refused start because of another active session shows the conflict.
   */
  private async run(step: () => Promise<void>): Promise<void> {
    if (this.state.busy || this.isClosed) return;
    this.update({ busy: true, error: null });
    try {
      await step();
    } catch (error) {
      if (this.isCurrent()) {
        if (this.deps.funnel.requested || this.sessionId !== null) this.track('failed');
        const conflict =
          this.mode === 'minute' &&
          isAxiosError(error) &&
          speakingSessionConflict(error.response?.data) !== undefined;
        this.update({
          error: conflict ? null : error instanceof FormatError ? error.message : apiErrorMessage(error),
          conflict,
        });
      }
    } finally {
      this.deps.funnel.requested = false;
      if (this.isCurrent()) this.update({ busy: false });
    }
  }
}

export const isSessionId = nonBlank;
