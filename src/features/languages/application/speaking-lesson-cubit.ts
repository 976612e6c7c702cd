// The spoken practice of one course lesson: the learner records an answer, it goes into the outbox and a
// draft before it is sent, and the coach's reply brings the next question. An answer cut off while it
// was being sent is offered again, with the same attempt id, for a day.
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import type { JsonRecord } from '@/core/json/json-readers';
import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycle } from '@/core/platform/app-lifecycle';
import type { Clock } from '@/core/platform/clock';
import type { MonotonicClock } from '@/core/platform/monotonic-clock';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import type { LanguageSpeakingRepository } from '../data/language-speaking-repository';
import type { PendingLanguageAudio } from '../data/pending-language-audio';
import type { LanguageLessonOwner } from './language-lesson-ports';
import { needsNewAttempt } from './new-attempt-failure';
import { MICROPHONE_DENIED, PREVIEW_FAILED, RECORDING_FAILED, RESTORE_NOTICE } from './speaking-check-cubit';
import { draftExpired, draftObject, draftTime, isAnswerId } from './speaking-draft';
import type { SpeakingPageAudio } from './speaking-page-audio';

/**
 * A recording of 999 ms is deleted with a message, one of 1,000 ms is kept.
 */
const SHORTEST_MS = 1_000;
const TOO_SHORT = 'Record a longer answer';
export const SPEAKING_SPEEDS = [0.7, 0.85, 1.0] as const;

/**
 * Here owned starts as true for everyone, guests included, and turns false only when the owner
 * changes. saved means the answer is bound to its attempt id: it can be sent again but not
 * recorded over.
 */
export interface SpeakingLessonState {
  readonly owned: boolean;
  readonly restoring: boolean;
  readonly restored: boolean;
  readonly notice: string | null;
  readonly foreground: boolean;
  readonly playing: boolean;
  readonly busy: boolean;
  readonly recording: boolean;
  readonly saved: boolean;
  readonly autoplay: boolean;
  readonly speed: number;
  /**
   * Points to the recorder's own file until the first send, then to the copy in the outbox.
   */
  readonly recordingPath: string | null;
  readonly question: string | null;
  readonly error: string | null;
  readonly feedback: JsonRecord | null;
}

export interface SpeakingLessonDeps {
  readonly target: string;
  readonly id: string;
  readonly owner: LanguageLessonOwner;
  readonly repository: Pick<LanguageSpeakingRepository, 'modelAudio' | 'replyAudio' | 'coach'>;
  readonly audio: SpeakingPageAudio;
  readonly pending: Pick<PendingLanguageAudio, 'save' | 'owns' | 'discard'>;
  readonly files: Pick<AppFiles, 'fileExists'>;
  readonly drafts: Pick<TestDraftStore, 'read' | 'save' | 'clear'>;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
  readonly newId: () => string;
  readonly errorMessage: (error: unknown) => string;
  readonly interfaceLanguage: () => string;
  /** Asks the learner to agree that recordings go out for AI processing. */
  readonly consent: () => Promise<boolean>;
}

/** The recording limit of a lesson: a topic talk gets a minute. */
export const recordingSeconds = (id: string) => (id.startsWith('topic-') ? 60 : 30);

/**
 * A type of its own lets the catch in record tell a short answer from a recorder failure.
 */
class TooShort extends Error {}

/**
 * One answer at a time passes through record, send and the coach's reply, after which the attempt
 * id is renewed and the reply's question goes out as context for the next answer. Playback runs
 * beside this and is tied to a generation number: whatever must silence it raises the number, and
 * a play call still waiting for its audio then gives up.
 */
