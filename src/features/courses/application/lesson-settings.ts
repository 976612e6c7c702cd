import type { JsonRecord } from '@/core/json/json-readers';
import { saveTeacherAutoplay } from '@/features/learning';
import { NativeLesson } from '../data/native-lesson';
import { copyLessonMap } from '../data/ordered-lesson-json';
import { TeacherFormatLesson } from '../data/teacher-format-lesson';
import { AUDIO_SPEEDS } from './lesson-loader';
import { PREFERENCE_NOT_SAVED, SNACK_MS } from './lesson-player-notices';
import { ignore, type LessonPlayerRoom } from './lesson-player-room';
import type { LessonSettingsChoice } from './lesson-tool-sheets';

/**
 * The learner's choices for how the lesson is taught: the settings sheet, the teacher's autoplay, the
 * teaching language, the translations of explanations and the full screen. Each is kept in the learner's
 * journey, so the next lesson opens the same way.
 */
export class LessonSettings {
  constructor(private readonly room: LessonPlayerRoom) {}

  /** The settings sheet: one choice per visit, stored with the others when the sheet closes. */
  async openSettings(): Promise<void> {
    const room = this.room;
    const sheets = room.deps.toolSheets;
    const s = room.s;
    if (!sheets || s.busy || s.contentBusy || s.sheetOpen) return;
    room.acts.cancelNextLesson();
    room.acts.cancelGuidance();
    await room.acts.stopAudio();
    if (!room.sameOwner) return;
    room.set({ sheetOpen: true });
    let choice: LessonSettingsChoice | undefined;
    try {
      choice = await sheets.settings({
        autoplay: s.teacherAutoplay,
        translation: s.teacherTranslation,
        explanation: s.focusedTeacherExplanation,
        speed: s.courseAudioSpeed,
        translateMissing: s.lesson?.content.teacherFormatVersion === 1 && room.interfaceLanguage !== 'en',
      });
    } finally {
      room.set({ sheetOpen: false });
    }
    if (choice?.kind === 'autoplay') void this.setAutoplay(choice.value);
    else if (choice?.kind === 'translation') room.set({ teacherTranslation: choice.value });
    else if (choice?.kind === 'explanation') room.set({ focusedTeacherExplanation: choice.value });
    else if (choice?.kind === 'translationOptions') this.toggleTranslationOptions();
    else if (choice?.kind === 'speed' && AUDIO_SPEEDS.includes(choice.value))
      room.set({ courseAudioSpeed: choice.value });
    if (!room.sameOwner) return;
    room.guidedKey = undefined;
    const values = room.s;
    await room.deps.journey
      .update(room.owner, (document) => {
        document.teacherAutomatic = values.teacherAutoplay;
        document.teacherAutoplay = values.teacherAutoplay;
        document.teacherTranslation = values.teacherTranslation;
        document.focusedTeacherExplanation = values.focusedTeacherExplanation;
        document.courseAudioSpeed = values.courseAudioSpeed;
      })
      .catch(ignore);
    if (!room.sameOwner) return;
    if (choice?.kind === 'restart' && room.s.lesson) await room.acts.restartLesson();
    else void room.acts.guideCurrent();
  }

  /** Switches the teacher's autoplay and stores it under both of its keys. */
  async setAutoplay(value: boolean): Promise<void> {
    const room = this.room;
    if (!value && room.s.teacherAutoplay) room.acts.reportPlaybackStop('autoplay_disabled');
    room.acts.cancelGuidance();
    const guidance = room.acts.holdGuidance();
    room.acts.cancelNextLesson();
    room.set({ teacherAutoplay: value, pausedByLearner: false, audioFailed: false });
    room.guidedKey = undefined;
    await room.acts.stopAudio();
    await saveTeacherAutoplay(room.deps.journey, room.owner, value).catch(ignore);
    const s = room.s;
    if (!room.sameOwner || !value || !s.teacherAutoplay || !guidance.isCurrent()) return;
    if (!s.complete || s.introductionPending) void room.acts.guideCurrent();
    else void room.acts.findNextLesson(true);
  }

  /** The teaching-language picker; a new language guides from the next card move or play. */
  async pickTeachingLanguage(current: string): Promise<void> {
    const room = this.room;
    const sheets = room.deps.toolSheets;
    if (!sheets) return;
    room.acts.cancelGuidance();
    await room.acts.stopAudio();
    if (!room.sameOwner) return;
    const picked = await sheets.pickLanguage(current, 'Teaching language');
    if (picked === undefined || !room.sameOwner) return;
    await room.acts.stopAudio();
    if (!room.sameOwner) return;
    room.set({ teachingLanguage: picked });
    const interfaceLanguage = room.interfaceLanguage;
    try {
      await room.deps.journey.update(room.owner, (document) => {
        document.teachingLanguage = picked;
        document.teachingLanguageInterface = interfaceLanguage;
      });
    } catch {
      if (room.sameOwner) room.deps.messenger?.(PREFERENCE_NOT_SAVED, SNACK_MS);
    }
  }

  /** The lesson settings' "Translate missing explanations": offers the translation control on cards. */
  toggleTranslationOptions(): void {
    this.room.set({ translationOptions: !this.room.s.translationOptions });
  }

  /** A prepared translation was applied: translations show (for this screen only, not stored). */
  showTranslations(): void {
    if (this.room.sameOwner) this.room.set({ teacherTranslation: true });
  }

  /**
   * Merges a translated teacher format into the lesson, for the card current at `generation` and built
   * in `language`; the learner stays on the same step. A merge that does not apply is dropped.
   */
  applyTranslation(translated: JsonRecord, language: string, generation: number): void {
    const room = this.room;
    const lesson = room.s.lesson;
    if (!lesson || !room.currentActivity(generation)) return;
    const teaching = room.s.teachingLanguage;
    if (teaching !== undefined && teaching !== language) return;
    const copy = copyLessonMap(lesson.content as JsonRecord);
    copy.teacherFormat = TeacherFormatLesson.mergeTranslations(lesson.content.teacherFormat, translated);
    if (!TeacherFormatLesson.apply(lesson.location, copy)) return;
    const next = new NativeLesson(lesson.location, copy);
    if (next.fingerprint === lesson.fingerprint) return;
    room.acts.cancelGuidance();
    const stepId = lesson.steps[room.s.index]?.id;
    const index = next.steps.findIndex((step) => step.id === stepId);
    room.set({ lesson: next, index: Math.max(0, index) });
  }

  toggleFullScreen(): void {
    const room = this.room;
    const on = !room.s.lessonFullScreen;
    room.set({ lessonFullScreen: on });
    // Called from the learner's tap, so the browser lets the request through.
    void (on ? room.deps.systemUi.enterFullScreen() : room.deps.systemUi.leaveFullScreen());
    room.deps.journey
      .update(room.owner, (document) => {
        document.lessonFullScreen = on;
      })
      .catch(ignore);
  }
}
