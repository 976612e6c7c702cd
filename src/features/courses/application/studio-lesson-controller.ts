// One studio lesson, block by block. Done blocks are kept on the service for signed-in learners and on
// the device under a key per owner, course, lesson and content version, so guests keep progress and a new
// edition of a lesson starts clean. Three generations drop stale results: the screen's (load, move,
// close), the playback's and the recording's; every wait also checks the owner and that the screen is open.
import type { MobileExperienceEvent } from '@/core/analytics/mobile-experience-event';
import { Generation } from '@/core/async/generation';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AppFiles } from '@/core/platform/app-files';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { PreferencesStore } from '@/core/platform/preferences-store';
import { Cubit } from '@/core/state/cubit';
import { localized } from '@/core/text/localized';
import type { AssessmentAudio } from '@/features/level-tests';
import type { StudioLabelKey } from '../data/studio-label';
import type { StudioRepository } from '../data/studio-repository';

const microphoneNeeded = 'Microphone permission is needed to record. You can enable it in device settings.';

/** The line under the block: a studio label, or a text of the app's own. */
type StudioNotice = { readonly label: StudioLabelKey } | { readonly text: string };

/**
 * The state is replaced as a whole at each change. load puts back the initial values, while move
 * clears only what belongs to the block being left.
 */
export interface StudioLessonState {
  /**
   * Null until a load succeeds. Meanwhile the block list is empty and there is no current block,
   * so mark and play return at once.
   */
  readonly document: JsonRecord | null;
  readonly failure: unknown;
  readonly loading: boolean;
  /** Ids of the done blocks, in the order they were done. */
  readonly done: readonly string[];
  /**
   * Position in the block list. Callers keep it in range when they pass a delta to move; outside
   * it there is no current block.
   */
  readonly index: number;
  /**
   * Index of the chosen quiz option; mark sends -1 when it is null.
   */
  readonly selected: number | null;
  readonly notice: StudioNotice | null;
  readonly writing: string;
  /**
   * Path of the recorded answer. It is set as soon as recording starts, not when it ends, so that
   * stop can find the file and delete it even in the middle of a recording.
   */
  readonly recorded: string | null;
  /**
   * Covers the block's own sound only; playing back the recorded answer leaves it false.
   */
  readonly playing: boolean;
  readonly recording: boolean;
  /**
   * Keeps move, mark and record from overlapping. Playback and selecting an option do not look at
   * it.
   */
  readonly busy: boolean;
}

