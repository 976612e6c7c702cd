/*
 * Holds the state of a two-sided translator and runs its requests, from typed text or a recording
 * to a translated result. Settings and consent come first, since `canRun` blocks each run without
 * them. A recording passes through `record`, the ticker and `stopRecording` into `translate`,
 * where typed text and retries also arrive. `busySide` and `recordingSide` act as a lock that
 * keeps runs, recordings and changes of language apart. After an await, the code checks the owner,
 * and in most long steps the generation too, before it touches the state.
 */
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { FormatError } from '@/core/json/format-error';
import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Clipboard } from '@/core/platform/clipboard';
import type { Clock } from '@/core/platform/clock';
import { sha256Hex } from '@/core/platform/sha256';
import type { ShareAnchor, ShareSheet } from '@/core/platform/share-sheet';
import { Cubit } from '@/core/state/cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { asksForNewAttempt, type ToolsRepository } from '../data/tools-repository';
import { EnglishTool } from '../domain/english-tool';
import { newToolAttemptId } from '../domain/tool-attempt-id';
import { toolFingerprint } from '../domain/tool-fingerprint';
import { mpegDataUri, type ToolResult } from '../domain/tool-result';
import { ToolsQuote } from '../domain/tools-quote';
import { hasVoiceInput, initialTravelLanguages } from '../domain/travel-languages';
import { type HeldAttempt, readRecording, type ToolAudio } from './tool-attempt';

export type TravelSideIndex = 0 | 1;

/**
 * `result` is the translation of what was said or typed on this side, from this side's language
 * into the other side's.
 */
export interface TravelSide {
  readonly language: string;
  readonly text: string;
  readonly result: ToolResult | null;
}

export interface TravelTranslatorState {
  readonly sides: readonly [TravelSide, TravelSide];
  /**
   * Null until a load succeeds. The size and length limits then count as 0, so nothing can be
   * sent.
   */
  readonly quote: ToolsQuote | null;
  readonly loading: boolean;
  readonly consent: boolean;
  readonly faceToFace: boolean;
  readonly recordingSide: TravelSideIndex | null;
  readonly busySide: TravelSideIndex | null;
  readonly playingSide: TravelSideIndex | null;
  readonly seconds: number;
  /**
   * A finished recording that is not yet translated. The cubit owns the file: `discardClip` and
   * `dispose` delete it, while a failed run keeps it for a retry.
   */
  readonly clip: { readonly path: string; readonly side: TravelSideIndex } | null;
  /**
   * The id and fingerprint of the latest request that has not succeeded. It is reused only while
   * the fingerprint still matches.
   */
  readonly attempt: HeldAttempt | null;
  /** A translation key (an English sentence), shown translated. */
  readonly notice: string | null;
}

export interface TravelTranslatorDeps {
  readonly repository: ToolsRepository;
  readonly audio: ToolAudio;
  readonly files: Pick<AppFiles, 'fileExists' | 'readFile'>;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  /** The signed-in learner's id now, or null for a guest. */
  readonly currentOwner: () => string | null;
}

/**
 * The ticker looks four times a second, so a limit is noticed at most about a quarter of a second
 * late, while the state changes only once per whole second.
 */
const TICK_MS = 250;
const ACCESS_NOTICE = 'Tool access unavailable';
const MICROPHONE_NOTICE = 'Allow microphone access in your device settings to record.';

const other = (side: TravelSideIndex): TravelSideIndex => (side === 0 ? 1 : 0);

/**
 * The two-person translator of one owner. Nothing is kept on the device. A generation number, raised
 * when the app leaves the foreground and on disposal, drops every reply that comes back for a state that
 * is gone; the held attempt stays, so the same request sent again is the same attempt on the service.
 */
export class TravelTranslatorCubit extends Cubit<TravelTranslatorState> {
  private generation = 0;
  private stopTicker: (() => void) | null = null;
  private recordingStartedAt = 0;

  constructor(
    readonly owner: string | null,
    interfaceLanguage: string,
    private readonly deps: TravelTranslatorDeps,
  ) {
    const [first, second] = initialTravelLanguages(interfaceLanguage);
    super({
      sides: [
        { language: first, text: '', result: null },
        { language: second, text: '', result: null },
      ],
      quote: null,
      loading: true,
      consent: false,
      faceToFace: false,
      recordingSide: null,
      busySide: null,
      playingSide: null,
      seconds: 0,
      clip: null,
      attempt: null,
      notice: null,
    });
  }

