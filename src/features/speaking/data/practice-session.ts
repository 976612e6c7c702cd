import { FormatError } from '@/core/json/format-error';
import type { JsonRecord } from '@/core/json/json-readers';
import { isCefrLevel } from '@/core/text/cefr-levels';
import { PracticeMessage } from './practice-message';
import { speakingMap, speakingStrings, textOrNone } from './speaking-json';

// The outbox keeps recordings of up to an hour, so a longer limit could never be sent.
const MAX_ANSWER_SECONDS = 3_600;

/** A started or resumed practice session. */
export class PracticeSession {
  constructor(
    readonly sessionId: string,
    readonly messages: readonly PracticeMessage[],
    readonly suggestedReplies: readonly string[],
    readonly sessionComplete: boolean,
    /** The CEFR level the service chose, when it named one in upper case. */
    readonly level: string | undefined,
    /** The longest answer the service takes, in whole seconds, when it named one from 1 to 3,600. */
    readonly maxAnswerSeconds?: number,
  ) {}

  static fromJson(json: JsonRecord): PracticeSession {
    const sessionId = textOrNone(json, 'sessionId') ?? '';
    if (sessionId === '') throw new FormatError('No conversation returned');
    const stored = json.messages;
    let messages: PracticeMessage[] = [];
    if (Array.isArray(stored) && stored.length > 0) {
      messages = stored.map((item) => PracticeMessage.fromJson(speakingMap(item)));
    } else {
      const opening = speakingMap(json.opening).text;
      if (typeof opening === 'string' && opening !== '') {
        messages = [new PracticeMessage({ kind: 'tutor', text: opening })];
      }
    }
    const level = json.level;
    const limit = json.maxAnswerSeconds;
    return new PracticeSession(
      sessionId,
      messages,
      speakingStrings(json.suggestedReplies),
      json.sessionComplete === true,
      isCefrLevel(level) ? level : undefined,
      typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 && limit <= MAX_ANSWER_SECONDS
        ? limit
        : undefined,
    );
  }
}
