import { asList, type JsonRecord } from '@/core/json/json-readers';

// Whether a written answer to a first-lesson or teacher-topic task is complete enough to be marked as
// reviewed. The fixed kinds test for the phrases the lesson taught; other tasks count words and match the
// patterns that the lesson's own asset plan lists.

const search = (source: string) => new RegExp(source, 'iu');

const introduction = {
  greeting: search('\\b(?:hello|hi)\\b'),
  // "from" right after the lead-in is the home-country clause, not a name.
  name: search("\\b(?:i(?:['’]m|\\s+am)|my\\s+name\\s+is)\\s+(?!from\\b)\\p{L}[\\p{L}'’\\-]*"),
  home: search("\\b(?:i(?:['’]m|\\s+am))\\s+from\\s+\\p{L}"),
  askName: search("\\bwhat(?:['’]s|\\s+is)\\s+your\\s+name\\b"),
};

const travel = {
  greeting: search('\\b(?:hello|hi|good morning)\\b'),
  name: search("\\b(?:i(?:['’]m|\\s+am)|my name is)\\s+\\p{L}"),
  request: search('\\b(?:please|could you|can you)\\b'),
  meet: search('\\bnice to meet you\\b'),
  language: search(
    "\\b(?:i (?:don't|do not) speak (?:much|a lot of) english|i speak (?:a little|little) english)\\b",
  ),
  thanks: search('\\b(?:thank you|thanks)\\b'),
  farewell: search('\\b(?:goodbye|bye|have a nice day)\\b'),
};

const interview = {
  role: search("\\bi(?: am|'m| work| study| volunteer)\\b"),
  proof: search('\\b(?:skill|help|team|experience|made|wrote|study|studying)\\b'),
  perfect: search("\\bi(?:'ve| have)\\b"),
  duration: search('\\b(?:for|since)\\b'),
  action: search('\\b(?:made|wrote|built|created|helped|improved|reduced|cut)\\b'),
  next: search("\\b(?:i'd like|i would like|i want|i hope|bring|use my|use that)\\b"),
};

const englishWord = /[A-Za-z]+(?:['’-][A-Za-z]+)*/g;

// The travel and interview patterns spell the apostrophe as ASCII only, while phone keyboards usually
// type ’: "I’m a nurse" would never count. The answer is read with ’ folded to ' for those kinds.
const foldApostrophes = (text: string) => text.replace(/’/g, "'");

/** Compiled asset patterns by source text; null for a pattern that does not compile. */
const assetPatterns = new Map<string, RegExp | null>();

/**
 * Compiles the `responsePatterns` of an asset plan once each. Only these patterns are ever tested: a
 * pattern arriving in any other payload is text, never code. Returns the sources that failed to compile;
 * they count as no pattern.
 */
export function registerAssetResponsePatterns(patterns: unknown): string[] {
  const failed: string[] = [];
  for (const source of asList(patterns)) {
    if (typeof source !== 'string') continue;
    if (!assetPatterns.has(source)) {
      try {
        assetPatterns.set(source, new RegExp(source, 'iu'));
      } catch {
        assetPatterns.set(source, null);
      }
    }
    if (assetPatterns.get(source) === null) failed.push(source);
  }
  return failed;
}

export function firstLessonResponseReady(step: JsonRecord, text: string): boolean {
  const kind = step.responseKind;
  switch (kind) {
    case 'introduction':
    case 'introduction-short': {
      const short =
        introduction.greeting.test(text) && introduction.name.test(text) && introduction.home.test(text);
      return kind === 'introduction-short' ? short : short && introduction.askName.test(text);
    }
    case 'travel':
    case 'travel-short': {
      const answer = foldApostrophes(text);
      if (!travel.greeting.test(answer) || !travel.name.test(answer)) return false;
      if (kind === 'travel-short') return travel.request.test(answer);
      return [travel.meet, travel.language, travel.thanks, travel.farewell].every((rule) =>
        rule.test(answer),
      );
    }
    case 'interview':
    case 'interview-short': {
      const answer = foldApostrophes(text);
      const short = interview.role.test(answer) && interview.proof.test(answer);
      if (kind === 'interview-short' || !short) return short;
      const words = answer.trim().split(/\s+/).length;
      return (
        words >= 60 &&
        words <= 130 &&
        [interview.perfect, interview.duration, interview.action, interview.next].every((rule) =>
          rule.test(answer),
        )
      );
    }
    default:
      return wordsAndPatternsReady(step, text);
  }
}

function wordsAndPatternsReady(step: JsonRecord, text: string): boolean {
  // A malformed minimum or pattern list reads as absent: the check must never throw inside the
  // production card while the learner types.
  const minWords = typeof step.minWords === 'number' && Number.isFinite(step.minWords) ? step.minWords : 0;
  if ((text.match(englishWord)?.length ?? 0) < minWords) return false;
  for (const source of asList(step.responsePatterns)) {
    if (typeof source !== 'string') continue;
    const pattern = assetPatterns.get(source);
    if (pattern && !pattern.test(text)) return false;
  }
  return true;
}
