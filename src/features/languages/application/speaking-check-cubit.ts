// The spoken starter check: three recordings, each moved into the outbox as soon as it is kept, sent
// together for an estimate. A set sent but not yet assessed is checkpointed in a draft so that a closed
// page offers it again, with the same attempt id, for a day.

import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { FormatError } from '@/core/json/format-error';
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
import { draftExpired, draftObject, draftTime, isAnswerId } from './speaking-draft';
import type { SpeakingPageAudio } from './speaking-page-audio';

export const CHECK_TASKS = 3;
/**
 * An answer counts from 3,000 ms on: one of 2,999 ms is deleted with a message, one of 3,000 ms
 * goes into the outbox.
 */
const SHORTEST_MS = 3_000;
/**
 * When this much time has passed, a timer calls record again, so the answer ends as it would on a
 * second tap and is kept.
 */
const LIMIT_MS = 30_000;
/**
 * send hands these to needsNewAttempt; a failure it accepts makes the set go out next time under a
 * fresh attempt id.
 */
const NEW_ATTEMPT_STATUSES = [400, 413, 422];
export const RESTORE_NOTICE = 'Your saved answer could not be opened. Please retry.';
export const MICROPHONE_DENIED = 'Allow microphone access in your device settings, then try again.';
export const RECORDING_FAILED = 'Recording is unavailable. Please try again.';
export const PREVIEW_FAILED = 'Unable to play your recording. You can record again.';

/**
 * Several flags act as gates. Recording and sending need restored to be true and busy to be false,
 * and saved locks the set, because the stored draft and the attempt id then stand for exactly
 * these files.
 */
export interface SpeakingCheckState {
  readonly owned: boolean;
  readonly restoring: boolean;
  readonly restored: boolean;
  readonly notice: string | null;
  readonly busy: boolean;
  readonly saved: boolean;
  readonly recording: boolean;
  readonly foreground: boolean;
  /** The position of the recording being played back, or null. */
  readonly previewing: number | null;
  readonly error: string | null;
  readonly result: JsonRecord | null;
  /**
   * Outbox paths in answer order. Each entry pairs by index with a clip id in the cubit's private
   * list, so the two must grow and shrink together.
   */
  readonly paths: readonly string[];
}

export interface SpeakingCheckDeps {
  readonly target: string;
  readonly owner: LanguageLessonOwner;
  readonly repository: Pick<LanguageSpeakingRepository, 'assessSpeaking'>;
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
  /** The interface language code at the time of asking. */
  readonly interfaceLanguage: () => string;
  /** Asks the learner to agree that the recordings go out for AI processing. */
  readonly consent: () => Promise<boolean>;
}

/** A saved set that cannot be taken over; the page shows the restore notice for every such case. */
class SavedCheckError extends Error {}

/**
 * Start, stop and the time limit all run through record, which adds one path and one clip id per
 * kept answer; with three of them send can checkpoint and submit. Steps that store or submit check
 * ownership again after waiting, since the account may change or the page close meanwhile. For a
 * guest ownerId is null, so ownedNow stays false and recording, preview and sending do nothing.
 */
