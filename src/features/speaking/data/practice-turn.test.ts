/*
 * Reads turns from service-shaped JSON and checks which of several overlapping fields wins, which
 * texts are dropped as repeats and which wrong types fail the read. Most cases start from the
 * `coaching` fixture and change one part; the others use small maps so that no other field can
 * supply the answer. The last group checks the separate test of whether an answer counts as
 * confirmed.
 */
import { FormatError } from '@/core/json/format-error';
import { AWAITING_CONFIRMATION, assertPracticeAnswerConfirmed, PracticeTurn } from './practice-turn';

/**
 * The two sentences differ by the word "to", not just by case or punctuation, so the correction is
 * a real one and is not dropped as a repeat.
 */
const heard = 'I would like order a coffee please';
const corrected = 'I would like to order a coffee, please.';

/** A coaching turn as the service sends it, with whatever the case changes. */
const coaching = (change: Record<string, unknown> = {}) => ({
  turnId: 't1',
  learnerTranscript: ` ${heard} `,
  correction: {
    hasMaterialCorrection: true,
    naturalVersion: 'Could I get a coffee?',
    explanation: 'Use "to" after "would like".',
    teacherFeedback: {
      correctedAnswer: corrected,
      naturalAnswer: 'Could I get a coffee, please?',
      primaryCorrection: { original: 'like order', replacement: 'like to order' },
      additionalCorrections: [{ original: 'please', replacement: ', please' }, 'x'],
    },
  },
  tutor: { text: ' Good choice! ', followUp: 'Anything else?' },
  pronunciationTip: {
    pronunciationStatus: 'available',
    words: [{ word: 'coffee', accuracyScore: 55 }],
  },
  pronunciationPending: true,
  pronunciationAssessmentId: 'p1',
  suggestedReplies: ['No, thanks.', 2],
  sessionReport: { summary: 'Well done.' },
  ...change,
});

