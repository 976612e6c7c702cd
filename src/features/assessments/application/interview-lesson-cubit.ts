/*
 * Holds one interview lesson while it is on screen: it loads the lesson with its progress, checks
 * exercises, reports ticked sections and follows full screen. `load`, `check` and `complete` go
 * through `run`, which allows one at a time and turns a failure into text; answers and full screen
 * change the state directly. `load` has to come first, because `complete` sends the guest id and
 * counts the sections it brought.
 */
import { asRecord, asRecordList, type JsonRecord } from '@/core/json/json-readers';
import type { SecureRandom } from '@/core/platform/secure-random';
import type { SystemUi } from '@/core/platform/system-ui';
import { Cubit } from '@/core/state/cubit';
import type { TestDraftStore } from '@/core/storage/test-draft-store';
import { contentMap, contentText, type ExploreRepository } from '@/features/explore';
import { lessonPercent } from '../domain/interview-draft';
import { interviewFailureText } from './interview-failure';
import { resolveInterviewGuest } from './interview-identity';

export interface InterviewLessonState {
  readonly lesson: JsonRecord | null;
  readonly progress: JsonRecord | null;
  /**
   * Section ids without repeats, joined from the ticks made here and those the service reports.
   */
  readonly completed: readonly string[];
  readonly answers: Readonly<Record<string, string>>;
  readonly checks: Readonly<Record<string, JsonRecord>>;
  readonly error: string | null;
  readonly busy: boolean;
  readonly fullScreen: boolean;
}

export interface InterviewLessonDeps {
  readonly slug: string;
  readonly owner: string | null;
  readonly currentOwner: () => string | null;
  readonly content: Pick<ExploreRepository, 'get' | 'post' | 'put'>;
  readonly drafts: TestDraftStore;
  readonly random?: SecureRandom;
  readonly systemUi: SystemUi;
}

const initial: InterviewLessonState = {
  lesson: null,
  progress: null,
  completed: [],
  answers: {},
  checks: {},
  error: null,
  busy: false,
  fullScreen: false,
};

const ignore = () => undefined;

/** The id of a section or exercise as text. */
export const itemId = (item: JsonRecord): string =>
  contentText(item.id) || (item.id == null ? '' : String(item.id));

/**
 * One interview lesson of one owner: the lesson and its progress on the service, the sections ticked on
 * this device and the checked exercises. Answers and checks live only as long as the view.
 */
export class InterviewLessonCubit extends Cubit<InterviewLessonState> {
  /**
   * Empty until `load` has found or made the id.
   */
  private guest = '';
  private readonly path: string;

  constructor(private readonly deps: InterviewLessonDeps) {
    super(initial);
    this.path = `/ai-job-interview/lessons/${encodeURIComponent(deps.slug)}`;
  }

  load(): Promise<void> {
    return this.run(async () => {
      // No preferred id is passed, so the owner's stored one is used, or a new one is made and
      // stored.
      const guest = await resolveInterviewGuest(
        this.deps.drafts,
        this.deps.owner,
        undefined,
        this.deps.random,
      );
      if (!this.owned()) return;
      this.guest = guest;
      const lesson = contentMap(await this.deps.content.get(this.path));
      if (!this.owned()) return;
      const progress = contentMap(
        await this.deps.content.get(`${this.path}/progress`, {}, { guestSessionId: this.guest }),
      );
      if (!this.owned()) return;
      const ids = progress.completedSectionIds;
      // A missing list counts as empty, but any other value that is not a list, null included,
      // fails the load before the state is touched.
      if (ids !== undefined && !Array.isArray(ids)) throw new TypeError('completedSectionIds is not a list');
      const reported = ((ids ?? []) as unknown[]).filter((id): id is string => typeof id === 'string');
      // The union keeps ticks made here that the service does not report: ['a', 'b'] here and
      // ['b', 'c'] from the service give ['a', 'b', 'c'].
      this.set({ lesson, progress, completed: [...new Set([...this.state.completed, ...reported])] });
    });
  }

  answer(exerciseId: string, text: string): void {
    this.set({ answers: { ...this.state.answers, [exerciseId]: text } });
  }

  check(exerciseId: string): Promise<void> {
    return this.run(async () => {
      const reply = await this.deps.content.post(
        `${this.path}/exercises/${encodeURIComponent(exerciseId)}/check`,
        { answer: this.state.answers[exerciseId] ?? '' },
      );
      if (this.owned()) this.set({ checks: { ...this.state.checks, [exerciseId]: reply } });
    });
  }

  complete(sectionId: string, checked: boolean): Promise<void> {
    return this.run(async () => {
      // The id is taken out before it may be added, so ticking a section twice leaves one entry:
      // ['a', 'b'] with 'a' ticked again becomes ['b', 'a'].
      const rest = this.state.completed.filter((id) => id !== sectionId);
      const completed = checked ? [...rest, sectionId] : rest;
      const sections = asRecordList(this.state.lesson?.sections).length;
      const reply = await this.deps.content.put(`${this.path}/progress`, {
        guestSessionId: this.guest,
        completedSectionIds: completed,
        currentSectionId: sectionId,
        percentComplete: lessonPercent(completed.length, sections),
      });
      // The tick appears only after the service has answered; if the request fails, the list stays
      // as it was.
      if (this.owned()) this.set({ completed, progress: contentMap(reply) });
    });
  }

  toggleFullScreen(): void {
    const fullScreen = !this.state.fullScreen;
    // The state changes before the device responds and a rejected request is ignored here, so
    // `fullScreenChanged(false)` is what brings the state back.
    this.set({ fullScreen });
    void (fullScreen ? this.deps.systemUi.enterFullScreen() : this.deps.systemUi.leaveFullScreen()).catch(
      ignore,
    );
  }

  /** The device left full screen on its own (its key, a refusal): the lesson follows. */
  fullScreenChanged(on: boolean): void {
    // Only leaving is followed; a report that full screen is on changes nothing. The closed check
    // keeps a late event from touching an ended holder.
    if (!on && this.state.fullScreen && !this.isClosed) this.set({ fullScreen: false });
  }

  dispose(): void {
    // Asks the device to leave only if this lesson is in full screen, so closing the view does not
    // leave the next screen in it.
    if (this.state.fullScreen) void this.deps.systemUi.leaveFullScreen().catch(ignore);
    this.close();
  }

  /** Whether the "freeDiagnostic" practice is offered. */
  get practiceOffered(): boolean {
    // Only the boolean true counts; a missing record or a text such as 'true' means not offered.
    return asRecord(this.state.lesson?.freeDiagnostic)?.enabled === true;
  }

  private owned(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.deps.owner;
  }

  private set(patch: Partial<InterviewLessonState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /**
   * A call during another action, or after closing, does nothing and resolves. A failed action
   * resolves too, with its text in `error`, and the next action clears that text when it begins.
   */
  private async run(action: () => Promise<void>): Promise<void> {
    if (this.state.busy || this.isClosed) return;
    this.set({ busy: true, error: null });
    try {
      await action();
    } catch (failure) {
      if (this.owned()) this.set({ error: interviewFailureText(failure) });
    } finally {
      if (this.owned()) this.set({ busy: false });
    }
  }
}
