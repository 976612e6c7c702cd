/*
 * Checks which bubbles a confirmed turn becomes, in which order and with which fields, depending
 * on the product and on whether the answer was recorded. Each case overrides a few fields of a
 * turn from the test kit, runs it through practiceTurnMessages and compares the resulting list.
 */
import type { PracticeTurnFields } from '../data/practice-turn';
import { PracticeProduct } from '../domain/practice-product';
import { practiceTurn } from '../testing/practice-cubit-kit';
import { practiceTurnMessages } from './practice-turn-messages';

const { conversation, coaching, pronunciation } = PracticeProduct;
/**
 * Used both as turn input and as expected output. The conversation case passes it too but expects
 * an empty list on the learner bubble, because only the other products let that bubble carry
 * corrections.
 */
const corrections = [{ original: 'I goed', replacement: 'I went' }];

describe('practiceTurnMessages', () => {
  // Columns: case name, turn fields, product, recorded or typed, expected bubbles. In the first
  // case both texts are trimmed for the comparison, so the reply ends with the follow-up and no
  // question is set, yet the bubble keeps the reply's trailing blank. In the pronunciation cases a
  // running assessment wins over a status already given, and a missing status becomes
  // service_unavailable.
  it.each<[string, Partial<PracticeTurnFields>, PracticeProduct, boolean, Record<string, unknown>[]]>([
    [
      'a reply that ends with its follow-up: no question',
      { transcript: 'I like tea', reply: 'Nice. Why tea? ', followUp: ' Why tea?' },
      conversation,
      true,
      [
        { kind: 'learner', text: 'I like tea', correctedText: undefined, corrections: [], turnId: 't1' },
        { kind: 'tutor', text: 'Nice. Why tea? ', question: undefined },
      ],
    ],
    [
      'an empty reply: the follow-up is the text',
      { followUp: 'Why tea?' },
      conversation,
      true,
      [{ kind: 'tutor', text: 'Why tea?', question: undefined }],
    ],
    [
      'a reply and another follow-up: both',
      { reply: 'Nice.', followUp: 'Why tea?' },
      conversation,
      true,
      [{ kind: 'tutor', text: 'Nice.', question: 'Why tea?' }],
    ],
    [
      'a coaching correction: the learner keeps the corrections, the correction shows the learner’s words',
      {
        transcript: 'I goed home',
        correctedText: 'I went home',
        explanation: 'Past of go',
        feedbackKind: 'correction',
        naturalEnglish: 'I headed home',
        corrections,
        summary: 'Well done',
      },
      coaching,
      true,
      [
        { kind: 'learner', text: 'I goed home', correctedText: 'I went home', corrections },
        {
          kind: 'correction',
          text: 'I went home',
          correctedText: 'I goed home',
          explanation: 'Past of go',
          naturalEnglish: 'I headed home',
          feedbackKind: 'correction',
          corrections,
          pronunciationStatus: undefined,
          turnId: 't1',
        },
        { kind: 'feedback', text: 'Well done' },
      ],
    ],
    [
      'a conversation correction: the learner bubble carries none',
      { transcript: 'I goed', correctedText: 'I went', feedbackKind: 'correction', corrections },
      conversation,
      true,
      [
        { kind: 'learner', corrections: [], correctedText: 'I went' },
        { kind: 'correction', text: 'I went' },
      ],
    ],
    [
      'a natural answer: no corrected text on the learner bubble',
      { transcript: 'I went', correctedText: 'I went there', feedbackKind: 'natural' },
      coaching,
      true,
      [
        { kind: 'learner', correctedText: undefined, corrections: [] },
        { kind: 'correction', text: 'I went there' },
      ],
    ],
    [
      'a recorded pronunciation answer with nothing to correct: a correction bubble all the same',
      { transcript: 'Hello', pronunciationStatus: 'no_significant_issues' },
      pronunciation,
      true,
      [{ kind: 'learner' }, { kind: 'correction', text: '', pronunciationStatus: 'no_significant_issues' }],
    ],
    [
      'a pronunciation assessment still running',
      { transcript: 'Hello', pronunciationPending: true, pronunciationStatus: 'available' },
      pronunciation,
      true,
      [{ kind: 'learner' }, { kind: 'correction', pronunciationStatus: 'pending' }],
    ],
    [
      'a pronunciation answer without a status',
      { transcript: 'Hello' },
      pronunciation,
      true,
      [{ kind: 'learner' }, { kind: 'correction', pronunciationStatus: 'service_unavailable' }],
    ],
    ['a typed pronunciation answer', { transcript: 'Hello' }, pronunciation, false, [{ kind: 'learner' }]],
    ['nothing heard and nothing said', {}, coaching, true, []],
  ])('%s', (_, fields, product, recorded, expected) => {
    // Fields a case leaves out take the kit's defaults; the expected t1 is one of them, since no
    // case sets a turn id.
    const messages = practiceTurnMessages(practiceTurn(fields), product, recorded);
    // The list must match in length and order, but a bubble is compared only on the fields named,
    // so a case states just what it is about. The empty list of the last case therefore means no
    // bubble at all.
    expect(messages).toMatchObject(expected);
  });
});
