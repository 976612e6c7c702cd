// The fixed texts of the studio course screens, one row per interface language. Rows other than English
// and Spanish are filled by the translation batch; until then a language without its row reads English.

const en = {
  courses: 'Teacher courses',
  lessons: 'Lessons',
  play: 'Listen',
  stop: 'Stop',
  recording: 'Recording…',
  selfReview:
    'For speaking tasks, practise aloud and note what you would improve. These notes and checks are for self-review; they do not give an official exam score.',
  writingReview: 'Your answer or review notes',
  complete: 'Lesson completed',
  nextLesson: 'Next lesson',
  goal: 'Learning goal',
  progress: 'My progress',
  audioError: 'Could not load audio. Try again.',
  recordError: 'Allow microphone access in your device settings to record.',
  refresh: 'Refresh',
  playRecording: 'Play recording',
  yourAnswer: 'Your answer',
  loading: 'Loading your lesson…',
  unavailable: 'The lesson could not be loaded.',
  retry: 'Try again',
  start: 'Start lesson',
  next: 'Next',
  back: 'Previous',
  done: 'I checked my work',
  record: 'Record your answer',
  stopRecord: 'Stop recording',
  check: 'Check answer',
  correct: 'Correct',
  incorrect: 'Not quite — try again',
  saveError: 'Your progress could not be saved. Please retry before leaving.',
  open: 'Start lesson',
  ask: 'Raise hand',
  help: 'Review',
};

export type StudioLabelKey = keyof typeof en;

const es: Record<StudioLabelKey, string> = {
  courses: 'Cursos de profesores',
  lessons: 'Lecciones',
  play: 'Escuchar',
  stop: 'Detener',
  recording: 'Grabando…',
  selfReview:
    'En las tareas orales, practica en voz alta y anota lo que mejorarías. Estas notas y comprobaciones son para tu autoevaluación; no dan una nota oficial de examen.',
  writingReview: 'Tu respuesta o tus notas de revisión',
  complete: '¡Lección completada!',
  nextLesson: 'Siguiente lección',
  goal: 'Objetivo de aprendizaje',
  progress: 'Mi progreso',
  audioError: 'No se pudo cargar el audio. Inténtalo de nuevo.',
  recordError: 'Permite el acceso al micrófono en los ajustes del dispositivo para grabar.',
  refresh: 'Actualizar',
  playRecording: 'Reproducir grabación',
  yourAnswer: 'Tu respuesta',
  loading: 'Cargando tu lección…',
  unavailable: 'No se pudo cargar la lección.',
  retry: 'Intentar de nuevo',
  start: 'Empezar lección',
  next: 'Siguiente',
  back: 'Anterior',
  done: 'He revisado mi trabajo',
  record: 'Graba tu respuesta',
  stopRecord: 'Detener grabación',
  check: 'Comprobar respuesta',
  correct: 'Correcto',
  incorrect: 'Casi — inténtalo de nuevo',
  saveError: 'No se pudo guardar tu progreso. Vuelve a intentarlo antes de salir.',
  open: 'Empezar lección',
  ask: 'Levantar la mano',
  help: 'Repasar',
};

const rows: Readonly<Record<string, Partial<Record<string, string>>>> = { en, es };

/**
 * A studio screen text in a language: the language's row, else the row of its part before "-", else
 * English; a key the row lacks reads English, and one English lacks reads as the key itself.
 */
export function studioLabel(languageCode: string, key: string): string {
  const own = Object.hasOwn(rows, languageCode) ? rows[languageCode] : undefined;
  const base = languageCode.split('-')[0];
  const row = own ?? (Object.hasOwn(rows, base) ? rows[base] : undefined) ?? en;
  const pick = (table: Partial<Record<string, string>>) =>
    Object.hasOwn(table, key) ? table[key] : undefined;
  return pick(row) ?? pick(en) ?? key;
}
