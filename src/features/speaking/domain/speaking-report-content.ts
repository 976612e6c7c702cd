// What the speaking report shows of one AI feedback answer, read section by section. The service has
// named most items in more than one way over time, so each is read from a list of alternative keys;
// texts already shown higher up are not repeated lower down.
import type { JsonRecord } from '@/core/json/json-readers';
import { speakingMap, speakingStrings } from '../data/speaking-json';
import { speakingPhrase } from './speaking-feedback-marks';

export const SPEAKING_SKILL_LABELS = [
  ['grammar', 'Grammar'],
  ['vocabulary', 'Vocabulary'],
  ['fluency', 'Fluency'],
  ['pronunciation', 'Pronunciation'],
  ['clarity', 'Clarity'],
] as const;

export const REPORT_FALLBACK_DESCRIPTION = 'Review your answer, then try again with one clear goal.';

const ADVICE_KEYS = ['practiceAdvice', 'nextPracticeSuggestion', 'speakingTip', 'fluencyTip'] as const;
const TRY_AGAIN_KEYS = [...ADVICE_KEYS, 'nextLevelRecommendation'] as const;

export interface SpeakingPlanStep {
  readonly heading: string;
  readonly entry: JsonRecord;
  readonly exercise: string | null;
}

export interface SpeakingRetryRow {
  readonly improved: boolean;
  readonly goal: string;
  readonly evidence: string | null;
}

export interface SpeakingReportContent {
  readonly summary: string;
  /** The hero's description: the summary, or the general advice when there is none. */
  readonly description: string;
  readonly score: number | null;
  readonly level: string | null;
  /** Null hides "Your speaking skills"; otherwise one skill card per map. */
  readonly skills: readonly JsonRecord[] | null;
  /** Null hides "What you did well". */
  readonly didWell: { readonly positive: string; readonly strengths: readonly string[] } | null;
  readonly mainImprovement: string;
  readonly transcript: string;
  readonly grammar: readonly JsonRecord[];
  readonly vocabulary: readonly JsonRecord[];
  readonly pronunciation: readonly JsonRecord[];
  readonly naturalAlternative: JsonRecord | null;
  readonly improvedAnswer: string;
  /** Null hides "Try it again"; its heading stays even when every item was a repeat. */
  readonly tryAgain: readonly string[] | null;
  readonly plan: readonly SpeakingPlanStep[];
  /** Null hides "Your progress on this retry". */
  readonly progress: readonly SpeakingRetryRow[] | null;
}

const isObject = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const phrase = (map: JsonRecord, keys: readonly string[]) => speakingPhrase(map, keys);

/** The first key's value unless it is absent or null, then the second's. */
const eitherOf = (map: JsonRecord, first: string, second: string): unknown => map[first] ?? map[second];

/** The text items of each list in turn, each text once (the first time it occurs). */
function uniqueTexts(map: JsonRecord, keys: readonly string[]): string[] {
  const seen = new Set<string>();
  const texts: string[] = [];
  for (const key of keys) {
    for (const text of speakingStrings(map[key])) {
      if (seen.has(text)) continue;
      seen.add(text);
      texts.push(text);
    }
  }
  return texts;
}

/**
 * The object items of the first key that holds a non-empty list, without repeats; a list that holds no
 * objects gives nothing, and later keys are not tried then.
 */
export function reportEntries(map: JsonRecord, keys: readonly string[]): JsonRecord[] {
  for (const key of keys) {
    const list = map[key];
    if (!Array.isArray(list) || list.length === 0) continue;
    const seen = new Set<string>();
    const entries: JsonRecord[] = [];
    for (const item of list) {
      if (!isObject(item)) continue;
      const json = JSON.stringify(item);
      if (seen.has(json)) continue;
      seen.add(json);
      entries.push(speakingMap(item));
    }
    return entries;
  }
  return [];
}

/**
 * The "scores" map, completed from the report's "<skill>Score" values where it has none for a skill;
 * only finite numbers are taken in.
 */
export function completedScores(report: JsonRecord): JsonRecord {
  const scores = speakingMap(report.scores);
  for (const [skill] of SPEAKING_SKILL_LABELS) {
    const value = scores[skill] ?? report[`${skill}Score`];
    if (typeof value === 'number' && Number.isFinite(value)) scores[skill] = value;
  }
  return scores;
}