  /**
   * Compares the owner fixed at construction with whoever is signed in now. For a guest both are
   * null, which counts as owned.
   */
  private owned(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.owner;
  }

  /** Owned, and nothing has dropped the work begun in generation `mine`. */
  private live(mine: number): boolean {
    return this.owned() && this.generation === mine;
  }

  /**
   * Merges into the state as it is at the time of the call, so changes made during an await are
   * not overwritten by an older copy.
   */
  private set(change: Partial<TravelTranslatorState>): void {
    this.emit({ ...this.state, ...change });
  }

  private setSide(side: TravelSideIndex, change: Partial<TravelSide>): void {
    const sides = [...this.state.sides] as [TravelSide, TravelSide];
    sides[side] = { ...sides[side], ...change };
    this.set({ sides });
  }

  /**
   * False from the moment a recording is being started until its translation ends, because
   * `busySide` and `recordingSide` hand over to each other in a single change.
   */
  get idle(): boolean {
    return this.state.busySide === null && this.state.recordingSide === null;
  }

  get enabled(): boolean {
    return ToolsQuote.enables(this.state.quote, EnglishTool.travel);
  }

  /**
   * A held attempt keeps this true even when the settings have the tool switched off, so the same
   * request can be repeated. A different request is still stopped by the settings check in
   * `translate`.
   */
  get canRun(): boolean {
    const s = this.state;
    return this.owner !== null && !s.loading && s.consent && (this.enabled || s.attempt !== null);
  }

  /**
   * Asks for `enabled` as well, because `canRun` alone may rest on a held attempt, which is no
   * ground for a new recording.
   */
  voiceAllowed(side: TravelSideIndex): boolean {
    return this.canRun && this.enabled && hasVoiceInput(this.state.sides[side].language);
  }

  /**
   * A failure keeps the settings loaded earlier and only ends the loading and sets the notice. A
   * success clears whatever notice was showing.
   */
  async loadSettings(): Promise<void> {
    try {
      const quote = await this.deps.repository.quote(this.owner !== null);
      if (this.owned()) this.set({ quote, loading: false, notice: null });
    } catch {
      if (this.owned()) this.set({ loading: false, notice: ACCESS_NOTICE });
    }
  }

  setConsent(consent: boolean): void {
    if (this.idle) this.set({ consent });
  }

  setFaceToFace(faceToFace: boolean): void {
    if (this.idle) this.set({ faceToFace });
  }

  /**
   * Clears the result so that an old translation does not stand beside new text. The attempt is
   * left alone, since changed text gives another fingerprint and replaces it on the next run.
   */
  setText(side: TravelSideIndex, text: string): void {
    this.setSide(side, { text, result: null });
  }

  /**
   * A failure to stop playback is swallowed, so it cannot block the recording or translation that
   * follows.
   */
  private async stopAudio(): Promise<void> {
    await this.deps.audio.stopPlayback().catch(() => undefined);
  }

  /**
   * Clip and attempt go together, and the state forgets the path before the file is deleted, so a
   * retry cannot pick up a file that is on its way out.
   */
  private discardClip(): void {
    const clip = this.state.clip;
    this.set({ clip: null, attempt: null });
    if (clip) void this.deps.audio.delete(clip.path).catch(() => undefined);
  }

  setLanguage(side: TravelSideIndex, language: string): void {
    if (!this.idle) return;
    const previous = this.state.sides[side].language;
    const otherLanguage = this.state.sides[other(side)].language;
    const sides = [...this.state.sides] as [TravelSide, TravelSide];
    sides[side] = { language, text: '', result: null };
    // The two sides must differ. From en and es, choosing es for side 0 gives es and en; choosing
    // fr gives fr and es.
    sides[other(side)] = {
      language: otherLanguage === language ? previous : otherLanguage,
      text: '',
      result: null,
    };
    this.set({ sides, notice: null, playingSide: null });
    void this.stopAudio();
    this.discardClip();
  }

  /**
   * Texts and results move along with their languages, unlike in `setLanguage`. The clip is
   * dropped because its side index would now point at the other language.
   */
  swap(): void {
    if (!this.idle) return;
    const [first, second] = this.state.sides;
    this.set({ sides: [second, first], playingSide: null, notice: null });
    void this.stopAudio();
    this.discardClip();
  }

