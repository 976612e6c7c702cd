/*
 * Feeds raw JSON values to the model readers and compares what comes out, covering how far
 * leniency goes. Missing keys give defaults and unusable list elements are skipped, while a small
 * set of members throws a `TypeError` when their type is wrong. The helpers for numbers and
 * feedback lines are tested on their own first, then through `TestScore.fromJson`, which uses
 * both.
 */
import { describe, expect, it } from 'vitest';
import { _asInt, _grammarFeedbackLines, TestCard, TestPaper, TestQuestion, TestScore } from './test-models';

describe('_asInt', () => {
  // Numbers lose their fraction toward zero, so -7.9 gives -7 and not -8. A text must be an
  // integer from end to end: '12.0' gives 0 although the number 12.0 gives 12, and the leading
  // space in ' 7' is enough to fail.
  it.each([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['7', 7],
    ['12', 12],
    [12.0, 12],
    ['12.0', 0],
    ['7.5', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    ['x', 0],
    [' 7', 0],
  ])('reads %j as %i', (value, expected) => {
    expect(_asInt(value)).toBe(expected);
  });
});

describe('_grammarFeedbackLines', () => {
  // The full case lists its keys in reverse, which shows that the line order comes from the reader
  // and not from the object. An area or example becomes one entry with its parts joined by line
  // breaks; the explanation 7 is left out because it is not a text. The arrow needs both answers,
  // so without a correct answer only the question remains. Entries left blank are removed at the
  // end.
  it.each([
    ['not an object', 'summary', []],
    [
      'a blank summary and one text strength among others',
      { summary: '   ', strengths: ['Articles', 3] },
      ['Articles'],
    ],
    [
      'every part in order',
      {
        examples: [
          { question: 'She ___ here.', selectedAnswer: 'are', correctAnswer: 'is', explanation: 'Singular' },
        ],
        focusAreas: [{ title: 'Tenses', explanation: 7, practice: 'Drill past simple' }, 'skip'],
        strengths: ['Word order'],
        summary: 'Good work',
      },
      ['Good work', 'Word order', 'Tenses\nDrill past simple', 'She ___ here.\nare → is\nSingular'],
    ],
    [
      'an example without explanation',
      { examples: [{ question: 'Q', selectedAnswer: 'a', correctAnswer: 'b' }] },
      ['Q\na → b'],
    ],
    ['an example without a correct answer', { examples: [{ question: 'Q', selectedAnswer: 'a' }] }, ['Q']],
    ['an example of nothing usable', { examples: [{ question: 4 }] }, []],
  ])('gives the lines of %s', (_name, value, lines) => {
    expect(_grammarFeedbackLines(value)).toEqual(lines);
  });

  // A wrong element inside these lists is skipped, but a wrong list is an error that
  // `TestScore.fromJson` passes on to its caller.
  it.each(['strengths', 'focusAreas', 'examples'])('fails when "%s" is present and not a list', (key) => {
    expect(() => _grammarFeedbackLines({ [key]: 'x' })).toThrow(TypeError);
  });
});

describe('TestCard', () => {
  // The title falls back to the slug, and to 'Test' only when the slug is missing too. The missing
  // slug itself becomes an empty text, and the number 42 becomes '42'.
  it.each([
    [{}, '', 'Test'],
    [{ slug: 'english-grammar-level-test' }, 'english-grammar-level-test', 'english-grammar-level-test'],
    [{ slug: 42, title: { en: 'Maths', es: 'Mates' } }, '42', 'Maths'],
  ])('reads slug and title of %j', (json, slug, title) => {
    const card = TestCard.fromJson(json);
    expect([card.slug, card.title]).toEqual([slug, title]);
  });

  // `title` holds one language once the card is built; the Spanish text can still be found because
  // the card keeps a copy of the raw map.
  it('keeps the raw object for titles in the interface language', () => {
    const card = TestCard.fromJson({ slug: 's', title: { en: 'Maths', es: 'Mates' } });
    expect(card.textFor('title', 'es', card.title)).toBe('Mates');
  });

  // Matching is by lower-case substring, so 'Math-caps' does not count as math and falls to
  // english. Where two skills occur in a slug, the order of `TEST_SKILLS` decides: 'writing'
  // stands before 'reading' there, whatever their order in the slug.
  it.each([
    ['iq-style-logical-reasoning-practice-test', 'logic', 'practice'],
    ['sat-style-math-practice-test', 'math', 'practice'],
    ['english-speaking-level-test', 'english', 'speaking'],
    ['english-grammar-level-test', 'english', 'grammar'],
    ['studio-test-reading-and-writing', 'english', 'writing'],
    ['abstract-reasoning', 'logic', 'practice'],
    ['Math-caps', 'english', 'practice'],
  ])('gives %s the subject %s and the skill %s', (slug, subject, skill) => {
    const card = new TestCard({}, slug, '', '', '');
    expect([card.subject, card.skill]).toEqual([subject, skill]);
  });
});

describe('TestPaper and its questions', () => {
  it('takes the first present id as text and drops questions without an id or choices', () => {
    // A null `entityId` counts as absent, so the id 17 is used and becomes '17'. q3 has an id, but
    // its three answers lack an id, lack a text or are no object; with no choice left the question
    // goes as well.
    const paper = TestPaper.fromJson({
      questions: [
        { entityId: null, id: 17, text: 'Kept', answers: [{ id: 'a', text: 'x' }] },
        { text: 'No id', answers: [{ id: 'a', text: 'x' }] },
        { id: 'q3', text: 'Choices without id or text', answers: [{ text: 'x' }, { id: 'b' }, 'c'] },
        'not a question',
      ],
    });
    expect(paper.questions.map((question) => question.id)).toEqual(['17']);
    expect([paper.title, paper.slug, paper.questionBankVersion, paper.attemptId]).toEqual([
      'Test',
      '',
      null,
      null,
    ]);
  });

  it('gives an empty question list when every question is dropped', () => {
    expect(TestPaper.fromJson({ questions: [{ id: 'q', answers: [] }] }).questions).toEqual([]);
  });

  // '\\n' in these literals is a backslash followed by an n, as doubly escaped text arrives, while
  // the context holds a real carriage return and line feed. Both end up as one line feed. Only the
  // outer spaces are trimmed; those around the break stay.
  it('turns escaped line breaks into lines', () => {
    const question = TestQuestion.fromJson({
      _id: 'q',
      text: ' Pick \\n one ',
      context: 'Line\r\nnext',
      answers: [{ entityId: 'a', text: 'first\\nsecond' }],
    });
    expect(question.choices[0].text).toBe('first\nsecond');
    expect([question.text, question.context]).toEqual(['Pick \n one', 'Line\nnext']);
  });
});

describe('TestScore', () => {
  // The score comes as a text and the percentage with a fraction, giving 12 and 60. Of the four
  // topics, the one with an empty title and the bare 'x' are dropped.
  it('reads a full result', () => {
    const score = TestScore.fromJson({
      score: '12',
      level: 'B1',
      scorePercent: 60.7,
      totalQuestions: 20,
      recommendation: { en: 'Practise tenses' },
      summary: 'Solid',
      focusTopics: [{ title: 'Tenses' }, { title: '' }, 'x', { title: { en: 'Articles' } }],
      resultToken: 'tok',
      aiFeedbackStatus: 'pending',
      grammarFeedback: { summary: 'Well done' },
      canGenerateCertificate: true,
      certificate: { certificateId: 'TP-1' },
    });
    expect(score).toMatchObject({
      score: 12,
      level: 'B1',
      scorePercent: 60,
      totalQuestions: 20,
      recommendation: 'Practise tenses',
      summary: 'Solid',
      focusTopics: ['Tenses', 'Articles'],
      resultToken: 'tok',
      aiFeedbackStatus: 'pending',
      grammarFeedbackLines: ['Well done'],
      grammarFeedback: { summary: 'Well done' },
      canGenerateCertificate: true,
      certificateId: 'TP-1',
    });
  });

  // `toMatchObject` compares only the members listed, so the others are not checked here. The text
  // 'true' must not switch the certificate on.
  it('gives the defaults for an empty object and counts only a real true as a certificate flag', () => {
    const score = TestScore.fromJson({ canGenerateCertificate: 'true' });
    expect(score).toMatchObject({
      score: 0,
      level: '',
      focusTopics: [],
      resultToken: null,
      aiFeedbackStatus: null,
      grammarFeedback: {},
      canGenerateCertificate: false,
      certificateId: null,
    });
  });

  // A numeric `level` would simply become text, but these members are read strictly and the whole
  // result is refused. The last two rows throw from the list check, one of them inside the
  // feedback lines.
  it.each([
    ['a numeric result token', { resultToken: 5 }],
    ['a status that is not text', { aiFeedbackStatus: true }],
    ['a numeric certificate id', { certificate: { certificateId: 1 } }],
    ['focus topics that are not a list', { focusTopics: {} }],
    ['feedback strengths that are not a list', { grammarFeedback: { strengths: 'x' } }],
  ])('cannot be read with %s', (_name, json) => {
    expect(() => TestScore.fromJson(json)).toThrow(TypeError);
  });
});
