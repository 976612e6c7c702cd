import type { JsonRecord } from '@/core/json/json-readers';

/** What the settings sheet shows. */
export interface LessonSettingsValues {
  readonly autoplay: boolean;
  readonly translation: boolean;
  readonly explanation: boolean;
  readonly speed: number;
  /** "Translate missing explanations" is offered. */
  readonly translateMissing: boolean;
}

/** The one control the learner used before the sheet closed; none for "Done" or a dismissal. */
export type LessonSettingsChoice =
  | { readonly kind: 'autoplay' | 'translation' | 'explanation'; readonly value: boolean }
  | { readonly kind: 'speed'; readonly value: number }
  | { readonly kind: 'translationOptions' | 'restart' };

export type LessonSavedWordEntry = readonly [id: string, word: Readonly<JsonRecord>];

/** The saved words as the player holds them now, for a sheet that stays open while they change. */
export interface LessonSavedWordsSource {
  /** The same list until the words change. */
  current(): readonly LessonSavedWordEntry[];
  listen(onChange: () => void): () => void;
}

export interface LessonSavedWordsRequest {
  /** The words when the sheet opens. */
  readonly words: readonly LessonSavedWordEntry[];
  readonly shown: LessonSavedWordsSource;
  readonly language: string;
  /** Deletes one word while the sheet stays open. */
  onDelete(id: string): Promise<void>;
  /** Plays a word's text (the screen's one audio channel). */
  onListen(text: string, url?: string): Promise<boolean>;
}

export interface LessonTutorRequest {
  readonly contextText: string;
  readonly language: string;
  readonly lessonId: string;
}

/** The teacher tools' sheets, opened by the view for the player; each completes when it has closed. */
export interface LessonToolSheets {
  settings(values: LessonSettingsValues): Promise<LessonSettingsChoice | undefined>;
  savedWords(request: LessonSavedWordsRequest): Promise<void>;
  tutor(request: LessonTutorRequest): Promise<void>;
  /** The language picker under a title; none when closed without a choice. */
  pickLanguage(current: string, title: string): Promise<string | undefined>;
}
