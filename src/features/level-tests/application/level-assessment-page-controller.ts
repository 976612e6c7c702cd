// What the level assessment page holds besides the session: the visible question, the listening
// recording's play, the short pause before moving on after an answer, and the page's own checks of the
// owner and the foreground. It owns the session and the page's player, and disposes both.
import { Generation } from '@/core/async/generation';
import { FormatError } from '@/core/json/format-error';
import { ApiConfig } from '@/core/network/api-config';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import type { AssessmentAudio } from '../data/assessment-audio';
import type { AssessmentKind } from '../domain/assessment-kind';
import type { AssessmentState } from '../domain/assessment-state';
import {
  AssessmentSession,
  type AssessmentSessionDeps,
  type AssessmentSessionSnapshot,
} from './assessment-session';

/** How long an answer stays on screen before the next question is shown. */
const ADVANCE_DELAY_MS = 280;

export interface LevelAssessmentPageDeps extends Omit<AssessmentSessionDeps, 'owner' | 'isActive'> {
  /** The signed-in user's id now, or "guest". */
  readonly currentOwner: () => string;
  readonly timers: Timers;
  /** Makes the page's player at the first play. */
  readonly audio: () => AssessmentAudio;
  /** Resolves a recording's address; the service's media rules unless a test gives others. */
  readonly mediaUrl?: (path: string) => string;
}

export interface LevelAssessmentPageState {
  readonly session: AssessmentSessionSnapshot;
  /** The position of the visible question in the current stage (clamp with `visibleIndex`). */
  readonly index: number;
  /** The recording is loading or playing. */
  readonly playing: boolean;
  readonly audioFailed: boolean;
  /** An answer is being recorded or the move to the next question is pending: the options wait. */
  readonly choosing: boolean;
  readonly foreground: boolean;
  /** Another learner is signed in now than when the page opened. */
  readonly ownerChanged: boolean;
  /** Raised each time the view should bring the question heading, or the top of the page, into view. */
  readonly scroll: { readonly to: 'question' | 'top'; readonly serial: number } | undefined;
}

const wholeOrZero = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;

/** How often the stage's recording may be played; 0 without a stage or a limit. */
export const playLimit = (current: AssessmentState | undefined) => wholeOrZero(current?.stage?.maxPlays);

export const hasRecording = (current: AssessmentState | undefined) => {
  const url = current?.stage?.audioUrl;
  return url !== undefined && url !== null;
};

/** The visible question's position, kept within the stage's questions. */
export const visibleIndex = (state: LevelAssessmentPageState) => {
  const count = state.session.current?.questions.length ?? 0;
  return Math.min(Math.max(state.index, 0), Math.max(count - 1, 0));
};

/**
 * Whether a listening stage lets the learner go on: once the recording was played, or at once when its
 * limit allows no play at all (waiting for a play that can never come would leave the learner stuck).
 */
export function listeningReady(kind: AssessmentKind, session: AssessmentSessionSnapshot): boolean {
  const current = session.current;
  if (kind !== 'listening' || !current?.stage) return true;
  if (!hasRecording(current)) return false;
  return session.plays >= 1 || playLimit(current) === 0;
}

export class LevelAssessmentPageController extends Cubit<LevelAssessmentPageState> {
  readonly session: AssessmentSession;
  readonly kind: AssessmentKind;
  /** The owner when the page opened. */
  readonly owner: string;
  private mounted = true;
  private readonly moves = new Generation();
  private readonly playbacks = new Generation();
  private audio: AssessmentAudio | undefined;
  private shownStageKey: string | undefined;
  private cancelPending: (() => void) | undefined;
  private scrollSerial = 0;
  private readonly stopSession: () => void;
  private readonly mediaUrl: (path: string) => string;

