/*
 * Checks how one AI feedback answer becomes the sections of the speaking report, mostly with
 * reports cut down to the few keys a rule depends on. Three concerns run through the cases: which
 * of several alternative keys wins, when a section is null (hidden) rather than empty, and which
 * texts are dropped because an earlier section already shows them.
 */
import { describe, expect, it } from 'vitest';
import {
  completedScores,
  REPORT_FALLBACK_DESCRIPTION,
  reportEntries,
  speakingReportContent,
  speakingSkillContent,
} from './speaking-report-content';

describe('speakingReportContent', () => {
  it('shows only the hero and the score for a report with nothing but an overall score', () => {
    const content = speakingReportContent({ overallScore: 72 });
    expect(content).toMatchObject({
      description: REPORT_FALLBACK_DESCRIPTION,
      score: 72,
      level: null,
      skills: null,
      didWell: null,
      transcript: '',
      grammar: [],
      naturalAlternative: null,
      improvedAnswer: '',
      tryAgain: null,
      plan: [],
      progress: null,
    });
  });

  // Only an absent or null value leads on to the older key. The text '80' is therefore chosen
  // first and then rejected as a non-number, and the 60 behind it is not used.
  it.each([
    ['the newer key first', { overallSpeakingScore: 80, overallScore: 60 }, 80],
    ['the older key when the newer is null', { overallSpeakingScore: null, overallScore: 60 }, 60],
    ['nothing for a text score', { overallSpeakingScore: '80', overallScore: 60 }, null],
  ])('reads the overall score: %s', (_, report, score) => {
    expect(speakingReportContent(report).score).toBe(score);
  });

  it.each([
    ['the speaking level first', { speakingCefrLevel: 'B2', cefrLevel: 'B1' }, 'B2'],
    ['the general level when the first is null', { speakingCefrLevel: null, cefrLevel: 'B1' }, 'B1'],
    ['nothing for a number', { cefrLevel: 4 }, null],
  ])('reads the level: %s', (_, report, level) => {
    expect(speakingReportContent(report).level).toBe(level);
  });

  it('lets dimension entries replace the scores entirely', () => {
    const dimensions = [{ label: 'Range', score: 55 }];
    expect(speakingReportContent({ dimensions, scores: { grammar: 60 }, fluencyScore: 70 }).skills).toEqual(
      dimensions,
    );
  });

  it('completes the scores from the skill keys, in the skills order', () => {
    expect(speakingReportContent({ scores: { grammar: 60 }, fluencyScore: 70 }).skills).toEqual([
      { label: 'Grammar', score: 60 },
      { label: 'Fluency', score: 70 },
    ]);
    // The null grammar score is filled from `grammarScore`, the text '9' is refused, and `extra`
    // stays in the map; keeping only numeric skills is left to the step that builds the cards.
    expect(
      completedScores({ scores: { grammar: null, extra: 'x' }, grammarScore: 50, clarityScore: '9' }),
    ).toEqual({
      grammar: 50,
      extra: 'x',
    });
  });

  // Two filters work in turn: repeats across both lists go first, then whatever matches a text
  // already shown, compared after trimming.
  it('shows a strength once and not again when it repeats the positive text', () => {
    const content = speakingReportContent({
      positiveFeedback: 'Clear ideas.',
      strengths: ['  Clear ideas. ', 'Good pace', 'Good pace'],
      strongPoints: ['Good pace', 'Rich words'],
    });
    expect(content.didWell).toEqual({ positive: 'Clear ideas.', strengths: ['Good pace', 'Rich words'] });
  });

  // The first non-empty list decides, even when it holds no objects. Repeats are found by
  // comparing JSON text, and the plain text 'b' is skipped, so the last row leaves one entry.
  it.each([
    ['an empty first list gives way to the next', { corrections: [], mistakes: [{ original: 'a' }] }, 1],
    [
      'a list of texts decides and hides the section',
      { grammarCorrections: ['a'], mistakes: [{ original: 'a' }] },
      0,
    ],
    ['identical objects show once', { corrections: [{ original: 'a' }, { original: 'a' }, 'b'] }, 1],
  ])('reads grammar entries: %s', (_, report, count) => {
    expect(speakingReportContent(report).grammar).toHaveLength(count);
  });

  // The argument gives way to the report only when it is null or undefined, so an empty string is
  // kept.
  it('keeps an empty transcript given by the screen over the report own', () => {
    expect(speakingReportContent({ transcript: 'From the report' }, '').transcript).toBe('');
    expect(speakingReportContent({ learnerTranscript: ' From the report ' }).transcript).toBe(
      'From the report',
    );
  });

  // "Slow down." is already taken by the summary, and "Link ideas" by the retry goals before the
  // tip is reached.
  it('lists priorities and advice once, after everything shown above them', () => {
    const content = speakingReportContent({
      summary: 'Slow down.',
      improvementPriorities: ['Use past tense', 'Slow down.'],
      retryGoals: ['Use past tense', 'Link ideas'],
      speakingTip: 'Link ideas',
      nextLevelRecommendation: 'Try B2 topics',
    });
    expect(content.tryAgain).toEqual(['Use past tense', 'Link ideas', 'Try B2 topics']);
  });

  // Whether the section opens is decided before repeats are removed, so it can end up as an empty
  // list. A next-level recommendation is added to an open section but does not open one by itself.
  it('keeps the try-again heading when every item repeats, and needs a reason to show it', () => {
    expect(speakingReportContent({ summary: 'Go on', fluencyTip: 'Go on' }).tryAgain).toEqual([]);
    expect(speakingReportContent({ nextLevelRecommendation: 'Try B2' }).tryAgain).toBeNull();
  });

  it('reads the plan and the retry comparison', () => {
    const content = speakingReportContent({
      improvementPlan: [{ focus: 'Past tense', exercise: 'Tell a story.' }, { label: 'Linking' }],
      retryComparison: [{ goal: 'Pace', improved: true, evidence: 'Fewer pauses' }, { goal: 3 }, 'text'],
    });
    expect(content.plan.map(({ heading, exercise }) => [heading, exercise])).toEqual([
      ['Past tense', 'Tell a story.'],
      ['Linking', null],
    ]);
    expect(content.progress).toEqual([
      { improved: true, goal: 'Pace', evidence: 'Fewer pauses' },
      { improved: false, goal: '3', evidence: null },
    ]);
    // A value that is not a list hides the section, while a list without objects leaves it present
    // with no rows.
    expect(speakingReportContent({ retryComparison: 'better' }).progress).toBeNull();
    expect(speakingReportContent({ retryComparison: ['better'] }).progress).toEqual([]);
  });

  it('takes the first improved answer key', () => {
    expect(
      speakingReportContent({ improvedVersion: ' ', naturalVersion: ' I went home. ' }).improvedAnswer,
    ).toBe('I went home.');
  });
});

describe('reportEntries and speakingSkillContent', () => {
  it('gives nothing when no key holds a list', () => {
    expect(reportEntries({ a: {}, b: [] }, ['a', 'b'])).toEqual([]);
  });

  // The numeric note is dropped rather than converted, and one of the two examples is enough for
  // `hasExample`.
  it('reads a skill card', () => {
    expect(
      speakingSkillContent({
        dimension: 'Fluency',
        score: 64,
        evidence: 'Few pauses',
        note: 3,
        improvedExample: 'x',
      }),
    ).toEqual({ label: 'Fluency', score: 64, notes: ['Few pauses'], hasExample: true });
  });
});
