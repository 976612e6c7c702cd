/*
 * Checks that the tool settings are read strictly: every tool but travel needs a boolean
 * "enabled", and every limit must be a positive whole number written as one. The bodies are JSON
 * text run through the order-keeping parser, as the repository does with a reply, because the way
 * a number is written matters. Examples fix the accepted and refused shapes, and generated bodies
 * check that a refusal has one single error.
 */
import fc from 'fast-check';
import { FormatError } from '@/core/json/format-error';
import { parseOrderedJson } from '@/core/json/ordered-json';
import { ToolsQuote } from './tools-quote';

/**
 * Kept as text, not built with JSON.stringify, which would write 50.0 as 50 and lose the
 * difference under test.
 */
const limits =
  '"limits":{"messageCharacters":1200,"speechCharacters":500,"recordingSeconds":60,"audioBytes":5000000}';
/**
 * The argument is the whole travel member with its trailing comma, or an empty string to leave
 * travel out.
 */
const tools = (travel: string) =>
  `"tools":{${travel}"message-assistant":{"enabled":true},"speech-to-text":{"enabled":false},"text-to-speech":{"enabled":true}}`;

const read = (text: string) => ToolsQuote.fromJson(parseOrderedJson(text));

describe('ToolsQuote.fromJson', () => {
  it('reads the offers and limits, travel without an entry being unavailable', () => {
    const quote = read(`{${tools('')},${limits}}`);
    expect(quote.tools.has('travel-translator')).toBe(false);
    expect(ToolsQuote.enables(quote, 'travel-translator')).toBe(false);
    expect(ToolsQuote.enables(quote, 'message-assistant')).toBe(true);
    expect(ToolsQuote.enables(quote, 'speech-to-text')).toBe(false);
    expect(quote).toMatchObject({
      messageCharacters: 1200,
      speechCharacters: 500,
      recordingSeconds: 60,
      audioBytes: 5_000_000,
    });
    // A null travel entry counts as missing, so the tool is merely unavailable; an entry of {} is
    // refused in the table below, because it exists but has no boolean.
    expect(read(`{${tools('"travel-translator":null,')},${limits}}`).tools.has('travel-translator')).toBe(
      false,
    );
    expect(
      ToolsQuote.enables(
        read(`{${tools('"travel-translator":{"enabled":true},')},${limits}}`),
        'travel-translator',
      ),
    ).toBe(true);
  });

  // 5e2 equals 500 and 50.0 equals 50, so both pass the integer test and are refused for their
  // written form alone. The "1200" replacement hits the message limit, the one place where those
  // digits occur.
  it.each([
    [
      'no text-to-speech entry',
      `{"tools":{"message-assistant":{"enabled":true},"speech-to-text":{"enabled":true}},${limits}}`,
    ],
    [
      'an enabled that is text',
      `{"tools":{"message-assistant":{"enabled":"true"},"speech-to-text":{"enabled":true},"text-to-speech":{"enabled":true}},${limits}}`,
    ],
    ['a travel entry without enabled', `{${tools('"travel-translator":{},')},${limits}}`],
    ['a limit of 0', `{${tools('')},${limits.replace('"recordingSeconds":60', '"recordingSeconds":0')}}`],
    ['a negative limit', `{${tools('')},${limits.replace('"audioBytes":5000000', '"audioBytes":-1')}}`],
    [
      'a limit of 50.5',
      `{${tools('')},${limits.replace('"speechCharacters":500', '"speechCharacters":50.5')}}`,
    ],
    [
      'a limit of 50.0',
      `{${tools('')},${limits.replace('"speechCharacters":500', '"speechCharacters":50.0')}}`,
    ],
    [
      'a limit written 5e2',
      `{${tools('')},${limits.replace('"speechCharacters":500', '"speechCharacters":5e2')}}`,
    ],
    ['a limit that is text', `{${tools('')},${limits.replace('1200', '"1200"')}}`],
    ['limits that are a list', `{${tools('')},"limits":[]}`],
    ['no tools', `{${limits}}`],
    ['a body that is a list', '[]'],
    ['a body that is not JSON', 'Service unavailable'],
  ])('refuses %s with "Tool access unavailable"', (_case, text) => {
    expect(() => read(text)).toThrow(new FormatError('Tool access unavailable'));
  });

  it('gives the settings or "Tool access unavailable" for any JSON, nothing else', () => {
    // Well-formed offers are mixed with arbitrary values so that some bodies get as far as the
    // limits. The key "x" is no tool, and the reader, which looks up the known ids only, ignores
    // it.
    const offer = fc.oneof(fc.record({ enabled: fc.boolean() }), fc.jsonValue());
    // Starting at -2 brings in zero and negatives beside valid limits.
    const limit = fc.oneof(fc.integer({ min: -2, max: 10_000 }), fc.double(), fc.jsonValue());
    const body = fc.oneof(
      fc.jsonValue(),
      fc.record({
        tools: fc.dictionary(
          fc.constantFrom('travel-translator', 'message-assistant', 'speech-to-text', 'text-to-speech', 'x'),
          offer,
        ),
        limits: fc.record({
          messageCharacters: limit,
          speechCharacters: limit,
          recordingSeconds: limit,
          audioBytes: limit,
        }),
      }),
    );
    fc.assert(
      fc.property(body, (value) => {
        try {
          // JSON.stringify writes NaN and the infinities from fc.double() as null, so those arrive
          // as limits that are not numbers.
          const quote = read(JSON.stringify(value));
          for (const key of [
            'messageCharacters',
            'speechCharacters',
            'recordingSeconds',
            'audioBytes',
          ] as const) {
            // Whatever is accepted must be usable as a limit without another check.
            expect(Number.isInteger(quote[key]) && quote[key] > 0).toBe(true);
          }
        } catch (error) {
          expect(error).toEqual(new FormatError('Tool access unavailable'));
        }
      }),
    );
  });
});