  constructor(private readonly deps: LevelAssessmentPageDeps) {
    const owner = deps.currentOwner();
    const page: { controller?: LevelAssessmentPageController } = {};
    const session = new AssessmentSession({
      ...deps,
      owner,
      isActive: () => page.controller?.sameOwner === true,
    });
    super({
      session: session.state,
      index: 0,
      playing: false,
      audioFailed: false,
      choosing: false,
      foreground: true,
      ownerChanged: false,
      scroll: undefined,
    });
    page.controller = this;
    this.session = session;
    this.kind = deps.kind;
    this.owner = owner;
    this.mediaUrl = deps.mediaUrl ?? ((path) => ApiConfig.mediaUrl(path));
    this.stopSession = session.subscribe(() => this.followSession());
  }

  /** The page is shown and the same learner is signed in as when it opened. */
  get sameOwner(): boolean {
    return this.mounted && this.deps.currentOwner() === this.owner;
  }

  private get stageKey(): string | undefined {
    return this.session.state.current?.stageKey;
  }

  private update(change: Partial<LevelAssessmentPageState>): void {
    if (!this.mounted) return;
    this.emit({ ...this.state, ...change });
  }

  /** A new stage opens on its first unanswered question, or on its last when all are answered. */
  private followSession(): void {
    const session = this.session.state;
    const current = session.current;
    if (!current || current.stageKey === this.shownStageKey) {
      this.update({ session });
      return;
    }
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.shownStageKey = current.stageKey;
    const index = session.unansweredIndices[0] ?? Math.max(current.questions.length - 1, 0);
    this.update({ session, index, choosing: false });
  }

  start(): void {
    void this.session.prepare();
  }

  /** The pending move is dropped, and with it the wait of the options. */
  private cancelPendingMove(): void {
    if (!this.cancelPending) return;
    this.cancelPending();
    this.cancelPending = undefined;
    this.update({ choosing: false });
  }

  moveQuestion(index: number): void {
    this.moves.invalidate();
    this.cancelPendingMove();
    this.scrollSerial += 1;
    this.update({ index, choosing: false, scroll: { to: 'question', serial: this.scrollSerial } });
  }

  private scrollToTop(): void {
    this.scrollSerial += 1;
    this.update({ scroll: { to: 'top', serial: this.scrollSerial } });
  }

  async choose(questionId: string, letter: string): Promise<void> {
    const before = this.state;
    if (!this.sameOwner || before.session.busy || before.choosing || !before.foreground) return;
    const index = visibleIndex(before);
    const stageKey = this.stageKey;
    const move = this.moves.hold();
    this.update({ choosing: true });
    await this.session.choose(questionId, letter);
    if (!this.sameOwner) return;
    const after = this.state;
    const count = after.session.current?.questions.length ?? 0;
    if (
      move.isCurrent() &&
      stageKey === this.stageKey &&
      index === visibleIndex(after) &&
      after.session.error === undefined &&
      after.foreground &&
      index < count - 1
    ) {
      this.cancelPending = this.deps.timers.after(ADVANCE_DELAY_MS, () => {
        this.cancelPending = undefined;
        if (!this.mounted) return;
        this.update({ choosing: false });
        const now = this.state;
        if (
          move.isCurrent() &&
          this.sameOwner &&
          now.foreground &&
          !now.session.busy &&
          stageKey === this.stageKey &&
          index === visibleIndex(now)
        ) {
          this.moveQuestion(index + 1);
        }
      });
      return;
    }
    this.update({ choosing: false });
  }

  /** Plays the stage's recording, or stops it while it plays. A play is counted once loaded, before it sounds. */
  async play(): Promise<void> {
    if (!this.sameOwner) return;
    if (this.state.playing) {
      await this.stop();
      return;
    }
    const { session } = this.state;
    if (session.busy || session.plays >= playLimit(session.current)) return;
    const ticket = this.playbacks.next();
    const current = () => this.mounted && ticket.isCurrent();
    try {
      const url = session.current?.stage?.audioUrl;
      const address = this.mediaUrl(url === undefined || url === null ? '' : String(url));
      if (new URL(address).protocol !== 'https:') throw new FormatError('Invalid recording URL');
      this.update({ playing: true, audioFailed: false });
      this.audio ??= this.deps.audio();
      await this.audio.load(address);
      if (!this.sameOwner || !current()) return;
      // A count dropped because another step of the session runs must not sound uncounted: the limit
      // would be passed. The play then ends quietly and can be asked for again.
      const counted = await this.session.countPlay();
      if (!counted || this.session.state.error !== undefined || !this.sameOwner || !current()) return;
      await this.audio.play();
    } catch {
      if (current()) this.update({ audioFailed: true });
    } finally {
      if (current()) this.update({ playing: false });
    }
  }

