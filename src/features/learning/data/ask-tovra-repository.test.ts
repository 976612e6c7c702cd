/*
 * Checks how a recording's upload part is named and how a tutor reply is read. Both are plain
 * functions, so no HTTP client is needed.
 */
import { describe, expect, it } from 'vitest';
import { answerAudioPart } from '@/core/audio/answer-audio';
import { FormatError } from '@/core/json/format-error';
import { questionAudioPart, tutorAnswer } from './ask-tovra-repository';

describe('questionAudioPart', () => {
  it.each([
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0], 'question.webm', 'audio/webm'],
    ['MP4', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70], 'question.m4a', 'audio/mp4'],
  ])('names a %s recording after its container', async (_, bytes, name, type) => {
    // Just the part of the name before the last dot is replaced; the Blob passes through with its
    // type.
    const part = questionAudioPart(await answerAudioPart(new Uint8Array(bytes)));
    expect(part.name).toBe(name);
    expect(part.file.type).toBe(type);
  });
});

describe('tutorAnswer', () => {
  it.each([
    ['no answer', { englishExample: 'x' }, false],
    ['a blank answer', { answer: '  ' }, false],
    ['a spoken reply without its transcript', { answer: 'A hint.' }, true],
    ['a list', ['A hint.'], false],
  ])('refuses %s', (_, data, spoken) => {
    // The reply holding only "A hint." fails because spoken is true; a typed question accepts it.
    expect(() => tutorAnswer(data, spoken)).toThrow(FormatError);
  });

  it('keeps an example only when it is text', () => {
    // A numeric example is dropped without refusing the reply.
    expect(tutorAnswer({ answer: 'A hint.', englishExample: 7 }, false)).toEqual({
      answer: 'A hint.',
      englishExample: undefined,
      question: undefined,
    });
  });
});
