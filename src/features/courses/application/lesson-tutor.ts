import { tutorContext } from '@/features/learning';
import type { LessonPlayerRoom } from './lesson-player-room';

/** The lesson tutor, asked about the step the learner is on. */
export class LessonTutor {
  constructor(private readonly room: LessonPlayerRoom) {}

  /** The tutor's lesson id: course, level (the address's, the lesson's, else by course) and lesson. */
  get tutorLessonId(): string {
    const location = this.room.location;
    const stated = this.room.s.lesson?.content.cefrLevel;
    const level =
      location.level ??
      (typeof stated === 'string' && stated !== '' ? stated : undefined) ??
      (location.courseId === 'job-interview-english' ? 'B1' : 'A1');
    return `${location.courseId}:${level}:${location.lessonId}`;
  }

  /** Opens the lesson tutor on the shown step; guidance resumes when it closes. */
  async askTovra(): Promise<void> {
    const room = this.room;
    const sheets = room.deps.toolSheets;
    const lesson = room.s.lesson;
    if (!sheets || !lesson || room.s.sheetOpen) return;
    room.acts.cancelGuidance();
    await room.acts.stopAudio();
    if (!room.sameOwner) return;
    const step = lesson.steps[room.displayIndex];
    if (!step) return;
    const language = room.contentLanguage;
    room.set({ sheetOpen: true });
    try {
      await sheets.tutor({
        contextText: tutorContext(lesson.title(language), step.map),
        language,
        lessonId: this.tutorLessonId,
      });
    } finally {
      room.set({ sheetOpen: false });
    }
    if (room.sameOwner) void room.acts.guideCurrent();
  }
}