export class SpeakingLessonCubit extends Cubit<SpeakingLessonState> {
  private readonly ownerId: string;
  private readonly draftKey: string;
  private attempt: string;
  private language: string | null = null;
  /**
   * Filled only from a restored draft and sent as the transcript, so a saved answer without a
   * recording can still go out.
   */
  private answerText = '';
  /**
   * Kept in memory only: it covers later answers on this page, and a newly built cubit asks again.
   */
  private consentGiven = false;
  /**
   * Raised by each event that makes running or pending playback out of date; play compares its own
   * copy after every wait.
   */
  private generation = 0;
  private startedAt = 0;
  private cancelLimit: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: SpeakingLessonDeps) {
    super({
      owned: true,
      restoring: false,
      restored: false,
      notice: null,
      foreground: deps.lifecycle.current() === 'resumed',
      playing: false,
      busy: false,
      recording: false,
      saved: false,
      autoplay: false,
      speed: 1,
      recordingPath: null,
      question: null,
      error: null,
      feedback: null,
    });
    this.ownerId = deps.owner.current();
    this.draftKey = testDraftKey(`speaking-language:${this.ownerId}:${deps.target}`, deps.id);
    this.attempt = deps.newId();
    this.stops.push(deps.lifecycle.listen((state) => this.onLifecycle(state === 'resumed')));
    this.stops.push(deps.owner.listen(() => this.onOwner()));
    // Last, since restore uses the draft key before it first waits.
    void this.restore();
  }

  get limitSeconds(): number {
    return recordingSeconds(this.deps.id);
  }

  /** The attempt id the answer goes under. */
  get attemptId(): string {
    return this.attempt;
  }

  private get ownedNow(): boolean {
    // A guest counts as an owner here, under the name the owner port gives, and so can practise
    // and keep drafts.
    return !this.isClosed && this.deps.owner.current() === this.ownerId;
  }

  private patch(change: Partial<SpeakingLessonState>): void {
    this.emit({ ...this.state, ...change });
  }

  private stopLimit(): void {
    this.cancelLimit?.();
    this.cancelLimit = null;
  }

  /**
   * Does not wait and ignores failures, for callers that cannot await and must carry on either
   * way.
   */
  private quiet(): void {
    void this.deps.audio.stopPlayback().catch(() => undefined);
  }

  private onLifecycle(foreground: boolean): void {
    if (foreground) {
      this.patch({ foreground });
      return;
    }
    // Without this, a play call waiting for its audio address could start sound after the learner
    // has left and come back.
    this.generation += 1;
    this.quiet();
    if (this.state.recording) {
      this.stopLimit();
      void this.deps.audio.cancel().catch(() => undefined);
    }
    this.patch({
      foreground,
      playing: false,
      recording: false,
      ...(this.state.recording ? { recordingPath: null } : {}),
    });
  }

  private onOwner(): void {
    // Leaves early if the account is still the same or the change was handled before, so the
    // cleanup runs once.
    if (this.ownedNow || !this.state.owned) return;
    this.stopLimit();
    this.generation += 1;
    if (this.state.recording) void this.deps.audio.cancel().catch(() => undefined);
    this.quiet();
    this.patch({ owned: false, recording: false, playing: false });
  }

  async restore(): Promise<void> {
    if (this.state.restoring || this.state.restored) return;
    this.patch({ restoring: true, notice: null });
    try {
      const raw = await this.deps.drafts.read(this.draftKey);
      // False means the owner changed or the page closed while the draft was read. restored then
      // stays false without a notice, and the draft is left for its owner.
      if (raw !== null && !(await this.takeDraft(raw))) return;
      if (this.ownedNow) this.patch({ restored: true });
    } catch {
      this.patch({ notice: RESTORE_NOTICE });
    } finally {
      this.patch({ restoring: false });
    }
  }

  /** Takes over a saved answer; false when the page changed owner meanwhile. */
  private async takeDraft(raw: string): Promise<boolean> {
    const draft = draftObject(raw);
    const age = this.deps.clock.now() - draftTime(draft.at);
    const { attempt, path } = draft;
    const validAttempt = isAnswerId(attempt);
    const hasPath = typeof path === 'string';
    // A draft without a path is an answer in text alone and passes. With a path, the outbox must
    // confirm that the file belongs to this attempt before it is used or deleted.
    const acceptable =
      path === null ||
      path === undefined ||
      (validAttempt && hasPath && (await this.deps.pending.owns(attempt, path)));
    // True with nothing taken over: the page opens empty and the draft stays stored until the next
    // checkpoint writes over it.
    if (!validAttempt || !acceptable) return true;
    if (draftExpired(age)) {
      // Ownership is already confirmed at this point, so only the attempt's own file is deleted.
      if (hasPath) await this.deps.pending.discard(attempt, path);
      await this.deps.drafts.clear(this.draftKey);
      return true;
    }
    if (hasPath && !(await this.deps.files.fileExists(path))) return true;
    if (!this.ownedNow) return false;
    let stored: string | null = null;
    if (hasPath) {
      // Brings a file from an older place into the outbox and gives back where it now is; for one
      // already there the path is unchanged and no rewrite is needed. The rewritten draft keeps
      // its old time, so moving the file does not extend the day.
      stored = await this.deps.pending.save(attempt, path);
      if (stored !== path)
        await this.deps.drafts.save(this.draftKey, JSON.stringify({ ...draft, path: stored }));
      if (!this.ownedNow) return false;
    }
    // No await follows, so the id, text, language and state change as one.
    this.attempt = attempt;
    this.answerText = typeof draft.text === 'string' ? draft.text : '';
    this.language = typeof draft.language === 'string' ? draft.language : null;
    this.patch({
      recordingPath: stored,
      question: typeof draft.question === 'string' ? draft.question : null,
      saved: true,
    });
    return true;
  }

  /** Gives up a saved answer that cannot be opened: its draft goes, with its file when that is its own. */
  async discardSaved(): Promise<void> {
    if (this.state.restoring || this.state.restored || !this.ownedNow) return;
    this.patch({ restoring: true });
    try {
      const raw = await this.deps.drafts.read(this.draftKey);
      let draft: Record<string, unknown> | null = null;
      // An unreadable draft counts as having no file, so the clear below still runs; otherwise the
      // learner could never get rid of it.
      try {
        draft = raw === null ? null : draftObject(raw);
      } catch {
        draft = null;
      }
      if (draft && isAnswerId(draft.attempt) && typeof draft.path === 'string') {
        await this.deps.pending.discard(draft.attempt, draft.path);
      }
      await this.deps.drafts.clear(this.draftKey);
    } catch {
      // The restore below shows the notice again while the draft stays.
    } finally {
      // Has to come before the call to restore, which returns at once while this is true.
      this.patch({ restoring: false });
    }
    await this.restore();
  }

  /**
   * Starts or stops depending on whether a recording runs; the limit timer uses it too. busy is
   * set before the first await, so a second tap in between returns without effect.
   */
  async record(): Promise<void> {
    const s = this.state;
    if (s.busy || s.saved || !s.restored || !s.foreground || !this.ownedNow) return;
    this.generation += 1;
    this.patch({ busy: true, playing: false, error: null });
    try {
      if (!s.recording) {
        await this.deps.audio.stopPlayback().catch(() => undefined);
        // The earlier answer goes before the microphone opens, so there is at most one recording
        // to keep track of.
        if (this.state.recordingPath !== null) {
          await this.deps.audio.delete(this.state.recordingPath);
          this.patch({ recordingPath: null });
        }
        await this.deps.audio.start();
        // Leaving the page or switching accounts while the microphone opens ends the recording
        // here, before a timer is set or the state shows it.
        if (this.isClosed || !this.state.foreground || !this.ownedNow) {
          await this.deps.audio.cancel();
          return;
        }
        this.startedAt = this.deps.monotonic.elapsedMs();
        // 30 seconds become 30,000 ms, or 60,000 for a topic talk. The timer re-enters this method
        // while recording is true and so takes the stopping branch.
        this.cancelLimit = this.deps.timers.after(this.limitSeconds * 1000, () => {
          if (this.state.recording) void this.record();
        });
        this.patch({ recording: true });
      } else {
        this.stopLimit();
        const path = await this.deps.audio.stop();
        const took = this.deps.monotonic.elapsedMs() - this.startedAt;
        // A recording of 900 ms is deleted and reported as too short. When the recorder gives no
        // path there is nothing to delete, and the state simply ends without a recording.
        if (path !== null && took < SHORTEST_MS) {
          await this.deps.audio.delete(path);
          this.patch({ recordingPath: null });
          throw new TooShort();
        }
        this.patch({ recording: false, recordingPath: path });
      }
    } catch (error) {
      this.patch({
        recording: false,
        error:
          error instanceof MicrophoneDenied
            ? MICROPHONE_DENIED
            : error instanceof TooShort
              ? TOO_SHORT
              : RECORDING_FAILED,
      });
    } finally {
      this.patch({ busy: false });
    }
  }

  async cancelRecording(): Promise<void> {
    this.stopLimit();
    await this.deps.audio.cancel().catch(() => undefined);
    this.patch({ recording: false, recordingPath: null });
  }

  async recordAgain(): Promise<void> {
    const path = this.state.recordingPath;
    // A failed deletion is ignored, so the learner can record again regardless. This only clears
    // the way; record does the starting.
    if (path !== null) await this.deps.audio.delete(path).catch(() => undefined);
    this.patch({ recordingPath: null });
  }

  async listenToRecording(): Promise<void> {
    const path = this.state.recordingPath;
    if (path === null) return;
    try {
      await this.deps.audio.preview(path);
    } catch {
      if (!this.isClosed) this.patch({ error: PREVIEW_FAILED });
    }
  }

  /**
   * The file is moved before the draft is written, so the draft names the place where it really
   * is. This runs on every send, retries included, so the day a draft lasts counts from the latest
   * try.
   */
  private async checkpoint(): Promise<void> {
    let path = this.state.recordingPath;
    if (path !== null) {
      path = await this.deps.pending.save(this.attempt, path);
      this.patch({ recordingPath: path });
    }
    await this.deps.drafts.save(
      this.draftKey,
      JSON.stringify({
        at: new Date(this.deps.clock.now()).toISOString(),
        attempt: this.attempt,
        path,
        text: this.answerText,
        question: this.state.question,
        language: this.language,
      }),
    );
  }

  async send(): Promise<void> {
    const s = this.state;
    if (!s.restored || s.busy || s.recording || !this.ownedNow) return;
    // With neither a recording nor text other than spaces there is nothing to coach.
    if (s.recordingPath === null && this.answerText.trim() === '') return;
    this.generation += 1;
    this.patch({ busy: true, playing: false });
    try {
      await this.deps.audio.stopPlayback().catch(() => undefined);
      // Asked only for a recording that is not yet saved: a restored one was agreed to before, and
      // text alone needs no agreement to send audio. A refusal is not remembered, so the next send
      // asks again.
      if (!s.saved && s.recordingPath !== null && !this.consentGiven) {
        const agreed = await this.deps.consent();
        if (!agreed || !this.ownedNow) return;
        this.consentGiven = true;
      }
      // Keeps the language of a restored or failed answer and takes the current one only for a new
      // answer.
      this.language ??= this.deps.interfaceLanguage();
      // Set before the file moves: dispose deletes an unsaved recording, and closing the page
      // during the checkpoint would otherwise lose the answer.
      this.patch({ saved: true, error: null });
      await this.checkpoint();
      if (!this.ownedNow) return;
      const reply = await this.deps.repository.coach(this.deps.target, this.deps.id, {
        attemptId: this.attempt,
        language: this.language ?? this.deps.interfaceLanguage(),
        audioPath: this.state.recordingPath,
        previousQuestion: this.state.question,
        transcript: this.answerText,
      });
      if (!this.ownedNow) return;
      // Draft first, file second, so that an interruption cannot leave a draft pointing to a
      // deleted file.
      await this.deps.drafts.clear(this.draftKey);
      const sent = this.state.recordingPath;
      if (sent !== null) await this.deps.audio.delete(sent).catch(() => undefined);
      const next = reply.nextPrompt;
      // A reply without a next prompt, null or undefined, clears the question instead of showing
      // the old one again.
      const question = next == null ? null : String(next);
      this.language = null;
      this.attempt = this.deps.newId();
      this.answerText = '';
      this.patch({ feedback: reply, recordingPath: null, saved: false, question });
      // Not awaited, so busy ends with the send and not with the playback.
      if (this.state.autoplay && question !== null) void this.play(question, false);
    } catch (error) {
      if (this.isClosed) return;
      // The recording stays in the outbox and the next send saves it under the new id. Any other
      // failure keeps the draft and the id, so a retry counts as the same attempt.
      if (needsNewAttempt(error, [400])) {
        await this.deps.drafts.clear(this.draftKey).catch(() => undefined);
        this.attempt = this.deps.newId();
        this.language = null;
        this.patch({ saved: false });
      }
      this.patch({ error: this.deps.errorMessage(error) });
    } finally {
      this.patch({ busy: false });
    }
  }

  /** Plays the model answer (`model`), or the question or correction through the reply voice; again stops. */
  async play(text: string, model: boolean): Promise<void> {
    if (this.state.recording || !this.state.foreground || !this.ownedNow) return;
    this.generation += 1;
    // This call's own number. A later play, recording, send or departure raises the shared one,
    // and the comparison below then fails.
    const mine = this.generation;
    // Stopping has already raised the number, so the earlier call neither starts its audio nor
    // touches the state when it ends.
    if (this.state.playing) {
      this.patch({ playing: false });
      await this.deps.audio.stopPlayback().catch(() => undefined);
      return;
    }
    this.patch({ playing: true });
    const current = () => !this.isClosed && this.ownedNow && this.generation === mine;
    try {
      const address = model
        ? await this.deps.repository.modelAudio(this.deps.target, this.deps.id, text)
        : await this.deps.repository.replyAudio(this.deps.target, text);
      if (!current()) return;
      await this.deps.audio.setPlaybackSpeed(this.state.speed);
      // Checked once more, because the page can change while the address is fetched and the speed
      // is set.
      if (current() && this.state.foreground && !this.state.recording) await this.deps.audio.play(address);
    } catch (error) {
      if (!this.isClosed) this.patch({ error: this.deps.errorMessage(error) });
    } finally {
      // Only the latest call may clear the flag; an older one would mark newer playback as
      // stopped.
      if (!this.isClosed && this.generation === mine) this.patch({ playing: false });
    }
  }

  setAutoplay(on: boolean): void {
    this.patch({ autoplay: on });
    if (!on) {
      // Switching autoplay off also ends what is playing now and anything still being fetched.
      this.generation += 1;
      this.patch({ playing: false });
      this.quiet();
    }
  }

  async setSpeed(speed: number): Promise<void> {
    // Stored before it is applied, since play sets the speed from the state each time it starts.
    this.patch({ speed });
    try {
      await this.deps.audio.setPlaybackSpeed(speed);
    } catch {
      if (!this.isClosed) this.patch({ error: 'Audio unavailable' });
    }
  }

  dispose(): void {
    this.generation += 1;
    this.stopLimit();
    for (const stop of this.stops) stop();
    const path = this.state.recordingPath;
    // An unsaved recording has no draft and would be left behind, so it is deleted; a saved one
    // must stay for the next restore.
    if (path !== null && !this.state.saved) void this.deps.audio.delete(path).catch(() => undefined);
    void this.deps.audio.dispose().catch(() => undefined);
    this.close();
  }
}