describe('PracticeTurn.fromJson', () => {
  it('reads a coaching turn', () => {
    const turn = PracticeTurn.fromJson(coaching());
    // The teacher feedback's natural answer wins over `naturalVersion`, which lacks the "please".
    // The primary correction comes first in `corrections`, and the additional ones follow.
    expect(turn).toMatchObject({
      turnId: 't1',
      transcript: heard,
      feedbackKind: 'correction',
      correctedText: corrected,
      naturalEnglish: 'Could I get a coffee, please?',
      explanation: 'Use "to" after "would like".',
      reply: 'Good choice!',
      followUp: 'Anything else?',
      pronunciationStatus: 'available',
      pronunciationPending: true,
      pronunciationAssessmentId: 'p1',
      suggestedReplies: ['No, thanks.'],
      summary: 'Well done.',
      needsRetry: false,
      feedbackFailed: false,
      sessionComplete: false,
      corrections: [
        { original: 'like order', replacement: 'like to order' },
        { original: 'please', replacement: ', please' },
      ],
    });
    expect(turn.pronunciationWords.map((word) => word.word)).toEqual(['coffee']);
  });

  // The model sentence takes the place of the corrected answer, although the fixture still sends
  // one, and the kind stays 'correction'.
  it('leads a practice-mode turn with the model sentence and drops the natural version and explanation', () => {
    const turn = PracticeTurn.fromJson(
      coaching({ practiceMode: true, modelSentence: ' A coffee, please. ' }),
    );
    expect(turn).toMatchObject({
      feedbackKind: 'correction',
      correctedText: 'A coffee, please.',
      naturalEnglish: '',
      explanation: '',
    });
  });

  it.each([
    ['the corrected answer when the kind is "correction"', {}, corrected],
    [
      'the expressive alternative when the kind is "expressive"',
      { feedbackKind: 'expressive', expressiveAlternative: 'A coffee would be lovely.' },
      'A coffee would be lovely.',
    ],
    ['the natural version otherwise', { hasMaterialCorrection: false }, 'Could I get a coffee?'],
  ])('takes as corrected text %s', (_, correction, text) => {
    // Merged by hand because `coaching` would otherwise replace the whole correction and lose the
    // competing texts.
    const base = coaching().correction;
    expect(PracticeTurn.fromJson(coaching({ correction: { ...base, ...correction } })).correctedText).toBe(
      text,
    );
  });

  // 'I  would like TEA.' has other capitals, a double space and a full stop, yet the same words as
  // the transcript, so there is nothing to show as corrected.
  it('has no corrected text when it differs from the transcript only in case, spacing and a full stop', () => {
    const turn = PracticeTurn.fromJson({
      learnerTranscript: 'i would like tea',
      correction: { teacherFeedback: { correctedAnswer: 'I  would like TEA.' } },
    });
    expect(turn.correctedText).toBe('');
  });

  // The natural answer differs from the corrected one only in its capital and full stop. Both add
  // "a lot" to the transcript, so the match that empties it is with the corrected text.
  it('drops a natural version that repeats the corrected text', () => {
    const turn = PracticeTurn.fromJson({
      learnerTranscript: 'I like tea',
      correction: {
        teacherFeedback: { correctedAnswer: 'I like tea a lot.', naturalAnswer: 'i like tea a lot' },
      },
    });
    expect(turn.naturalEnglish).toBe('');
  });

  // The fixture still sends an available tip, a scored word and a pending assessment; the unclear
  // audio flag overrides all three, wherever it is reported.
  it.each([
    ['the correction', { possibleSttError: true }],
    ['the teacher feedback', { teacherFeedback: { possibleSttError: true } }],
  ])('marks unclear audio reported by %s: no words, nothing pending', (_, correction) => {
    const turn = PracticeTurn.fromJson(coaching({ correction }));
    expect(turn).toMatchObject({ pronunciationStatus: 'unclear_audio', pronunciationPending: false });
    expect(turn.pronunciationWords).toEqual([]);
  });

  // The status 'available' and a listed word are not enough when the tip's source is 'ai'.
  it('shows no words of a tip the AI wrote without an assessment', () => {
    const turn = PracticeTurn.fromJson(
      coaching({
        pronunciationTip: { source: 'ai', pronunciationStatus: 'available', words: [{ word: 'tea' }] },
      }),
    );
    expect(turn.pronunciationWords).toEqual([]);
  });

  // Each flag is enough alone, but only as the boolean true.
  it.each([
    ['lowConfidenceRetry', { lowConfidenceRetry: true }, true],
    ['notEnglish', { notEnglish: true }, true],
    ['needsRetry', { needsRetry: true }, true],
    ['a true that is text', { needsRetry: 'true' }, false],
  ])('needs a retry for %s: %s', (_, change, retry) => {
    expect(PracticeTurn.fromJson(coaching(change)).needsRetry).toBe(retry);
  });

  // The primary correction's localized explanation comes first in order, but its stock sentence
  // says nothing about the mistake, so the correction's own explanation is used.
  it('skips the generic explanation for the next meaningful one', () => {
    const turn = PracticeTurn.fromJson({
      correction: {
        explanation: 'Plain one.',
        teacherFeedback: {
          primaryCorrection: { localizedExplanation: 'A clearer English version of your sentence.' },
        },
      },
    });
    expect(turn.explanation).toBe('Plain one.');
  });

  // A reply of only blanks counts as none, so `text` takes over.
  it('reads the tutor text when there is no reply, and an empty map as an empty turn', () => {
    expect(PracticeTurn.fromJson({ tutor: { reply: ' ', text: 'Hi' } }).reply).toBe('Hi');
    expect(PracticeTurn.fromJson({})).toMatchObject({ transcript: '', reply: '', feedbackKind: 'natural' });
  });

  // A wrong type in these fields fails the whole turn, unlike a stray entry inside a list, such as
  // the fixture's 'x' or 2, which is just left out.
  it.each([
    ['a number as the turn id', { turnId: 5 }],
    ['a list as the follow-up', { tutor: { followUp: ['x'] } }],
    [
      'a map as the additional corrections',
      { correction: { teacherFeedback: { additionalCorrections: {} } } },
    ],
  ])('fails on %s', (_, json) => {
    expect(() => PracticeTurn.fromJson(json)).toThrow(TypeError);
  });
});

describe('assertPracticeAnswerConfirmed', () => {
  // A missing status and a null one both count as confirmed; only a status that is present has to
  // be 'completed'.
  it.each([
    ['a turn id with blanks and "completed"', { turnId: ' t1 ', status: 'completed' }],
    ['a turn id and no status', { turnId: 't1' }],
    ['a turn id and a null status', { turnId: 't1', status: null }],
  ])('passes for %s', (_, answer) => {
    expect(() => assertPracticeAnswerConfirmed(answer)).not.toThrow();
  });

  // Both conditions must hold: 'completed' does not make up for a blank turn id, nor a turn id for
  // the status 'processing'.
  it.each([
    ['another status', { turnId: 't1', status: 'processing' }],
    ['a blank turn id', { turnId: '  ', status: 'completed' }],
    ['no turn id', { status: 'completed' }],
  ])('fails for %s', (_, answer) => {
    expect(() => assertPracticeAnswerConfirmed(answer)).toThrow(new FormatError(AWAITING_CONFIRMATION));
  });
});
