import { LOCAL_SAVE_FAILED, SNACK_MS } from './lesson-player-notices';
import type { LessonPlayerRoom } from './lesson-player-room';

const COUNTDOWN_SECONDS = 5;

/**
 * The next lesson after a completed one: offered on the completion panel and, with the teacher on
 * autoplay, opened after a five-second countdown that any act of the learner elsewhere cancels.
 */
export class NextLessonCountdown {
  private timer: unknown;

  constructor(private readonly room: LessonPlayerRoom) {}

  async findNextLesson(autostart: boolean): Promise<void> {
    const room = this.room;
    const seam = room.deps.seams?.findNextLesson;
    if (seam) {
      await seam(autostart);
      return;
    }
    try {
      const route = await room.repository.nextLessonRoute(room.location);
      const s = room.s;
      if (!room.sameOwner || !s.complete || s.leaving) return;
      room.set({ nextLessonRoute: route });
      if (
        autostart &&
        route !== undefined &&
        !s.introductionPending &&
        s.teacherAutoplay &&
        s.foreground &&
        !s.sheetOpen &&
        room.deps.router.isLessonCurrent()
      ) {
        this.cancelNextLesson();
        room.set({ nextLessonSeconds: COUNTDOWN_SECONDS });
        this.timer = room.timers.setInterval(() => this.countdownTick(), 1000);
      }
    } catch {
      // Without a next lesson the panel simply offers none.
    }
  }

  private countdownTick(): void {
    const room = this.room;
    const s = room.s;
    if (
      !room.sameOwner ||
      s.introductionPending ||
      !s.foreground ||
      s.sheetOpen ||
      !s.teacherAutoplay ||
      s.leaving ||
      !room.deps.router.isLessonCurrent()
    ) {
      this.cancelNextLesson();
      return;
    }
    if (s.busy) return;
    const shown = s.nextLessonSeconds ?? 1;
    if (shown <= 1) {
      this.cancelNextLesson();
      void this.openNextLesson();
    } else {
      room.set({ nextLessonSeconds: shown - 1 });
    }
  }

  /** Opens the next lesson, once the draft is written and the audio has stopped. */
  async openNextLesson(): Promise<void> {
    const room = this.room;
    const route = room.s.nextLessonRoute;
    if (route === undefined || !room.sameOwner || room.s.busy || room.s.leaving) return;
    this.cancelNextLesson();
    room.set({ busy: true });
    try {
      await room.acts.saveLocal();
      await room.acts.stopAudio();
      if (room.sameOwner && !room.s.leaving) room.deps.router.go(route);
    } catch {
      if (room.sameOwner) room.deps.messenger?.(LOCAL_SAVE_FAILED, SNACK_MS);
    } finally {
      if (room.sameOwner) room.set({ busy: false });
    }
  }

  cancelNextLesson(): void {
    const room = this.room;
    if (this.timer !== undefined) {
      room.timers.clearInterval(this.timer);
      this.timer = undefined;
    }
    if (room.s.nextLessonSeconds === undefined || room.isClosed) return;
    room.set({ nextLessonSeconds: undefined });
  }

  /** The screen closed: the countdown stops without a word to the screen. */
  dispose(): void {
    if (this.timer !== undefined) this.room.timers.clearInterval(this.timer);
  }
}
