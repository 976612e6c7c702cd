/*
 * Checks how a reply is turned into a result for each tool: speech needs audio only, the others
 * need a text that is not blank, and travel needs its language fields and, when ready, its audio
 * as well. Examples fix which fields are kept and which error each malformed reply gives;
 * generated bodies then check that no other kind of error escapes. The base64 helpers are tested
 * as a round trip, since the results depend on them.
 */
import fc from 'fast-check';
import { FormatError } from '@/core/json/format-error';
import { EnglishTool } from './english-tool';
import { decodeBase64, encodeBase64, mpegDataUri, ToolResult } from './tool-result';

/**
 * Four bytes, which encode to eight characters ending in "==". They need not be a playable file:
 * the reader looks at the MIME type, the base64 form and the length.
 */
const mp3 = encodeBase64(new Uint8Array([0xff, 0xfb, 0x10, 0xc4]));

describe('ToolResult.fromJson', () => {
  it('keeps a text as received, with its explanation when it is text', () => {
    expect(
      ToolResult.fromJson({ text: '  Hello there.  ', explanation: 'Capital letter.' }, 'message-assistant'),
    ).toEqual({
      text: '  Hello there.  ',
      explanation: 'Capital letter.',
    });
    // An explanation that is not a string is dropped instead of refusing the reply, because only
    // the text is required.
    expect(ToolResult.fromJson({ text: 'Hi', explanation: 3 }, 'speech-to-text')).toEqual({ text: 'Hi' });
  });

  // The empty text would be refused for any other tool; the speech branch returns before the text
  // is looked at.
  it('reads speech as audio alone, needing no text', () => {
    const result = ToolResult.fromJson(
      { mimeType: 'audio/mpeg', audioBase64: mp3, text: '' },
      'text-to-speech',
    );
    expect(result).toEqual({ audio: new Uint8Array([0xff, 0xfb, 0x10, 0xc4]) });
  });

  it('reads a travel result with and without its audio', () => {
    const base = { originalText: 'Hello', sourceLanguage: 'en', targetLanguage: 'es', text: 'Hola' };
    expect(ToolResult.fromJson({ ...base, audioStatus: 'text-only' }, 'travel-translator')).toEqual({
      ...base,
      audioStatus: 'text-only',
    });
    const ready = ToolResult.fromJson(
      { ...base, audioStatus: 'ready', mimeType: 'audio/mpeg', audioBase64: mp3 },
      'travel-translator',
    );
    // Four is the byte count of the decoded audio, not the eight characters of its base64.
    expect(ready.audio).toHaveLength(4);
    // Audio fields of any other status are not read.
    expect(
      ToolResult.fromJson({ ...base, audioStatus: 'unavailable', audioBase64: '!!' }, 'travel-translator')
        .audio,
    ).toBeUndefined();
  });

  // The order of the checks decides the message. Travel fields come first, then the audio of a
  // ready reply, then the text: "travel ready without audio" has a good text but fails on its
  // audio, while "travel without a translation" passes the travel checks and fails on the text.
  it.each<[string, unknown, EnglishTool, string]>([
    ['a body that is a list', [], 'message-assistant', 'Tool result unavailable'],
    ['a text of only spaces', { text: '   ' }, 'message-assistant', 'Tool result unavailable'],
    ['no text', { explanation: 'x' }, 'speech-to-text', 'Tool result unavailable'],
    [
      'speech in another type',
      { mimeType: 'audio/wav', audioBase64: mp3 },
      'text-to-speech',
      'Tool audio unavailable',
    ],
    [
      'speech with empty audio',
      { mimeType: 'audio/mpeg', audioBase64: '' },
      'text-to-speech',
      'Tool audio unavailable',
    ],
    [
      'travel without originalText',
      { sourceLanguage: 'en', targetLanguage: 'es', audioStatus: 'text-only', text: 'Hola' },
      'travel-translator',
      'Translation unavailable',
    ],
    [
      'travel with another status',
      { originalText: 'a', sourceLanguage: 'en', targetLanguage: 'es', audioStatus: 'done', text: 'Hola' },
      'travel-translator',
      'Translation unavailable',
    ],
    [
      'travel ready without audio',
      { originalText: 'a', sourceLanguage: 'en', targetLanguage: 'es', audioStatus: 'ready', text: 'Hola' },
      'travel-translator',
      'Audio unavailable',
    ],
    [
      'travel without a translation',
      { originalText: 'a', sourceLanguage: 'en', targetLanguage: 'es', audioStatus: 'text-only', text: ' ' },
      'travel-translator',
      'Tool result unavailable',
    ],
  ])('refuses %s', (_case, body, tool, message) => {
    expect(() => ToolResult.fromJson(body, tool)).toThrow(new FormatError(message));
  });

  // "a=b" has padding in the middle, so it fails the pattern and throws before atob runs. An empty
  // string does match the pattern and decodes to no bytes, which is why empty audio gets the
  // tool's own message instead.
  it('fails invalid base64 as the decoder does, not with a tool text', () => {
    expect(() =>
      ToolResult.fromJson({ mimeType: 'audio/mpeg', audioBase64: 'a=b' }, 'text-to-speech'),
    ).toThrow(SyntaxError);
  });

  const messages = [
    'Tool result unavailable',
    'Tool audio unavailable',
    'Translation unavailable',
    'Audio unavailable',
  ];

  it('gives a result or a contract error for any JSON of any tool, nothing else', () => {
    // The constants let generated bodies get past the status and MIME checks; random strings alone
    // would hardly ever reach the audio and text steps.
    const field = fc.oneof(
      fc.string(),
      fc.jsonValue(),
      fc.constantFrom('ready', 'text-only', 'unavailable', 'audio/mpeg', mp3, 'en'),
    );
    const body = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          text: field,
          explanation: field,
          originalText: field,
          sourceLanguage: field,
          targetLanguage: field,
          audioStatus: field,
          mimeType: field,
          audioBase64: field,
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(body, fc.constantFrom(...EnglishTool.values), (value, tool) => {
        try {
          // The trip through JSON hands the reader plain parsed values, as a reply's body would.
          const result = ToolResult.fromJson(JSON.parse(JSON.stringify(value)), tool);
          if (tool === 'text-to-speech') expect(result.audio?.length).toBeGreaterThan(0);
          else expect(result.text?.trim()).not.toBe('');
        } catch (error) {
          // Reached when the MIME type is right but the generated audio string is not base64.
          if (error instanceof SyntaxError) return;
          expect(error).toBeInstanceOf(FormatError);
          expect(messages).toContain((error as Error).message);
        }
      }),
    );
  });

  it('round-trips audio through base64 and its data URI', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 300 }), (bytes) => {
        // Lengths from 1 to 300 cover all three padding cases: none, one "=" and two.
        expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
        expect(mpegDataUri(bytes)).toBe(`data:audio/mpeg;base64,${encodeBase64(bytes)}`);
      }),
    );
  });
});
