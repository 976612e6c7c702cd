/*
 * Holds one message of a practice conversation in readonly fields and works out from them what is
 * shown and what is spoken. A stored record enters through fromJson, which checks the fields with
 * the JSON helpers and hands them to the constructor for the remaining defaults. The getters
 * compute their result on each access and store nothing. A change of assessment or interface
 * language yields another message, so code holding the earlier one sees no difference.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { localized } from '@/core/text/localized';
import {
  type PracticePronunciationWord,
  practicePronunciationEvidence,
  practicePronunciationWords,
} from './practice-pronunciation-word';
import {
  listOrNone,
  meaningfulSpeakingExplanation,
  speakingMap,
  speakingMaps,
  textOrNone,
} from './speaking-json';

/**
 * Only kind and text are required. The constructor turns a missing naturalEnglish into '' and
 * missing lists into [], while the other optional fields stay undefined, so a value that was not
 * sent differs from an empty one.
 */
export interface PracticeMessageFields {
  correctedText?: string;
  naturalEnglish?: string;
  pronunciationWords?: readonly PracticePronunciationWord[];
  pronunciationStatus?: string;
  turnId?: string;
  /** "tutor", "learner", "correction", "pronunciation" or "feedback". */
  kind: string;
  text: string;
  explanation?: string;
  question?: string;
  feedbackKind?: string;
  corrections?: readonly JsonRecord[];
}

const feedbackKinds = new Set(['correction', 'pronunciation', 'feedback']);

/**
 * Being a type guard, it lets find return a string or undefined from a list of unknown values.
 */
const nonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** One bubble of a practice conversation. */
export class PracticeMessage {
  readonly correctedText: string | undefined;
  readonly naturalEnglish: string;
  readonly pronunciationWords: readonly PracticePronunciationWord[];
  readonly pronunciationStatus: string | undefined;
  readonly turnId: string | undefined;
  readonly kind: string;
  readonly text: string;
  readonly explanation: string | undefined;
  readonly question: string | undefined;
  readonly feedbackKind: string | undefined;
  readonly corrections: readonly JsonRecord[];

  /**
   * Lists are kept by reference, so a caller must not change an array after passing it in.
   */
  constructor(fields: PracticeMessageFields) {
    this.correctedText = fields.correctedText;
    this.naturalEnglish = fields.naturalEnglish ?? '';
    this.pronunciationWords = fields.pronunciationWords ?? [];
    this.pronunciationStatus = fields.pronunciationStatus;
    this.turnId = fields.turnId;
    this.kind = fields.kind;
    this.text = fields.text;
    this.explanation = fields.explanation;
    this.question = fields.question;
    this.feedbackKind = fields.feedbackKind;
    this.corrections = fields.corrections ?? [];
  }

  /** One stored message of a session. */
  static fromJson(json: JsonRecord): PracticeMessage {
    const tip = speakingMap(json.pronunciationTip);
    // Kept undefined when absent, because it also stands in for correctedText: defaulting it to ''
    // here would give a bare message an empty correction instead of none.
    const naturalEnglish = textOrNone(json, 'naturalEnglish');
    return new PracticeMessage({
      kind: textOrNone(json, 'kind') ?? 'tutor',
      text: textOrNone(json, 'text') ?? '',
      explanation: textOrNone(json, 'explanation'),
      question: textOrNone(json, 'question'),
      feedbackKind: textOrNone(json, 'feedbackKind'),
      turnId: textOrNone(json, 'turnId'),
      naturalEnglish: naturalEnglish ?? '',
      correctedText: textOrNone(json, 'correctedText') ?? naturalEnglish,
      pronunciationWords: practicePronunciationEvidence(tip) ? practicePronunciationWords(tip.words) : [],
      pronunciationStatus: textOrNone(tip, 'pronunciationStatus'),
      corrections: speakingMaps(listOrNone(json, 'corrections')),
    });
  }

  /** The same message with the outcome of its pronunciation assessment. */
  withPronunciation(words: readonly PracticePronunciationWord[], status: string): PracticeMessage {
    // The spread copies the fields but not the getters, which live on the prototype. The two new
    // values must come after it to win.
    return new PracticeMessage({ ...this, pronunciationWords: words, pronunciationStatus: status });
  }

  get isFeedback(): boolean {
    return feedbackKinds.has(this.kind);
  }

  /** What the tutor voice reads: the text, then the question unless the text already ends with it. */
  get spokenText(): string {
    const parts = [this.text];
    const question = this.question;
    // Both sides are trimmed: 'Nice! What next?' with the question ' What next? ' is read once,
    // while 'Nice!' gets the question as a second paragraph.
    if (question !== undefined && question.trim() !== '' && !this.text.trim().endsWith(question.trim())) {
      parts.push(question);
    }
    return parts.filter((part) => part.trim() !== '').join('\n\n');
  }

  /** The explanation to show, unless a correction card already shows the same text. */
  get visibleExplanation(): string {
    const explanation = meaningfulSpeakingExplanation(this.explanation);
    // The guidance and tip keys are not compared here. An empty explanation gives '' whether or
    // not a correction matches.
    const shownByCorrection = this.corrections.some((correction) =>
      ['localizedExplanation', 'explanation', 'note'].some(
        (key) => typeof correction[key] === 'string' && correction[key].trim() === explanation,
      ),
    );
    return shownByCorrection ? '' : explanation;
  }

  /** Every explanation the tutor voice reads for the message, each once. */
  get spokenExplanation(): string {
    // A set keeps insertion order, so the message's own explanation is read before those of its
    // corrections.
    const texts = new Set<string>();
    texts.add(this.visibleExplanation);
    for (const correction of this.corrections) {
      // Each correction gives at most one text, the first non-blank one in this order of keys;
      // with none, it adds '' and the final filter removes it.
      const first = ['localizedExplanation', 'explanation', 'note', 'guidance', 'tip']
        .map((key) => correction[key])
        .find(nonBlankText);
      texts.add(meaningfulSpeakingExplanation(first ?? ''));
    }
    return [...texts].filter((text) => text !== '').join('\n\n');
  }

  /**
   * The copy shown and spoken in an interface language: server texts localised, and outside Armenian
   * texts in Armenian script blanked (the service sometimes answers in the wrong script).
   */
  forInterface(languageCode: string): PracticeMessage {
    if (languageCode === 'hy' || this.kind === 'learner') return this;
    const language = languageCode;
    const safeText = (text: string) => localized(text, { language });
    // Walks lists and maps to any depth and cleans each string; map keys, numbers, booleans and
    // null stay as they are.
    const safe = (value: unknown): unknown => {
      if (typeof value === 'string') return safeText(value);
      if (Array.isArray(value)) return value.map(safe);
      if (value !== null && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, safe(inner)]));
      }
      return value;
    };
    const safeOptional = (text: string | undefined) => (text === undefined ? undefined : safeText(text));
    // The fields are listed by hand, so a field added to the class must be added here as well or
    // the copy loses it.
    return new PracticeMessage({
      kind: this.kind,
      feedbackKind: this.feedbackKind,
      pronunciationWords: this.pronunciationWords,
      pronunciationStatus: this.pronunciationStatus,
      turnId: this.turnId,
      text: localized(this.text, { language, fallback: localized(this.naturalEnglish, { language }) }),
      naturalEnglish: localized(this.naturalEnglish, { language }),
      explanation: safeOptional(this.explanation),
      question: safeOptional(this.question),
      correctedText: safeOptional(this.correctedText),
      corrections: this.corrections.map((correction) => safe(correction) as JsonRecord),
    });
  }
}