  async record(side: TravelSideIndex): Promise<void> {
    if (!this.idle || !this.owned() || !this.voiceAllowed(side)) return;
    // Set before the first await, so a second tap finds the cubit busy and does nothing.
    this.set({ busySide: side, notice: null });
    const mine = this.generation;
    try {
      await this.stopAudio();
      this.discardClip();
      if (!this.live(mine)) return;
      await this.deps.audio.start();
      // The app may have left the foreground while the microphone was opening. The state no longer
      // shows a recording then, so this call has to cancel it itself.
      if (!this.live(mine)) {
        await this.deps.audio.cancel().catch(() => undefined);
        return;
      }
      this.set({ recordingSide: side, busySide: null, seconds: 0, playingSide: null });
      this.recordingStartedAt = this.deps.clock.now();
      this.stopTicker = this.deps.clock.every(TICK_MS, () => this.tick(mine));
    } catch (error) {
      if (this.live(mine)) {
        this.set({
          busySide: null,
          notice: error instanceof MicrophoneDenied ? MICROPHONE_NOTICE : apiErrorMessage(error),
        });
      }
    }
  }

  /**
   * Whole seconds are rounded down: 59,900 ms is 59 and 60,000 ms is 60, so a limit of 60 stops at
   * the first tick from 60,000 ms on. Without loaded settings there is no limit.
   */
  private tick(mine: number): void {
    if (!this.live(mine) || this.state.recordingSide === null) return;
    const seconds = Math.floor((this.deps.clock.now() - this.recordingStartedAt) / 1000);
    if (seconds !== this.state.seconds) this.set({ seconds });
    const limit = this.state.quote?.recordingSeconds;
    if (limit !== undefined && seconds >= limit) void this.stopRecording();
  }

  async stopRecording(): Promise<void> {
    const side = this.state.recordingSide;
    if (side === null || this.state.busySide !== null) return;
    const mine = this.generation;
    this.stopTicker?.();
    this.stopTicker = null;
    // Both fields change at once, so the cubit does not look idle between recording and
    // translating. It also makes a second stop, by tap or tick, return early.
    this.set({ recordingSide: null, busySide: side });
    try {
      const path = await this.deps.audio.stop();
      if (!this.live(mine)) {
        // The path has not reached the state yet, so no other method could delete this file.
        if (path !== null) await this.deps.audio.delete(path).catch(() => undefined);
        return;
      }
      if (path === null) throw new FormatError('Recording unavailable');
      // Stored before the checks, so that a failed translation, a pause or a disposal finds the
      // file in the state.
      this.set({ clip: { path, side } });
      const size = (await this.deps.files.fileExists(path)) ? (await this.deps.files.readFile(path)).size : 0;
      if (!this.live(mine)) return;
      // A missing file was given size 0 above and is refused like an empty one.
      if (size === 0 || size > (this.state.quote?.audioBytes ?? 0)) {
        this.discardClip();
        throw new FormatError('Recording unavailable');
      }
      // `busySide` is already set by this method, and `holdsBusy` tells `translate` not to take
      // that for another run.
      await this.translate(side, { clip: true, holdsBusy: true });
    } catch (error) {
      if (this.live(mine)) this.set({ busySide: null, notice: apiErrorMessage(error) });
    }
  }

  /** Translates the side's typed text (Translate). */
  translateText(side: TravelSideIndex): Promise<void> {
    return this.translate(side, { clip: false, holdsBusy: false });
  }

  /** Sends the kept clip again (its Retry), under the same attempt unless the service asked for a new one. */
  retryClip(): Promise<void> {
    const clip = this.state.clip;
    if (!clip) return Promise.resolve();
    return this.translate(clip.side, { clip: true, holdsBusy: false });
  }

