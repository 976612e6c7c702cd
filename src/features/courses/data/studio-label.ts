// The fixed texts of the studio course screens, by the names the screens and the studio lesson use. The
// texts themselves are in the translation files, under "studio.".

export const STUDIO_LABELS = {
  courses: 'studio.courses',
  lessons: 'studio.lessons',
  progress: 'studio.progress',
  unavailable: 'studio.unavailable',
  check: 'studio.check',
  correct: 'studio.correct',
  incorrect: 'studio.incorrect',
  stopRecord: 'studio.stopRecord',
  record: 'studio.record',
  playRecording: 'studio.playRecording',
  selfReview: 'studio.selfReview',
  writingReview: 'studio.writingReview',
  done: 'studio.done',
  back: 'studio.back',
  next: 'studio.next',
  complete: 'studio.complete',
  nextLesson: 'studio.nextLesson',
  saveError: 'studio.saveError',
  audioError: 'studio.audioError',
  recordError: 'studio.recordError',
} as const;

export type StudioLabelKey = keyof typeof STUDIO_LABELS;
