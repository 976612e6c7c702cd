/*
 * Holds the practice settings as a frozen value, with reading from and writing to plain JSON
 * objects. Untrusted data enters through fromJson, which checks each field separately; the
 * constructor and copyWith take their values as given. A change therefore yields a new object, and
 * toJson gives the form that the store turns into text.
 */
import { AppLanguages } from '@/core/localization/app-languages';
import { isCefrLevel } from '@/core/text/cefr-levels';

/** When feedback on an answer is shown. */
export const PRACTICE_FEEDBACK_TIMINGS = ['eachAnswer', 'onRequest', 'afterConversation'] as const;
/**
 * Derived from the array, so a timing added there is accepted by both the compiler and fromJson.
 */
export type PracticeFeedbackTiming = (typeof PRACTICE_FEEDBACK_TIMINGS)[number];

const PAUSES = [2, 4, 8];
/**
 * Matched exactly, without rounding to the nearest: 0.9 gives the fallback 1.0, not 0.85.
 */
const SPEEDS = [0.7, 0.85, 1.0];

export interface PracticePreferencesFields {
  readonly autoplay: boolean;
  readonly feedbackAutoplay: boolean;
  readonly autoNextQuestion: boolean;
  readonly autoMicrophone: boolean;
  readonly autoSend: boolean;
  /** The pause before an answer is sent by itself: 2, 4 or 8 s. */
  readonly pauseSeconds: number;
  /** The tutor's speaking speed: 0.7, 0.85 or 1.0. */
  readonly speed: number;
  readonly accent: 'american' | 'british';
  readonly feedbackTiming: PracticeFeedbackTiming;
  readonly level: string;
  /** The last chosen catalogue topic. */
  readonly catalogId: string | null;
  /** The language of explanations and translations; none follows the interface language. */
  readonly coachingLanguage: string | null;
}

/**
 * Level is left out of the type, and copyWith also drops it at run time for callers that get past
 * the compiler.
 */
export type PracticePreferencesChange = Partial<Omit<PracticePreferencesFields, 'level'>> & {
  /** Drops `catalogId`, whatever else is given. */
  clearCatalog?: boolean;
  /** Drops `coachingLanguage`, whatever else is given. */
  followInterfaceLanguage?: boolean;
};

/**
 * The constructor starts from these values, while fromJson repeats its fallbacks as literals; a
 * new default has to be set in both places, or an empty JSON object and a new instance would
 * differ.
 */
const DEFAULTS: PracticePreferencesFields = {
  autoplay: true,
  feedbackAutoplay: false,
  autoNextQuestion: false,
  autoMicrophone: false,
  autoSend: true,
  pauseSeconds: 2,
  speed: 1.0,
  accent: 'american',
  feedbackTiming: 'eachAnswer',
  level: 'B1',
  catalogId: null,
  coachingLanguage: null,
};

/**
 * Nothing is coerced: the string "false" and the number 0 both give the fallback.
 */
const booleanOr = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
const numberAmong = (value: unknown, allowed: number[], fallback: number) =>
  typeof value === 'number' && allowed.includes(value) ? value : fallback;

/** The learner's practice settings; each field read from JSON falls back to its default on its own. */
export class PracticePreferences implements PracticePreferencesFields {
  /**
   * The "!" marks tell the compiler that the fields get their values elsewhere: Object.assign in
   * the constructor sets them.
   */
  readonly autoplay!: boolean;
  readonly feedbackAutoplay!: boolean;
  readonly autoNextQuestion!: boolean;
  readonly autoMicrophone!: boolean;
  readonly autoSend!: boolean;
  readonly pauseSeconds!: number;
  readonly speed!: number;
  readonly accent!: 'american' | 'british';
  readonly feedbackTiming!: PracticeFeedbackTiming;
  readonly level!: string;
  readonly catalogId!: string | null;
  readonly coachingLanguage!: string | null;

  /**
   * Later sources win, so a key present with the value undefined would overwrite its default. The
   * values are not checked here. Freezing is shallow, which is enough because the fields hold only
   * primitives and null.
   */
  constructor(fields: Partial<PracticePreferencesFields> = {}) {
    Object.assign(this, DEFAULTS, fields);
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): PracticePreferences {
    const timing = json.feedbackTiming;
    // For the switches that are off by default, "=== true" covers both a missing and a mistyped
    // value; those on by default need booleanOr, so that only a real false turns them off.
    return new PracticePreferences({
      autoplay: booleanOr(json.autoplay, true),
      feedbackAutoplay: json.feedbackAutoplay === true,
      autoNextQuestion: json.autoNextQuestion === true,
      autoMicrophone: json.autoMicrophone === true,
      autoSend: booleanOr(json.autoSend, true),
      pauseSeconds: numberAmong(json.pauseSeconds, PAUSES, 2),
      speed: numberAmong(json.speed, SPEEDS, 1.0),
      accent: json.accent === 'british' ? 'british' : 'american',
      feedbackTiming: PRACTICE_FEEDBACK_TIMINGS.find((name) => name === timing) ?? 'eachAnswer',
      level: isCefrLevel(json.level) ? json.level : 'B1',
      catalogId: typeof json.catalogId === 'string' ? json.catalogId : null,
      coachingLanguage:
        typeof json.coachingLanguage === 'string' ? AppLanguages.normalize(json.coachingLanguage) : null,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      autoplay: this.autoplay,
      feedbackAutoplay: this.feedbackAutoplay,
      autoNextQuestion: this.autoNextQuestion,
      autoMicrophone: this.autoMicrophone,
      autoSend: this.autoSend,
      pauseSeconds: this.pauseSeconds,
      speed: this.speed,
      accent: this.accent,
      feedbackTiming: this.feedbackTiming,
      level: this.level,
      catalogId: this.catalogId,
      coachingLanguage: this.coachingLanguage,
    };
  }

  /** A copy with the given fields changed; `level` is never changed here. */
  copyWith({
    clearCatalog = false,
    followInterfaceLanguage = false,
    ...change
  }: PracticePreferencesChange = {}) {
    // Undefined means "not given" and must go before the spread, or it would blank the current
    // value. Null passes, so catalogId: null also clears the topic.
    const given = Object.fromEntries(
      Object.entries(change).filter(([key, value]) => value !== undefined && key !== 'level'),
    );
    const next = new PracticePreferences({ ...this, ...given });
    if (!clearCatalog && !followInterfaceLanguage) return next;
    // The flags are applied after the given fields, so they win: clearCatalog with catalogId
    // "hobbies" still ends with null.
    return new PracticePreferences({
      ...next,
      catalogId: clearCatalog ? null : next.catalogId,
      coachingLanguage: followInterfaceLanguage ? null : next.coachingLanguage,
    });
  }

  /** The coaching language code to send to the service. */
  feedbackLanguage(interfaceLanguage: string | null | undefined): string {
    // For example, no coaching language with interface "zh-HK" gives "zh-tw", and with "xx" gives
    // "en".
    return this.coachingLanguage ?? AppLanguages.normalize(interfaceLanguage) ?? 'en';
  }
}
