/*
 * Exercises the interview draft through a round trip and through damaged input, then the reuse of
 * request ids and the lesson percentage. The draft cases rest on the fixed key order, because it
 * decides which values survive a fault. The request cases compare prepared inputs as strings and
 * use a counting id maker, which shows whether a new id was really made.
 */
import {
  decodeInterviewDraft,
  encodeInterviewDraft,
  type InterviewDraft,
  lessonPercent,
  preparedInput,
  startRequest,
} from './interview-draft';

const draft: InterviewDraft = {
  id: 's-1',
  guest: 'g-1',
  request: 'r-1',
  role: '  Nurse ',
  cv: 'Անի Պետրոսյան\n',
  job: 'Night shifts',
  answer: 'I care',
  index: 2,
  preparedInput: '["Nurse","","",null]',
  repeat: null,
};

describe('the practice draft', () => {
  it('writes its keys in their fixed order and reads the fields back as typed', () => {
    const text = encodeInterviewDraft(draft);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'guest',
      'request',
      'role',
      'cv',
      'job',
      'answer',
      'index',
      'preparedInput',
      'repeat',
    ]);
    // A null `repeat` is written to the text but skipped on reading, so the expected values must
    // not have that key.
    const { repeat: _none, ...stored } = draft;
    expect(decodeInterviewDraft(text)).toEqual({ values: stored, broken: false });
  });

  // `index` is read after `answer`, so both faulty indexes keep the earlier fields, while a number
  // as `id` fails at the first key and keeps nothing.
  it.each([
    ['not JSON', '{', {}],
    ['not an object', '[1]', {}],
    ['a text index', JSON.stringify({ ...draft, index: '2' }), { id: 's-1', guest: 'g-1', request: 'r-1' }],
    ['a number id', JSON.stringify({ ...draft, id: 7 }), {}],
    ['a fractional index', JSON.stringify({ ...draft, index: 1.5 }), { answer: 'I care' }],
  ])('is broken when %s, keeping the keys read before the fault', (_case, raw, kept) => {
    const { values, broken } = decodeInterviewDraft(raw);
    expect(broken).toBe(true);
    expect(values).toMatchObject(kept);
    expect(values.index).toBeUndefined();
  });

  it('reads absent keys as nothing, a missing index as 0 and a non-text field as empty', () => {
    expect(decodeInterviewDraft(JSON.stringify({ role: 5 }))).toEqual({
      values: { role: '', cv: '', job: '', answer: '', index: 0, preparedInput: '' },
      broken: false,
    });
  });
});

describe('the request id of a start', () => {
  let made = 0;
  const newId = () => {
    made += 1;
    return `new-${made}`;
  };
  // The counter restarts for each case, so the first id made is `new-1` in all of them.
  beforeEach(() => {
    made = 0;
  });

  it.each([
    ['the same trimmed inputs keep the id', ['  Nurse ', 'cv', 'job', null], 'r-1'],
    ['another role makes a new one', ['Doctor', 'cv', 'job', null], 'new-1'],
    ['a pending repeat makes a new one', ['Nurse', 'cv', 'job', 's-9'], 'new-1'],
  ] as const)('%s', (_case, [role, cv, job, repeat], expected) => {
    // Trimming turns these three fields into Nurse, cv and job, which is why the differently
    // spaced input of the first case still matches.
    const stored = { request: 'r-1', preparedInput: preparedInput('Nurse', ' cv', 'job\n', null) };
    expect(startRequest(stored, preparedInput(role, cv, job, repeat), newId).request).toBe(expected);
  });

  it('makes one when none exists (a repeat cleared it), for the same inputs', () => {
    const input = preparedInput('Nurse', '', '', 's-9');
    expect(startRequest({ request: null, preparedInput: input }, input, newId)).toEqual({
      request: 'new-1',
      preparedInput: input,
    });
  });
});

describe('the lesson percentage', () => {
  // Halves round up: 1 of 8 is 12.5 and gives 13. Zero sections give 0 instead of a division by
  // zero.
  it.each([
    [1, 1, 100],
    [0, 1, 0],
    [1, 3, 33],
    [1, 8, 13],
    [2, 3, 67],
    [3, 0, 0],
    // Ids of sections that are gone still count, but the figure stays a percentage.
    [5, 3, 100],
  ])('%i of %i sections is %i', (completed, sections, percent) => {
    expect(lessonPercent(completed, sections)).toBe(percent);
  });
});