const textForm = (value: unknown): string => {
  if (value == null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
};

export function speakingReportContent(report: JsonRecord, transcript?: string | null): SpeakingReportContent {
  const summary = phrase(report, ['summary']);
  const mainImprovement = phrase(report, ['mainImprovement', 'mainFocus']);
  const positive = phrase(report, ['positiveFeedback', 'positive']);
  const shown = new Set([summary, mainImprovement, positive]);
  const fresh = (text: string) => {
    const trimmed = text.trim();
    if (shown.has(trimmed)) return false;
    shown.add(trimmed);
    return true;
  };

  const score = eitherOf(report, 'overallSpeakingScore', 'overallScore');
  const level = eitherOf(report, 'speakingCefrLevel', 'cefrLevel');

  const dimensions = reportEntries(report, ['dimensions']);
  let skills: JsonRecord[] | null = null;
  if (dimensions.length > 0) {
    skills = dimensions;
  } else {
    const scores = completedScores(report);
    if (Object.keys(scores).length > 0) {
      skills = SPEAKING_SKILL_LABELS.filter(([skill]) => typeof scores[skill] === 'number').map(
        ([skill, label]) => ({
          label,
          score: scores[skill],
        }),
      );
    }
  }

  const strengths = uniqueTexts(report, ['strengths', 'strongPoints']);
  const didWell =
    positive !== '' || strengths.length > 0 ? { positive, strengths: strengths.filter(fresh) } : null;

  const priorities = uniqueTexts(report, ['improvementPriorities', 'retryGoals']);
  let tryAgain: string[] | null = null;
  if (priorities.length > 0 || ADVICE_KEYS.some((key) => phrase(report, [key]) !== '')) {
    tryAgain = priorities.filter(fresh);
    for (const key of TRY_AGAIN_KEYS) {
      const advice = phrase(report, [key]);
      if (advice !== '' && fresh(advice)) tryAgain.push(advice);
    }
  }

  const comparison = report.retryComparison;
  const progress = Array.isArray(comparison)
    ? comparison.filter(isObject).map((row) => ({
        improved: row.improved === true,
        goal: textForm(row.goal),
        evidence: typeof row.evidence === 'string' ? row.evidence : null,
      }))
    : null;

  return {
    summary,
    description: summary === '' ? REPORT_FALLBACK_DESCRIPTION : summary,
    score: typeof score === 'number' ? score : null,
    level: typeof level === 'string' ? level : null,
    skills,
    didWell,
    mainImprovement,
    transcript: transcript ?? phrase(report, ['transcript', 'learnerTranscript']),
    grammar: reportEntries(report, ['grammarCorrections', 'corrections', 'mistakes']),
    vocabulary: reportEntries(report, ['vocabularyCorrections']),
    pronunciation: reportEntries(report, ['pronunciationCorrections']),
    naturalAlternative: isObject(report.naturalAlternative) ? speakingMap(report.naturalAlternative) : null,
    improvedAnswer: phrase(report, ['improvedVersion', 'naturalVersion', 'correctedText']),
    tryAgain,
    plan: reportEntries(report, ['improvementPlan']).map((entry) => ({
      heading: phrase(entry, ['focus', 'label']),
      entry,
      exercise: typeof entry.exercise === 'string' ? entry.exercise : null,
    })),
    progress,
  };
}

export interface SpeakingSkillContent {
  readonly label: string;
  readonly score: number | null;
  /** The card's notes, in order: CEFR level, evidence, note, feedback. */
  readonly notes: readonly string[];
  /** The observed and improved examples make a correction card of the same map. */
  readonly hasExample: boolean;
}

/** One skill card of the report. */
export function speakingSkillContent(map: JsonRecord): SpeakingSkillContent {
  const score = map.score;
  return {
    label: phrase(map, ['label', 'dimension']),
    score: typeof score === 'number' && Number.isFinite(score) ? score : null,
    notes: ['cefrLevel', 'evidence', 'note', 'feedback']
      .map((key) => map[key])
      .filter((value): value is string => typeof value === 'string'),
    hasExample: typeof map.observedExample === 'string' || typeof map.improvedExample === 'string',
  };
}
