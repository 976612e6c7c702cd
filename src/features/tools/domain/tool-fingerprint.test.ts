/*
 * Checks the pieces that decide whether a request is a repeat: the fingerprint must be equal for
 * equal requests and differ for any change listed here, and the attempt id stored beside it must
 * fit the pattern used to accept a stored one. The exact matching of tool ids and the catalogue
 * order are checked here as well.
 */
import { sha256Hex } from '@/core/platform/sha256';
import { EnglishTool } from './english-tool';
import { newToolAttemptId, toolAttemptIdPattern } from './tool-attempt-id';
import { toolFingerprint } from './tool-fingerprint';

const message = { text: 'see you soon', action: 'correct', tone: 'natural', explanationLanguage: 'en' };

describe('toolFingerprint', () => {
  it('is the SHA-256 of the compact JSON of the tool id and the parameters in their order', () => {
    expect(toolFingerprint('message-assistant', message)).toBe(
      sha256Hex(
        '["message-assistant",{"text":"see you soon","action":"correct","tone":"natural","explanationLanguage":"en"}]',
      ),
    );
    // The spread makes another object with the same members in the same order, so equality rests
    // on content, not on identity.
    expect(toolFingerprint('message-assistant', { ...message })).toBe(
      toolFingerprint('message-assistant', message),
    );
  });

  // Swapped members change the hash because JSON.stringify writes them in insertion order, so a
  // caller must build its parameters in one fixed order or a repeat looks like a new request.
  it.each([
    [
      'two members swapped',
      'message-assistant',
      { action: 'correct', text: 'see you soon', tone: 'natural', explanationLanguage: 'en' },
    ],
    ['inner spaces in the text', 'message-assistant', { ...message, text: 'see  you soon' }],
    ['another tone', 'message-assistant', { ...message, tone: 'friendly' }],
    ['another tool', 'text-to-speech', message],
  ] as const)('changes with %s', (_case, tool, parameters) => {
    expect(toolFingerprint(tool, parameters)).not.toBe(toolFingerprint('message-assistant', message));
  });
});

describe('newToolAttemptId', () => {
  it('gives distinct version-4 ids of 36 characters', () => {
    const ids = Array.from({ length: 50 }, () => newToolAttemptId());
    for (const id of ids) {
      expect(id).toHaveLength(36);
      // Index 14 opens the third group (8 + 1 + 4 + 1) and holds the version; index 19, five
      // further on, opens the fourth and holds the variant.
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
      expect(id).toMatch(toolAttemptIdPattern);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('EnglishTool.forId', () => {
  // "travel" is the property name in EnglishTool, not an id, so it finds nothing.
  it.each([
    ['speech-to-text', 'speech-to-text'],
    ['Speech-To-Text', undefined],
    ['', undefined],
    ['travel', undefined],
    ['travel-translator', 'travel-translator'],
  ])('%j gives %j', (id, tool) => {
    expect(EnglishTool.forId(id)).toBe(tool);
  });

  it('lists the tools in catalogue order with their texts', () => {
    expect(EnglishTool.values).toEqual([
      'travel-translator',
      'message-assistant',
      'speech-to-text',
      'text-to-speech',
    ]);
    expect(EnglishTool.title(EnglishTool.travel)).toBe('travel.title');
    expect(EnglishTool.title(EnglishTool.transcribe)).toBe('Speech to text');
  });
});