interface Speech {
  speakLocalized(text: string, language: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

interface RecordingPlayer {
  load(path: string): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * start gives the path of the file being written. stop may give null, and then stop(false) leaves
 * the path from start in the state.
 */
interface Recorder {
  hasPermission(): Promise<boolean>;
  start(): Promise<string>;
  stop(): Promise<string | null>;
  dispose(): Promise<void>;
}

/** What one lesson screen works with; the audio services are made at first use and owned by the screen. */
export interface StudioLessonPorts {
  readonly repository: Pick<StudioRepository, 'lesson' | 'progress' | 'complete' | 'check'>;
  readonly preferences: PreferencesStore;
  readonly files: Pick<AppFiles, 'fileExists' | 'deleteFile'>;
  readonly speech: () => Speech;
  readonly audio: () => AssessmentAudio;
  readonly recordedAudio: () => RecordingPlayer;
  readonly recorder: () => Recorder;
  /** The signed-in learner's id, or "guest". */
  readonly owner: () => string;
  /** The interface language code. */
  readonly language: () => string;
  readonly record: (event: MobileExperienceEvent) => void;
}

/**
 * For these owners load skips the service's progress and mark skips complete. Each id still has
 * its own device key, and quiz answers are checked by the service for them as well.
 */
const guestOwners = new Set(['guest', 'child-guest']);

/**
 * For u1, studio-a, l1 and version 1 the key ends in "u1:studio-a:l1:1". Changing the format would
 * hide progress already stored on devices.
 */
export const studioProgressKey = (owner: string, courseId: string, lessonId: string, version: number) =>
  `tovra-studio:${owner}:${courseId}:${lessonId}:${version}`;

/** The blocks of a checked lesson document. */
function studioBlocks(document: JsonRecord | null): JsonRecord[] {
  // A missing or malformed list gives no blocks. A malformed entry becomes an empty record instead
  // of being dropped, so the indexes of the others stay the same.
  const blocks = asRecord(document?.lesson)?.blocks;
  return Array.isArray(blocks) ? blocks.map((block) => asRecord(block) ?? {}) : [];
}

const initial: StudioLessonState = {
  document: null,
  failure: null,
  loading: true,
  done: [],
  index: 0,
  selected: null,
  notice: null,
  writing: '',
  recorded: null,
  playing: false,
  recording: false,
  busy: false,
};

/**
 * The work is called inside the try, so a synchronous throw is swallowed like a rejection. That
 * lets stop and dispose carry on when one service fails.
 */
const ignore = async (work: () => Promise<unknown>) => {
  try {
    await work();
  } catch {
    // Stopping and releasing are best effort: a failure here changes nothing the learner can act on.
  }
};

export class StudioLessonController extends Cubit<StudioLessonState> {
  /**
   * load and move take a new ticket and dispose invalidates it. mark, play, record and
   * reviewRecording only remember the current value, because they belong to the block on show and
   * do not replace it.
   */
  private readonly screen = new Generation();
  /**
   * play and reviewRecording each take a ticket, so the later of the two wins; stop invalidates
   * it.
   */
  private readonly playback = new Generation();
  /**
   * Only stop advances it. record reads the value to notice a stop that arrives while it waits for
   * permission or for the recorder.
   */
  private readonly recordingGen = new Generation();
  /**
   * Set before load's first wait, so a repeated ownerChanged for the same owner does not start a
   * second load.
   */
  private loadedOwner: string | null = null;
  /**
   * The four service fields stay null until a getter first needs them. stop and dispose read the
   * fields, so a service that was never used is not created just to be stopped or released.
   */
  private speechService: Speech | null = null;
  private audioService: AssessmentAudio | null = null;
  private recordedService: RecordingPlayer | null = null;
  private recorderService: Recorder | null = null;

  constructor(
    private readonly courseId: string,
    private readonly lessonId: string,
    private readonly ports: StudioLessonPorts,
  ) {
    super(initial);
  }

  private get speech() {
    this.speechService ??= this.ports.speech();
    return this.speechService;
  }
  private get audio() {
    this.audioService ??= this.ports.audio();
    return this.audioService;
  }
  private get recordedAudio() {
    this.recordedService ??= this.ports.recordedAudio();
    return this.recordedService;
  }
  private get recorder() {
    this.recorderService ??= this.ports.recorder();
    return this.recorderService;
  }

  get blocks(): JsonRecord[] {
    return studioBlocks(this.state.document);
  }

  get block(): JsonRecord | undefined {
    return this.blocks[this.state.index];
  }

  private get version(): number {
    return Number(this.state.document?.contentVersion ?? 0);
  }

  /**
   * Merges into the state as it is now, so a change made while a method was waiting, such as newly
   * typed text, is not overwritten.
   */
  private patch(change: Partial<StudioLessonState>): void {
    this.emit({ ...this.state, ...change });
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  /** Reloads when the signed-in learner is not the one the lesson was loaded for. */
  ownerChanged(): void {
    if (this.shown && this.ports.owner() !== this.loadedOwner) void this.load();
  }

  async load(): Promise<void> {
    // Taken before the first wait, so a later load, move or dispose makes this one stale from the
    // start.
    const ticket = this.screen.next();
    const owner = this.ports.owner();
    this.loadedOwner = owner;
    // Must come before the reset below: stop reads the recording flag and the recorded path from
    // the state, and clearing them first would leave the recorder running and the file undeleted.
    await this.stop();
    if (!this.shown || !ticket.isCurrent()) return;
    this.emit({ ...initial });
    const fresh = () => this.shown && ticket.isCurrent() && this.ports.owner() === owner;
    try {
      const document = await this.ports.repository.lesson(this.courseId, this.lessonId);
      const version = Number(document.contentVersion);
      const key = studioProgressKey(owner, this.courseId, this.lessonId, version);
      // A set keeps insertion order and drops repeats, so the device's ids come first and the
      // service adds only those the device lacks.
      const done = new Set((await this.ports.preferences.getStringList(key)) ?? []);
      if (!guestOwners.has(owner)) {
        for (const id of await this.ports.repository.progress(this.courseId, this.lessonId, version)) {
          done.add(id);
        }
      }
      const ids = new Set(studioBlocks(document).map((block) => String(block.id)));
      // Checked before the event as well as the patch, so a load that was overtaken is not counted
      // as an opened lesson.
      if (!fresh()) return;
      this.ports.record('studioLessonOpened');
      this.patch({ document, done: [...done].filter((id) => ids.has(id)), loading: false });
    } catch (failure) {
      if (!fresh()) return;
      this.ports.record('studioLessonLoadFailed');
      this.patch({ failure, loading: false });
    }
  }

  select(option: number): void {
    // A new choice also removes the verdict on the previous one.
    this.patch({ selected: option, notice: null });
  }

  setWriting(text: string): void {
    this.patch({ writing: text });
  }

  async move(delta: number): Promise<void> {
    if (this.state.busy) return;
    // Results still pending for the block being left, such as the end of its playback, become
    // stale here.
    const ticket = this.screen.next();
    this.patch({ busy: true });
    await this.stop();
    // busy need not be released here: the screen is closed, or a newer load resets it with the
    // initial state.
    if (!this.shown || !ticket.isCurrent()) return;
    this.patch({
      index: this.state.index + delta,
      selected: null,
      writing: '',
      notice: null,
      busy: false,
    });
  }

  /**
   * With quiz the service checks the selected option, and a right answer counts as done without a
   * call to complete. Otherwise a signed-in learner's block is sent to complete and a guest's goes
   * straight to the device.
   */
  async mark(quiz = false): Promise<void> {
    const block = this.block;
    const document = this.state.document;
    if (!block || !document || this.state.busy) return;
    // Read, not advanced. Owner, version and key are also fixed here, so everything after the
    // waits refers to the block the learner marked.
    const generation = this.screen.current;
    const owner = this.ports.owner();
    const blockId = String(block.id);
    const version = this.version;
    const key = studioProgressKey(owner, this.courseId, this.lessonId, version);
    const fresh = () => this.shown && this.screen.current === generation && this.ports.owner() === owner;
    this.patch({ busy: true, notice: null });
    try {
      if (quiz) {
        const correct = await this.ports.repository.check(
          this.courseId,
          this.lessonId,
          version,
          blockId,
          this.state.selected ?? -1,
        );
        if (!fresh()) return;
        this.patch({ notice: { label: correct ? 'correct' : 'incorrect' } });
        // The wrong answer ends here with its notice, and the finally block still releases busy.
        if (!correct) return;
      } else if (!guestOwners.has(owner)) {
        await this.ports.repository.complete(this.courseId, this.lessonId, version, blockId);
      }
      if (!fresh()) return;
      // Marking a done block again keeps the list as it is: b1 on top of ["b1"] stays ["b1"].
      const done = this.state.done.includes(blockId) ? this.state.done : [...this.state.done, blockId];
      // The screen is updated before the device write, so a failed write leaves the block done
      // here and only changes the notice.
      this.patch({ done });
      // Uses the list built above. With blocks b1, q1 and s1 the event waits until all three ids
      // are in it, in whatever order.
      if (this.blocks.every((each) => done.includes(String(each.id)))) {
        this.ports.record('studioLessonCompleted');
      }
      // The store can report a failure by returning false; throwing sends that case through the
      // same handling as a rejected write.
      if (!(await this.ports.preferences.setStringList(key, done))) {
        throw new Error('The device did not keep the lesson progress');
      }
    } catch {
      if (fresh()) {
        this.ports.record('studioProgressFailed');
        this.patch({ notice: { label: 'saveError' } });
      }
    } finally {
      // The owner is left out on purpose of this check: after an owner change with no reload yet,
      // busy must still be released. Once the generation has moved on, load or move looks after
      // the flag.
      if (this.shown && this.screen.current === generation) this.patch({ busy: false });
    }
  }

  async play(): Promise<void> {
    const generation = this.screen.current;
    const screenCurrent = () => this.shown && this.screen.current === generation;
    if (this.state.playing) {
      // Playing works as a toggle, and passing false keeps a recorded answer from being deleted
      // along with the sound.
      await this.stop(false);
      if (screenCurrent()) this.patch({ playing: false });
      return;
    }
    const block = this.block;
    if (!block) return;
    const ticket = this.playback.next();
    const current = () => screenCurrent() && ticket.isCurrent();
    this.patch({ playing: true, notice: null });
    try {
      await this.recordedAudio.stop();
      if (!current()) return;
      if (block.kind === 'audio') {
        await this.audio.load(String(block.mediaUrl));
        if (!current()) return;
        await this.audio.play();
      } else {
        const language = this.ports.language();
        const text = localized(block.text, { language });
        const map = asRecord(block.text);
        // The voice follows the language of the text. With "es" as interface language, a text map
        // holding only "en" is spoken as "en", and so is a plain string.
        await this.speech.speakLocalized(text, map && language in map ? language : 'en');
      }
    } catch {
      if (current()) {
        this.ports.record('studioAudioFailed');
        this.patch({ notice: { label: 'audioError' } });
      }
    } finally {
      // A stopped or replaced playback must not clear the flag, which may already belong to a
      // newer one.
      if (current()) this.patch({ playing: false });
    }
  }

  async record(): Promise<void> {
    if (this.state.busy) return;
    const generation = this.screen.current;
    const current = () => this.shown && this.screen.current === generation;
    this.patch({ busy: true });
    try {
      if (this.state.recording) {
        const path = await this.recorder.stop();
        if (current()) this.patch({ recording: false, recorded: path });
        return;
      }
      // Starting over discards the previous answer, including its file, and silences any sound.
      await this.stop();
      // Has to be read after the stop above, which advances this generation; a value taken earlier
      // would be stale at once and nothing would ever be recorded.
      const ticket = this.recordingGen.current;
      const recordingCurrent = () => current() && this.recordingGen.current === ticket;
      if (!current()) return;
      const allowed = await this.recorder.hasPermission();
      if (!recordingCurrent()) return;
      if (!allowed) {
        this.patch({ notice: { text: microphoneNeeded } });
        return;
      }
      const path = await this.recorder.start();
      // A stop that came while the recorder was starting saw the recording flag still false and
      // left the recorder alone. So this branch has to stop it and delete its file.
      if (!recordingCurrent()) {
        await ignore(() => this.recorder.stop());
        await this.deleteFile(path);
        return;
      }
      this.patch({ recording: true, recorded: path, playing: false, notice: null });
    } catch {
      if (current()) {
        this.ports.record('studioRecordingFailed');
        this.patch({ notice: { label: 'recordError' } });
      }
    } finally {
      if (current()) this.patch({ busy: false });
    }
  }

  async reviewRecording(): Promise<void> {
    const generation = this.screen.current;
    const ticket = this.playback.next();
    const path = this.state.recorded;
    if (!path) return;
    const current = () => this.shown && this.screen.current === generation && ticket.isCurrent();
    try {
      await Promise.all([this.stopSpeech(), this.audio.stop(), this.recordedAudio.stop()]);
      if (!current()) return;
      // If this replaced a block's playback, that call's ticket is stale and its finally block
      // will not clear the flag, so it is cleared here.
      this.patch({ playing: false });
      await this.recordedAudio.load(path);
      if (!current()) return;
      await this.recordedAudio.play();
    } catch {
      if (current()) {
        this.ports.record('studioAudioFailed');
        this.patch({ notice: { label: 'audioError' } });
      }
    }
  }

  /** Leaving the foreground stops sound and recording; an answer being recorded is kept. */
  lifecycleChanged(change: AppLifecycleState): void {
    if (change === 'resumed') return;
    // Going inactive with nothing running must not call stop: it would invalidate a recording that
    // is just being started, for example while the permission question is open.
    if (change === 'inactive' && !this.state.recording && !this.state.playing) return;
    void this.stop(false);
  }

  async stop(discardRecording = true): Promise<void> {
    // Both are invalidated before any wait, so a pending play or record gives up even if a service
    // is slow to stop.
    this.playback.invalidate();
    this.recordingGen.invalidate();
    let kept: string | null = null;
    const stopRecorder = async () => {
      if (!this.state.recording) return;
      const path = await this.recorder.stop();
      if (!discardRecording && path) kept = path;
    };
    // The services stop side by side and each failure is swallowed on its own, so a broken player
    // cannot keep the recorder running.
    await Promise.all([
      ignore(() => this.stopSpeech()),
      ignore(() => this.audioService?.stop() ?? Promise.resolve()),
      ignore(() => this.recordedService?.stop() ?? Promise.resolve()),
      ignore(stopRecorder),
    ]);
    // When discarding, kept is null and the path set at the start of recording is used. Moving
    // away while studio-answer-1 is being recorded therefore still finds that file.
    const recorded = kept ?? this.state.recorded;
    if (this.shown) this.patch({ recording: false, playing: false, ...(kept ? { recorded: kept } : {}) });
    if (discardRecording && recorded) {
      // The path leaves the state before the file goes, so the screen does not offer an answer
      // that is being deleted.
      if (this.shown) this.patch({ recorded: null });
      await this.deleteFile(recorded);
    }
  }

  /** Stops everything, deletes the recorded answer and releases the audio services. */
  async dispose(): Promise<void> {
    // The order matters: pending work turns stale first, then stop cleans up from the state, and
    // the state closes only after that. The services go last, one by one, since stop still needs
    // them.
    this.screen.invalidate();
    await this.stop();
    this.close();
    for (const service of [
      this.speechService,
      this.audioService,
      this.recordedService,
      this.recorderService,
    ]) {
      if (service) await ignore(() => service.dispose());
    }
  }

  private stopSpeech(): Promise<void> {
    return this.speechService?.stop() ?? Promise.resolve();
  }

  private async deleteFile(path: string): Promise<void> {
    await ignore(async () => {
      if (await this.ports.files.fileExists(path)) await this.ports.files.deleteFile(path);
    });
  }
}
