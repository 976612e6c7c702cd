/*
 * Takes a learner's text or recording to the tools service and holds the result, along with the
 * draft, the consent question, the microphone and playback. Loading reads the draft once and
 * fetches the quote, which sets the limits and says whether the tool is enabled. Generating
 * fingerprints the input, reuses the held attempt or makes a new one after consent, then runs the
 * tool. Recording produces the clip that speech to text sends. Because the learner can change or
 * the view close during an await, ownership is checked again before results are shown.
 */
import { MicrophoneDenied } from '@/core/audio/speaking-audio-errors';
import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Clipboard } from '@/core/platform/clipboard';
import type { Clock } from '@/core/platform/clock';
import { sha256Hex } from '@/core/platform/sha256';
import type { ShareAnchor, ShareSheet } from '@/core/platform/share-sheet';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { asksForNewAttempt, type ToolsRepository } from '../data/tools-repository';
import { EnglishTool } from '../domain/english-tool';
import { newToolAttemptId, toolAttemptIdPattern } from '../domain/tool-attempt-id';
import { type ToolParameters, toolFingerprint } from '../domain/tool-fingerprint';
import { mpegDataUri, type ToolResult } from '../domain/tool-result';
import { ToolsQuote } from '../domain/tools-quote';
import { type HeldAttempt, readRecording, type ToolAudio } from './tool-attempt';

/**
 * These lists are both the source of the types and the check on restored drafts, so a value
 * removed here makes older drafts fall back to the default.
 */
export const TOOL_ACTIONS = ['correct', 'translate', 'polite', 'shorter'] as const;
export const TOOL_TONES = ['natural', 'professional', 'friendly'] as const;
export const TOOL_VOICES = ['alloy', 'nova', 'onyx'] as const;
export type ToolAction = (typeof TOOL_ACTIONS)[number];
export type ToolTone = (typeof TOOL_TONES)[number];
export type ToolVoice = (typeof TOOL_VOICES)[number];

/**
 * Four ticks a second keep the whole-second count within about a quarter of a second of the clock.
 */
const TICK_MS = 250;
const MICROPHONE_NOTICE = 'Allow microphone access in your device settings to record.';
const DRAFT_NOTICE = 'Your draft could not be saved. Please try again.';

export interface ToolWorkspaceState {
  readonly text: string;
  readonly action: ToolAction;
  readonly tone: ToolTone;
  readonly voice: ToolVoice;
  /**
   * Null until the first load succeeds and again after one fails; without it neither generating
   * nor recording starts.
   */
  readonly quote: ToolsQuote | null;
  readonly result: ToolResult | null;
  /**
   * Set only once a finished clip has passed the size checks.
   */
  readonly recordingPath: string | null;
  readonly seconds: number;
  /**
   * Kept after edits and failures; its fingerprint decides whether it still fits the input.
   */
  readonly attempt: HeldAttempt | null;
  readonly notice: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
  /**
   * True from the tap on record until the microphone runs, the wait for consent included.
   */
  readonly preparing: boolean;
  /**
   * Stays true while `stopping` is true, until the clip has been checked.
   */
  readonly recording: boolean;
  readonly stopping: boolean;
  readonly playing: boolean;
  /** The tools' own consent dialog is open, waiting for an answer. */
  readonly asking: boolean;
}

export interface ToolWorkspaceDeps {
  readonly repository: ToolsRepository;
  readonly drafts: TestDraftStore;
  readonly audio: ToolAudio;
  readonly files: Pick<AppFiles, 'fileExists' | 'readFile'>;
  readonly clock: Clock;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  /** The signed-in learner's id now, or null for a guest. */
  readonly currentOwner: () => string | null;
  /** The interface language code now. */
  readonly language: () => string;
}

/**
 * Guards values read from a draft: pick(TOOL_TONES, 'angry', 'natural') gives "natural".
 */