export class SpeakingCheckCubit extends Cubit<SpeakingCheckState> {
  private readonly ownerId: string | null;
  private readonly draftKey: string;
  private clips: string[] = [];
  private attempt: string;
  /**
   * Set after consent and written to the draft, so a retry asks for the estimate in the language
   * of the first try even if the interface language has changed since.
   */
  private language: string | null = null;
  private startedAt = 0;
  private cancelLimit: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: SpeakingCheckDeps) {
    const owner = deps.owner.current();
    super({
      owned: owner !== 'guest',
      restoring: false,
      restored: false,
      notice: null,
      busy: false,
      saved: false,
      recording: false,
      foreground: deps.lifecycle.current() === 'resumed',
      previewing: null,
      error: null,
      result: null,
      paths: [],
    });
    this.ownerId = owner === 'guest' ? null : owner;
    // The owner is part of the key, so two accounts on one device never read each other's set for
    // the same target.
    this.draftKey = testDraftKey(`speaking-check:${owner}`, deps.target);
    this.attempt = deps.newId();
    this.stops.push(deps.lifecycle.listen((state) => this.onLifecycle(state === 'resumed')));
    this.stops.push(deps.owner.listen(() => this.onOwner()));
    // This comes last because restore runs up to its first await at once and already needs the
    // draft key.
    if (this.ownerId !== null) void this.restore();
  }

  /**
   * False for a guest, after closing, and once another account is current. Methods ask it again
   * after an await, because the answer from before the wait may no longer hold.
   */
  private get ownedNow(): boolean {
    return !this.isClosed && this.ownerId !== null && this.deps.owner.current() === this.ownerId;
  }

  private patch(change: Partial<SpeakingCheckState>): void {
    this.emit({ ...this.state, ...change });
  }

  private stopLimit(): void {
    this.cancelLimit?.();
    this.cancelLimit = null;
  }

  private onLifecycle(foreground: boolean): void {
    if (foreground) {
      this.patch({ foreground });
      return;
    }
    // Leaving the foreground drops an answer in progress instead of keeping it. The limit timer
    // goes too, or it could later stop a different recording. Coming back only sets the flag;
    // nothing resumes.
    this.stopLimit();
    void this.deps.audio.stopPlayback().catch(() => undefined);
    if (this.state.recording) void this.deps.audio.cancel().catch(() => undefined);
    this.patch({ foreground, previewing: null, recording: false });
  }

  private onOwner(): void {
    // Runs its course once: after owned turns false, later owner changes return here, and nothing
    // in this class sets it to true again.
    if (this.ownedNow || !this.state.owned) return;
    this.stopLimit();
    if (this.state.recording) void this.deps.audio.cancel().catch(() => undefined);
    void this.deps.audio.stopPlayback().catch(() => undefined);
    this.patch({ owned: false, recording: false, previewing: null });
  }

  async restore(): Promise<void> {
    // Lets a failed restore be tried again, but neither a second one in parallel nor one after
    // success, which could replace answers recorded since.
    if (this.state.restoring || this.state.restored) return;
    this.patch({ restoring: true, notice: null });
    try {
      const raw = await this.deps.drafts.read(this.draftKey);
      if (raw !== null) await this.takeDraft(raw);
      // Also reached when there was no draft or an expired one was cleared. After a failure
      // restored stays false, which keeps record and send shut until a retry or discardSaved
      // succeeds.
      if (this.ownedNow) this.patch({ restored: true });
    } catch {
      this.patch({ notice: RESTORE_NOTICE });
    } finally {
      this.patch({ restoring: false });
    }
  }

  private async takeDraft(raw: string): Promise<void> {
    const draft = draftObject(raw);
    // A date that cannot be parsed throws here and ends in the restore notice like any other
    // unusable draft.
    const age = this.deps.clock.now() - draftTime(draft.at);
    const { attempt, paths, clips, language } = draft;
    const texts = (value: unknown): value is string[] =>
      Array.isArray(value) && value.length === CHECK_TASKS && value.every((item) => typeof item === 'string');
    if (!isAnswerId(attempt) || !texts(paths) || !texts(clips) || typeof language !== 'string' || !language) {
      throw new SavedCheckError();
    }
    // Ownership of every pair is settled before anything is deleted or taken over, so a draft
    // naming a foreign file cannot get that file discarded below.
    for (let at = 0; at < CHECK_TASKS; at += 1) {
      if (!isAnswerId(clips[at]) || !(await this.deps.pending.owns(clips[at], paths[at]))) {
        throw new SavedCheckError();
      }
    }
    // An age of 86,399,999 ms is still offered; 86,400,000 ms or a negative age is not. The files
    // go first and the draft last, so a failure midway leaves the draft to be tried again.
    if (draftExpired(age)) {
      for (let at = 0; at < CHECK_TASKS; at += 1) await this.deps.pending.discard(clips[at], paths[at]);
      await this.deps.drafts.clear(this.draftKey);
      return;
    }
    // Only a set still in date needs its files. One missing file fails the whole set, since an
    // estimate takes all three.
    for (const path of paths) {
      if (!(await this.deps.files.fileExists(path))) throw new SavedCheckError();
    }
    // The last check before the fields change; from here on there is no await, so attempt, clips
    // and paths change together.
    if (!this.ownedNow) throw new SavedCheckError();
    this.clips = [...clips];
    this.attempt = attempt;
    this.language = language;
    // With saved true, send skips consent and checkpoint and goes straight to the estimate under
    // the restored attempt id.
    this.patch({ paths: [...paths], saved: true });
  }

  /** Gives up a saved set that cannot be restored: its draft goes, with the files that are its own. */
  async discardSaved(): Promise<void> {
    // Meant for the state after a failed restore: once restored is true the set is in use and must
    // not be deleted from here.
    if (this.state.restoring || this.state.restored || !this.ownedNow) return;
    this.patch({ restoring: true });
    try {
      const raw = await this.deps.drafts.read(this.draftKey);
      const draft = raw === null ? null : safeObject(raw);
      const paths = Array.isArray(draft?.paths) ? draft.paths : [];
      const clips = Array.isArray(draft?.clips) ? draft.clips : [];
      // The draft may be damaged, so only complete pairs count. With three paths and two clips,
      // two pairs are looked at, and each must still have a well-formed id and a string path.
      for (let at = 0; at < Math.min(paths.length, clips.length); at += 1) {
        const clip = clips[at];
        const path = paths[at];
        if (isAnswerId(clip) && typeof path === 'string') await this.deps.pending.discard(clip, path);
      }
      await this.deps.drafts.clear(this.draftKey);
    } catch {
      // The restore below shows the notice again when the draft is still there.
    } finally {
      // Must be false before restore is called, because restore returns at once while it is true.
      this.patch({ restoring: false });
    }
    await this.restore();
  }

  /**
   * One method for both ends of an answer: it starts when nothing is recording and otherwise stops
   * and stores. Setting busy before the first await makes a second tap during the change return
   * without effect.
   */
  async record(): Promise<void> {
    const s = this.state;
    if (!this.ownedNow || !s.restored || s.busy || s.saved || !s.foreground) return;
    this.patch({ busy: true, error: null, previewing: null });
    await this.deps.audio.stopPlayback().catch(() => undefined);
    try {
      if (!this.state.recording) {
        if (this.state.paths.length >= CHECK_TASKS) return;
        await this.deps.audio.start();
        // Opening the microphone can take a while. If the page lost its owner or the foreground
        // meanwhile, the recording is cancelled and never shown as running.
        if (this.ownedNow && this.state.foreground) {
          this.startedAt = this.deps.monotonic.elapsedMs();
          this.patch({ recording: true });
          this.cancelLimit = this.deps.timers.after(LIMIT_MS, () => {
            if (this.state.recording) void this.record();
          });
        } else {
          await this.deps.audio.cancel();
        }
      } else {
        // Stopped before the recorder, so the timer cannot fire into the next answer.
        this.stopLimit();
        const path = await this.deps.audio.stop();
        const took = this.deps.monotonic.elapsedMs() - this.startedAt;
        this.patch({ recording: false });
        // The message of a FormatError reaches the learner as it is; other failures, apart from a
        // refused microphone, show the general text.
        if (path === null) throw new FormatError('Recording unavailable');
        if (took < SHORTEST_MS) {
          await this.deps.audio.delete(path);
          throw new FormatError('Record a longer answer');
        }
        const clip = this.deps.newId();
        const stored = await this.deps.pending.save(clip, path);
        // The file is already in the outbox but in no list, so it is discarded here; otherwise
        // nothing would refer to it.
        if (!this.ownedNow) {
          await this.deps.pending.discard(clip, stored);
          return;
        }
        // The id is added before the new paths are emitted, so whoever reacts to the state finds
        // both lists equally long.
        this.clips = [...this.clips, clip];
        this.patch({ paths: [...this.state.paths, stored] });
      }
    } catch (error) {
      this.patch({
        recording: false,
        error:
          error instanceof MicrophoneDenied
            ? MICROPHONE_DENIED
            : error instanceof FormatError
              ? error.message
              : RECORDING_FAILED,
      });
    } finally {
      this.patch({ busy: false });
    }
  }

  async cancelRecording(): Promise<void> {
    if (this.state.busy) return;
    this.patch({ busy: true });
    this.stopLimit();
    await this.deps.audio.cancel().catch(() => undefined);
    this.patch({ recording: false, busy: false });
  }

  async recordAgain(): Promise<void> {
    const s = this.state;
    if (s.busy || s.saved || s.recording || s.paths.length === 0) return;
    this.patch({ busy: true });
    await this.deps.audio.stopPlayback().catch(() => undefined);
    // Takes back only the newest answer: of three recordings the first two stay, and the next
    // record call fills the third place. It does not start recording itself.
    const path = s.paths[s.paths.length - 1];
    const clip = this.clips[this.clips.length - 1];
    this.clips = this.clips.slice(0, -1);
    this.patch({ paths: s.paths.slice(0, -1) });
    await this.deps.pending.discard(clip, path).catch(() => undefined);
    this.patch({ busy: false });
  }

  async preview(position: number): Promise<void> {
    if (!this.ownedNow || this.state.busy || this.state.recording) return;
    // Any call during playback only stops it, even for another position; a further call is needed
    // to play that one.
    if (this.state.previewing !== null) {
      this.patch({ previewing: null });
      await this.deps.audio.stopPlayback().catch(() => undefined);
      return;
    }
    const path = this.state.paths[position];
    if (path === undefined) return;
    this.patch({ previewing: position });
    try {
      await this.deps.audio.preview(path);
    } catch {
      if (!this.isClosed) this.patch({ error: PREVIEW_FAILED });
    } finally {
      // Clears the mark only if it is still this one's, so a playback that ends late does not wipe
      // the mark of another position.
      if (!this.isClosed && this.state.previewing === position) this.patch({ previewing: null });
    }
  }

  /**
   * Paths and clips are written in the same order, which takeDraft relies on when it checks them
   * pair by pair. The language must be set before, since takeDraft refuses a draft without one.
   */
  private async checkpoint(): Promise<void> {
    await this.deps.drafts.save(
      this.draftKey,
      JSON.stringify({
        at: new Date(this.deps.clock.now()).toISOString(),
        attempt: this.attempt,
        paths: this.state.paths,
        clips: this.clips,
        language: this.language,
      }),
    );
  }

  async send(): Promise<void> {
    const s = this.state;
    if (!this.ownedNow || !s.restored || s.busy || s.recording || s.paths.length !== CHECK_TASKS) return;
    this.patch({ busy: true, error: null, previewing: null });
    try {
      await this.deps.audio.stopPlayback().catch(() => undefined);
      // A set already checkpointed was agreed to before, so it is sent again without asking. A new
      // one is written to the draft before it leaves; if that write fails, nothing is sent.
      if (!this.state.saved) {
        const agreed = await this.deps.consent();
        if (!agreed || !this.ownedNow) return;
        this.language = this.deps.interfaceLanguage();
        await this.checkpoint();
        this.patch({ saved: true });
      }
      if (!this.ownedNow) return;
      const result = await this.deps.repository.assessSpeaking(
        this.deps.target,
        this.attempt,
        this.language ?? this.deps.interfaceLanguage(),
        [...this.state.paths],
      );
      if (!this.ownedNow) return;
      // The draft goes before its files. The other way round, a page closed in between would leave
      // a draft whose files are gone, and the next visit would show the restore notice.
      await this.deps.drafts.clear(this.draftKey);
      const paths = this.state.paths;
      const clips = this.clips;
      for (let at = 0; at < paths.length; at += 1) {
        await this.deps.pending.discard(clips[at], paths[at]).catch(() => undefined);
      }
      if (!this.ownedNow) return;
      this.clips = [];
      this.patch({ paths: [], saved: false, result });
    } catch (error) {
      if (!this.ownedNow) return;
      // Here the draft is dropped and the set unlocked, with the recordings kept, so answers can
      // be replaced. After other failures draft and attempt id stay, and the next send repeats the
      // same attempt.
      if (needsNewAttempt(error, NEW_ATTEMPT_STATUSES)) {
        await this.deps.drafts.clear(this.draftKey).catch(() => undefined);
        this.attempt = this.deps.newId();
        this.patch({ saved: false });
      }
      this.patch({ error: this.deps.errorMessage(error) });
    } finally {
      this.patch({ busy: false });
    }
  }

  startNewTest(): void {
    // A successful send leaves the attempt id as it was, so the next set gets its own one here.
    this.attempt = this.deps.newId();
    this.language = null;
    this.patch({ result: null });
  }

  /** The attempt id the next send goes under. */
  get attemptId(): string {
    return this.attempt;
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.stopLimit();
    // Files of an unsent set belong to no draft and would stay behind, so they are discarded.
    // Those of a saved set must remain, because the draft names them for the next visit.
    if (!this.state.saved) {
      const paths = this.state.paths;
      const clips = this.clips;
      for (let at = 0; at < paths.length; at += 1) {
        void this.deps.pending.discard(clips[at], paths[at]).catch(() => undefined);
      }
    }
    void this.deps.audio.dispose().catch(() => undefined);
    this.close();
  }
}

/**
 * Turns an unreadable draft into null, so discardSaved can still clear it although no file can be
 * read from it.
 */
function safeObject(raw: string): Record<string, unknown> | null {
  try {
    return draftObject(raw);
  } catch {
    return null;
  }
}