  async stop(): Promise<void> {
    this.playbacks.invalidate();
    this.update({ playing: false });
    const audio = this.audio;
    if (!audio) return;
    try {
      await audio.stop();
    } catch {
      this.update({ audioFailed: true });
    }
  }

  /** "Continue" or "See result". */
  async advance(): Promise<void> {
    if (!this.sameOwner) return;
    this.cancelPendingMove();
    await this.stop();
    if (!this.sameOwner) return;
    const gaps = this.session.state.unansweredIndices;
    if (gaps.length > 0) {
      this.moveQuestion(gaps[0]);
      return;
    }
    const stageKey = this.stageKey;
    await this.session.advance();
    if (!this.sameOwner) return;
    const after = this.session.state;
    const sameStage = stageKey === this.stageKey;
    if (!after.result && sameStage && after.unansweredIndices.length > 0) {
      this.moveQuestion(after.unansweredIndices[0]);
    } else if (after.result || !sameStage) {
      this.scrollToTop();
    }
  }

  async replaceRecording(): Promise<void> {
    await this.stop();
    await this.session.replaceAudio();
    this.update({ audioFailed: false });
  }

  /**
   * Leaves for the tests list: at once with a result, else after saving and asking (`ask` is told whether
   * the save failed). `go` is not called when the learner stays or the page is gone.
   */
  async leave(ask: (unsaved: boolean) => Promise<boolean>, go: (path: string) => void): Promise<void> {
    this.cancelPendingMove();
    await this.stop();
    if (!this.mounted) return;
    if (this.session.state.result) {
      go('/tests');
      return;
    }
    await this.session.persist();
    if (!this.mounted) return;
    const yes = await ask(this.session.state.error !== undefined);
    if (yes && this.mounted) go('/tests');
  }

  /** Abandons the attempt for a new one, after `confirm` says yes when it is given. */
  async restart(confirm?: () => Promise<boolean>): Promise<void> {
    if (confirm && !(await confirm())) return;
    if (!this.mounted) return;
    await this.stop();
    this.shownStageKey = undefined;
    this.update({ audioFailed: false, index: 0 });
    await this.session.restart();
  }

  /** "Continue test" under a result: the attempt is opened again. */
  async continueTest(): Promise<void> {
    this.session.clearResult();
    await this.session.open();
  }

  /** Called on every change of the signed-in learner: work of the old owner ends and the page says so. */
  ownerMaybeChanged(): void {
    if (!this.mounted) return;
    const changed = this.deps.currentOwner() !== this.owner;
    if (changed && !this.state.ownerChanged) {
      this.moves.invalidate();
      this.cancelPendingMove();
      void this.stop();
    }
    this.update({ ownerChanged: changed });
  }

  lifecycleChanged(state: AppLifecycleState): void {
    const foreground = state === 'resumed';
    this.session.foreground(foreground);
    if (!foreground) {
      this.moves.invalidate();
      this.cancelPendingMove();
      void this.stop();
    }
    this.update({ foreground, choosing: foreground ? this.state.choosing : false });
  }

  dispose(): void {
    if (!this.mounted) return;
    this.cancelPending?.();
    this.cancelPending = undefined;
    this.playbacks.invalidate();
    this.audio?.dispose().catch(() => undefined);
    this.stopSession();
    // Still shown while the session is disposed, so that it records the learner leaving.
    this.session.dispose();
    this.mounted = false;
    this.close();
  }
}