const pick = <T extends string>(allowed: readonly T[], value: unknown, fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

/**
 * The workspace of the message assistant, speech to text and text to speech for one owner (the view is
 * replaced when the learner changes). The input, the options and the held attempt are kept as a draft on
 * the device, so Generate after a restart with the same input is still the same attempt on the service.
 */
export class ToolWorkspaceCubit extends Cubit<ToolWorkspaceState> {
  /**
   * Set only after a read succeeds. Later loads then leave newly typed text alone, while a failed
   * read is tried again.
   */
  private draftRead = false;
  private stopTicker: (() => void) | null = null;
  private recordingStartedAt = 0;
  /**
   * Resolves the promise that `generate` or `record` is waiting on while the dialog is open.
   */
  private consentAnswer: ((yes: boolean) => void) | null = null;
  private readonly key: string | null;

  constructor(
    readonly tool: EnglishTool,
    readonly owner: string | null,
    private readonly deps: ToolWorkspaceDeps,
  ) {
    super({
      text: '',
      action: 'correct',
      tone: 'natural',
      voice: 'alloy',
      quote: null,
      result: null,
      recordingPath: null,
      seconds: 0,
      attempt: null,
      notice: null,
      loading: true,
      busy: false,
      preparing: false,
      recording: false,
      stopping: false,
      playing: false,
      asking: false,
    });
    // A guest has no key, so nothing is read from or written to the device. Owner and tool are
    // both in the key, which keeps drafts apart.
    this.key = owner === null ? null : testDraftKey(owner, `tools-${tool}`);
  }

  /**
   * For a guest both sides are null, so a guest's view counts as owned until someone signs in.
   */
  private owned(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.owner;
  }

  private set(change: Partial<ToolWorkspaceState>): void {
    this.emit({ ...this.state, ...change });
  }

  /**
   * Loading and playing do not lock the workspace.
   */
  get locked(): boolean {
    const s = this.state;
    return s.busy || s.preparing || s.recording || s.stopping;
  }

  get enabled(): boolean {
    return ToolsQuote.enables(this.state.quote, this.tool);
  }

  /** The longest text the tool takes, or null while no settings are loaded. */
  get textLimit(): number | null {
    const quote = this.state.quote;
    if (!quote) return null;
    return this.tool === EnglishTool.message ? quote.messageCharacters : quote.speechCharacters;
  }

  /**
   * Takes the quote as an argument so `generate` can test the text against one just fetched. The
   * trimmed length may equal the limit: at 500, a text of 500 characters with trailing spaces
   * passes. Speech to text needs only a recording.
   */
  private validUnder(quote: ToolsQuote | null): boolean {
    if (this.tool === EnglishTool.transcribe) return this.state.recordingPath !== null;
    const text = this.state.text.trim();
    if (text === '' || !quote) return false;
    const limit = this.tool === EnglishTool.message ? quote.messageCharacters : quote.speechCharacters;
    return text.length <= limit;
  }

  get valid(): boolean {
    return this.validUnder(this.state.quote);
  }

  /**
   * An attempt without a result keeps Generate available even when the tool is no longer enabled,
   * because the same input can be sent again under its old id without a new access check.
   */
  get canGenerate(): boolean {
    const s = this.state;
    return (
      !this.locked &&
      !s.loading &&
      this.valid &&
      this.owner !== null &&
      (this.enabled || (s.attempt !== null && s.result === null))
    );
  }

  /**
   * Runs again after each result and on return to the app, to refresh the quote.
   */
  async load(): Promise<void> {
    if (!this.owned()) return;
    this.set({ loading: true });
    try {
      if (!this.draftRead && this.key !== null) {
        const raw = await this.deps.drafts.read(this.key);
        if (!this.owned()) return;
        if (raw !== null) this.restore(raw);
        this.draftRead = true;
      }
      const quote = await this.deps.repository.quote(this.owner !== null);
      if (this.owned()) this.set({ quote, notice: null });
    } catch (error) {
      // Dropping the quote also blocks generating and recording until a later load succeeds.
      if (this.owned()) this.set({ quote: null, notice: apiErrorMessage(error) });
    } finally {
      if (this.owned()) this.set({ loading: false });
    }
  }

  /**
   * A draft that cannot be parsed is ignored, and a bad field falls back alone without losing the
   * others.
   */
  private restore(raw: string): void {
    let draft: Record<string, unknown> | undefined;
    try {
      draft = asRecord(JSON.parse(raw));
    } catch {
      draft = undefined;
    }
    if (!draft) return;
    const { fingerprint, attempt } = draft;
    // Both parts must be present and the id well formed; otherwise no attempt is held and the next
    // Generate makes a new id.
    const held =
      typeof fingerprint === 'string' && typeof attempt === 'string' && toolAttemptIdPattern.test(attempt)
        ? { id: attempt, fingerprint }
        : null;
    this.set({
      text: typeof draft.text === 'string' ? draft.text : '',
      action: pick(TOOL_ACTIONS, draft.action, this.state.action),
      tone: pick(TOOL_TONES, draft.tone, this.state.tone),
      voice: pick(TOOL_VOICES, draft.voice, this.state.voice),
      attempt: held,
    });
  }

  private async saveDraft(): Promise<void> {
    if (this.key === null) return;
    // Read before the first await, so the draft holds the state at the moment of the call. The
    // recording and the result are not part of it.
    const s = this.state;
    await this.deps.drafts.save(
      this.key,
      JSON.stringify({
        text: s.text,
        action: s.action,
        tone: s.tone,
        voice: s.voice,
        fingerprint: s.attempt?.fingerprint ?? null,
        attempt: s.attempt?.id ?? null,
      }),
    );
  }

  /**
   * Shows the change at once and saves behind it. The held attempt stays: after "Hello" becomes
   * "Hello!" its fingerprint no longer matches, but changing back to "Hello" makes it fit again.
   */
  private edited(change: Partial<ToolWorkspaceState>): void {
    this.set(change);
    void this.saveDraft().catch(() => {
      if (this.owned()) this.set({ notice: DRAFT_NOTICE });
    });
  }

  setText(text: string): void {
    this.edited({ text });
  }

  setAction(action: ToolAction): void {
    this.edited({ action });
  }

  setTone(tone: ToolTone): void {
    this.edited({ tone });
  }

  setVoice(voice: ToolVoice): void {
    this.edited({ voice });
  }

  private parameters(): ToolParameters {
    const s = this.state;
    // Trimmed, so outer spaces change neither the text sent nor the parameters that are
    // fingerprinted.
    const text = s.text.trim();
    switch (this.tool) {
      case EnglishTool.message:
        return { text, action: s.action, tone: s.tone, explanationLanguage: this.deps.language() };
      case EnglishTool.speech:
        return { text, voice: s.voice };
      default:
        return {};
    }
  }

  /**
   * Runs the tool once for the present input. Sending unchanged input again after a failure uses
   * the same attempt id, so the service can recognise the repeat.
   */
  async generate(): Promise<void> {
    const s = this.state;
    if (s.busy || s.recording || !this.valid || !this.owned() || this.owner === null || !s.quote) return;
    // Set before the first await, so a second tap is turned away by the check above.
    this.set({ busy: true, notice: null });
    try {
      if (this.tool === EnglishTool.travel) throw new FormatError('Use the travel translator workspace');
      const parameters = this.parameters();
      const recording = this.state.recordingPath;
      // A clip is identified by its bytes, not its path; the other tools by their parameters.
      const fingerprint =
        this.tool === EnglishTool.transcribe && recording !== null
          ? sha256Hex(await readRecording(this.deps.files, recording))
          : toolFingerprint(this.tool, parameters);
      if (!this.owned()) return;
      let attempt = this.state.attempt;
      // New input, or no held attempt, goes through access, consent and a new id. A matching
      // fingerprint skips all three and goes straight to the run.
      if (attempt?.fingerprint !== fingerprint) {
        // The quote in state may be old, so access and length are tested against a fresh one
        // before consent is asked.
        const quote = await this.deps.repository.quote(true);
        if (!this.owned()) return;
        this.set({ quote });
        if (!ToolsQuote.enables(quote, this.tool) || !this.validUnder(quote)) {
          throw new FormatError('Tool access unavailable');
        }
        // A refusal ends quietly: no notice, no new attempt, and `finally` clears busy.
        if (!(await this.askConsent()) || !this.owned()) return;
        attempt = { id: newToolAttemptId(), fingerprint };
        this.set({ attempt });
        // Saved before the request goes out, so the id survives if the app stops in the middle. If
        // saving fails, the tool is not run.
        await this.saveDraft();
      }
      if (!this.owned()) return;
      const result = await this.deps.repository.run(
        this.tool,
        parameters,
        attempt.id,
        this.tool === EnglishTool.transcribe ? (recording ?? undefined) : undefined,
      );
      if (!this.owned()) return;
      this.set({ result });
      // Not awaited, so busy ends without waiting for the refreshed quote.
      void this.load();
    } catch (error) {
      if (!this.owned()) return;
      // The held id can no longer be used, so it is dropped here and in the draft. A failed save
      // is swallowed, to leave the service's error as the notice.
      if (asksForNewAttempt(error)) {
        this.set({ attempt: null });
        await this.saveDraft().catch(() => undefined);
        if (!this.owned()) return;
      }
      this.set({ notice: apiErrorMessage(error) });
    } finally {
      // Tests only for closing, so busy is cleared even if the learner changed while the view was
      // still open.
      if (!this.isClosed) this.set({ busy: false });
    }
  }

  /** Opens the consent dialog; yes only when agreed while the view is still this owner's. */
  private askConsent(): Promise<boolean> {
    // A question still open is answered with no first, or its caller would wait forever.
    this.consentAnswer?.(false);
    return new Promise<boolean>((resolve) => {
      this.consentAnswer = (yes) => resolve(yes && this.owned());
      this.set({ asking: true });
    });
  }

  answerConsent(yes: boolean): void {
    const answer = this.consentAnswer;
    // Cleared before the answer is passed on, so a second tap finds nothing to resolve.
    this.consentAnswer = null;
    if (!this.isClosed) this.set({ asking: false });
    answer?.(yes);
  }

  /** The record button: starts a recording, or stops the one running. */
  async record(): Promise<void> {
    if (this.state.recording) return this.stopRecording();
    const s = this.state;
    if (s.busy || s.preparing || s.stopping || this.owner === null || !s.quote || !this.enabled) return;
    // Locks the workspace while consent is asked and the microphone opens.
    this.set({ preparing: true });
    try {
      if (!(await this.askConsent()) || !this.owned()) return;
      // Playback ends first, so the microphone does not pick it up.
      await this.deps.audio.stopPlayback();
      const previous = this.state.recordingPath;
      if (previous !== null) {
        // The path leaves the state before its file is deleted, so the view does not offer a clip
        // that is gone.
        this.set({ recordingPath: null });
        await this.deps.audio.delete(previous);
      }
      await this.deps.audio.start();
      // The learner may have changed while the microphone opened; the recording is then thrown
      // away.
      if (!this.owned()) {
        await this.deps.audio.cancel().catch(() => undefined);
        return;
      }
      this.set({ recording: true, seconds: 0, notice: null, result: null, playing: false });
      // Taken after the microphone has started, so the time it needs to open does not count.
      this.recordingStartedAt = this.deps.clock.now();
      this.stopTicker = this.deps.clock.every(TICK_MS, () => this.tick());
    } catch (error) {
      if (this.owned()) {
        this.set({ notice: error instanceof MicrophoneDenied ? MICROPHONE_NOTICE : apiErrorMessage(error) });
      }
    } finally {
      if (!this.isClosed) this.set({ preparing: false });
    }
  }

  private tick(): void {
    if (!this.owned() || !this.state.recording) return;
    // Counted from the start, so a late tick never drifts the clock.
    const seconds = Math.floor((this.deps.clock.now() - this.recordingStartedAt) / 1000);
    // Several ticks fall in the same second; only the one that changes the number updates the
    // view.
    if (seconds !== this.state.seconds) this.set({ seconds });
    // With a limit of 60, the first tick at or after 60 seconds stops the recording. Without a
    // quote no limit applies here.
    const limit = this.state.quote?.recordingSeconds;
    if (limit !== undefined && seconds >= limit) void this.stopRecording();
  }

  async stopRecording(): Promise<void> {
    // The button, the time limit and a lifecycle change can all ask to stop; only the first gets
    // through.
    if (!this.state.recording || this.state.stopping) return;
    this.set({ stopping: true });
    // The ticker ends before the wait for the audio service, so the count stands still while
    // stopping.
    this.stopTicker?.();
    this.stopTicker = null;
    let path: string | null = null;
    try {
      path = await this.deps.audio.stop();
      if (!this.owned()) {
        // The clip belongs to the former learner, so it is deleted rather than kept for whoever is
        // there now.
        if (path !== null) await this.deps.audio.delete(path);
        return;
      }
      const limit = this.state.quote?.audioBytes ?? 0;
      // A missing file counts as size 0 and is refused like an empty one. A clip exactly at the
      // byte limit passes.
      const size =
        path !== null && (await this.deps.files.fileExists(path))
          ? (await this.deps.files.readFile(path)).size
          : 0;
      if (path === null || size === 0 || size > limit) throw new FormatError('Recording unavailable');
      if (this.owned()) this.set({ recordingPath: path });
    } catch (error) {
      // A refused clip is deleted, as no state will point to it; a failure to delete does not
      // replace the notice.
      if (path !== null) await this.deps.audio.delete(path).catch(() => undefined);
      if (this.owned()) this.set({ notice: apiErrorMessage(error) });
    } finally {
      // For the owner both flags drop in one update, so there is no moment when the finished
      // recording looks as if it could be stopped again.
      if (!this.isClosed) this.set({ stopping: false, ...(this.owned() ? { recording: false } : {}) });
    }
  }

  /** Listen (the result's audio) or Review recording; a tap while playing stops. */
  async play(review: boolean): Promise<void> {
    if (this.state.playing) {
      await this.deps.audio.stopPlayback().catch(() => undefined);
      if (this.owned()) this.set({ playing: false });
      return;
    }
    this.set({ playing: true, notice: null });
    try {
      const recording = this.state.recordingPath;
      const audio = this.state.result?.audio;
      // Review without a recording falls through to the result's audio. With neither, playing goes
      // straight back to false.
      if (review && recording !== null) await this.deps.audio.preview(recording);
      else if (audio) await this.deps.audio.play(mpegDataUri(audio));
    } catch (error) {
      if (this.owned()) this.set({ notice: apiErrorMessage(error) });
    } finally {
      if (this.owned()) this.set({ playing: false });
    }
  }

  /** Puts the result text on the clipboard; true when copied, for the view's "Copied". */
  async copy(): Promise<boolean> {
    const text = this.state.result?.text;
    // Only a missing text stops here; an empty one is still copied.
    if (text === undefined) return false;
    try {
      await this.deps.clipboard.copyText(text);
      // False once the view has closed, although the text is on the clipboard by then.
      return !this.isClosed;
    } catch (error) {
      if (this.owned()) this.set({ notice: apiErrorMessage(error) });
      return false;
    }
  }

  /**
   * Text and audio are each added only when the result has them, so a result with both shares
   * both. Without a result nothing opens.
   */
  async share(anchor?: ShareAnchor): Promise<void> {
    const result = this.state.result;
    if (!result) return;
    try {
      await this.deps.shareSheet.share(
        {
          ...(result.text === undefined ? {} : { text: result.text }),
          ...(result.audio
            ? { files: [{ bytes: result.audio, name: 'tovra-english.mp3', type: 'audio/mpeg' }] }
            : {}),
        },
        anchor,
      );
    } catch (error) {
      if (this.owned()) this.set({ notice: apiErrorMessage(error) });
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') {
      // Skipped during a run or a recording, so a reload does not change the quote or the notice
      // under them.
      if (!this.state.busy && !this.state.recording) void this.load();
      return;
    }
    // Leaving the foreground ends the recording through the normal stop, so a clip that passes the
    // checks is kept for the learner's return.
    if (this.state.recording) void this.stopRecording();
    void this.deps.audio.stopPlayback().catch(() => undefined);
  }

  dispose(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    // Must come before closing: it resolves a waiting `generate` or `record` with no and can still
    // update the state.
    this.answerConsent(false);
    this.close();
    void this.deps.audio.dispose().catch(() => undefined);
  }
}