  /**
   * Builds the request, finds or creates its attempt, sends it and stores the result. The
   * fingerprint decides whether the held id is used again.
   */
  private async translate(
    side: TravelSideIndex,
    { clip, holdsBusy }: { clip: boolean; holdsBusy: boolean },
  ): Promise<void> {
    if (!this.owned() || !this.canRun || !(this.idle || holdsBusy)) {
      // The caller has handed over its lock, so an early return must release it or the cubit would
      // stay busy.
      if (holdsBusy && !this.isClosed) this.set({ busySide: null });
      return;
    }
    this.set({ busySide: side, notice: null });
    const mine = this.generation;
    try {
      await this.stopAudio();
      const s = this.state;
      const request: Record<string, string> = {
        sourceLanguage: s.sides[side].language,
        targetLanguage: s.sides[other(side)].language,
      };
      const path = clip ? s.clip?.path : undefined;
      if (clip && !path) throw new FormatError('Recording unavailable');
      let hashed: Record<string, string>;
      if (path) {
        // The hash ties the attempt to the recorded bytes. It goes into `hashed` only, so it is
        // not sent.
        hashed = { ...request, audioHash: sha256Hex(await readRecording(this.deps.files, path)) };
      } else {
        const text = s.sides[side].text.trim();
        // The length is measured after trimming. This return still passes through `finally`, which
        // releases `busySide`.
        if (text === '' || text.length > (s.quote?.speechCharacters ?? 0)) return;
        request.text = text;
        hashed = request;
      }
      const fingerprint = toolFingerprint(EnglishTool.travel, hashed);
      if (!this.live(mine)) return;
      let attempt = this.state.attempt;
      // Without a match the settings are read afresh, because the tool may have been switched off
      // since the last load.
      if (attempt?.fingerprint !== fingerprint) {
        const quote = await this.deps.repository.quote(true);
        if (!this.live(mine)) return;
        this.set({ quote });
        if (!ToolsQuote.enables(quote, EnglishTool.travel)) throw new FormatError(ACCESS_NOTICE);
        attempt = { id: newToolAttemptId(), fingerprint };
        // Held before sending, so a failed run leaves its id behind for the repeat.
        this.set({ attempt });
      }
      const result = await this.deps.repository.run(EnglishTool.travel, request, attempt.id, path);
      if (!this.live(mine)) return;
      this.setSide(side, { result });
      this.set({ playingSide: null });
      this.discardClip();
      void this.loadSettings();
    } catch (error) {
      if (!this.live(mine)) return;
      // The clip stays, so `retryClip` can send the same recording under a fresh id.
      if (asksForNewAttempt(error)) this.set({ attempt: null });
      this.set({ notice: error instanceof FormatError ? error.message : apiErrorMessage(error) });
    } finally {
      // A dropped run must not clear this: the pause already did, and a newer run may have set it
      // since.
      if (this.live(mine)) this.set({ busySide: null });
    }
  }

  /**
   * Works as a toggle. While either side is playing, a tap on any side only stops playback and
   * does not start another.
   */
  async play(side: TravelSideIndex): Promise<void> {
    if (!this.idle) return;
    if (this.state.playingSide !== null) {
      await this.stopAudio();
      if (this.owned()) this.set({ playingSide: null });
      return;
    }
    const audio = this.state.sides[side].result?.audio;
    if (!audio) return;
    this.set({ playingSide: side });
    try {
      await this.deps.audio.play(mpegDataUri(audio));
    } catch (error) {
      if (this.owned()) this.set({ notice: apiErrorMessage(error) });
    } finally {
      if (this.owned()) this.set({ playingSide: null });
    }
  }

  /** True when the translation was copied and the view may say so. */
  async copy(side: TravelSideIndex): Promise<boolean> {
    const text = this.state.sides[side].result?.text;
    if (text === undefined) return false;
    try {
      await this.deps.clipboard.copyText(text);
      return this.owned();
    } catch (error) {
      if (this.owned()) this.set({ notice: apiErrorMessage(error) });
      return false;
    }
  }

  async share(side: TravelSideIndex, anchor?: ShareAnchor): Promise<void> {
    const text = this.state.sides[side].result?.text;
    if (text === undefined) return;
    try {
      await this.deps.shareSheet.shareText(text, anchor);
    } catch (error) {
      if (this.owned()) this.set({ notice: apiErrorMessage(error) });
    }
  }

  /**
   * Every state other than `resumed` counts as leaving. The clip and the attempt survive, so the
   * request can be repeated on return.
   */
  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.idle) void this.loadSettings();
      return;
    }
    this.generation += 1;
    this.stopTicker?.();
    this.stopTicker = null;
    // Must come before the change below, which clears `recordingSide`.
    if (this.state.recordingSide !== null) void this.deps.audio.cancel().catch(() => undefined);
    void this.stopAudio();
    if (!this.isClosed) this.set({ recordingSide: null, busySide: null, playingSide: null });
  }

  dispose(): void {
    this.generation += 1;
    this.stopTicker?.();
    this.stopTicker = null;
    // Deletes the kept file before the audio is disposed of. Each failure is swallowed, so a file
    // that cannot be deleted does not prevent the disposal.
    const clip = this.state.clip;
    this.close();
    void (async () => {
      if (clip) await this.deps.audio.delete(clip.path).catch(() => undefined);
      await this.deps.audio.dispose().catch(() => undefined);
    })();
  }
}
