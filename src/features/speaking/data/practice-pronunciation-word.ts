import type { JsonRecord } from '@/core/json/json-readers';
import { firstSpeakingText, speakingMap, textOrNone } from './speaking-json';

const MAX_WORDS = 7;
const WELL_SAID_SCORE = 80;

/** A word of the learner's answer worth practising, with what to play and how to say it. */
export class PracticePronunciationWord {
  constructor(
    readonly word: string,
    /** The text played for the word. */
    readonly listenText: string,
    readonly tip: string,
    readonly audioUrl: string | undefined,
    readonly audioUrlNormal: string | undefined,
    /** The service's accuracy score for the word. */
    readonly accuracyScore: number | undefined,
  ) {}

  static fromJson(json: JsonRecord): PracticePronunciationWord {
    const score = json.accuracyScore;
    return new PracticePronunciationWord(
      firstSpeakingText(json.word),
      firstSpeakingText(json.listenText, json.word),
      firstSpeakingText(json.tip, json.guidance),
      textOrNone(json, 'audioUrl'),
      textOrNone(json, 'audioUrlNormal'),
      typeof score === 'number' ? score : undefined,
    );
  }
}

/**
 * Whether a "pronunciationTip" rests on a real assessment of the audio: a tip the language model wrote
 * on its own ("llm", "ai") has no evidence behind its words.
 */
export function practicePronunciationEvidence(tip: JsonRecord): boolean {
  if (tip.source === 'llm' || tip.source === 'ai') return false;
  return tip.pronunciationStatus === 'available';
}

/** At most seven words to practise: not said well enough (or unscored), each word once, first one wins. */
export function practicePronunciationWords(value: unknown): PracticePronunciationWord[] {
  if (!Array.isArray(value)) return [];
  const words: PracticePronunciationWord[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const word = PracticePronunciationWord.fromJson(speakingMap(item));
    const score = word.accuracyScore;
    if (word.word === '') continue;
    if (score !== undefined && !(Number.isFinite(score) && score < WELL_SAID_SCORE)) continue;
    const key = word.word.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    words.push(word);
    if (words.length === MAX_WORDS) break;
  }
  return words;
}
