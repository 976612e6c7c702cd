/*
 * Turns the service's progress reply into read-only numbers, where an absent count reads as zero
 * and one of the wrong type is refused.
 */
import type { JsonRecord } from '@/core/json/json-readers';
import { speakingMap } from './speaking-json';

/** The learner's speaking history in numbers, with the recent sessions as the service sends them. */
export class PracticeProgress {
  constructor(
    readonly totalSessions: number,
    readonly minutesSpokenTotal: number,
    readonly streakDays: number,
    readonly recentSessions: readonly JsonRecord[],
  ) {}

  static fromJson(json: JsonRecord): PracticeProgress {
    const count = (key: string): number => {
      const value = json[key];
      if (value === undefined || value === null) return 0;
      if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
      // Cuts a fraction off toward zero, so 12.9 minutes become 12.
      return Math.trunc(value);
    };
    // Anything but a list reads as no recent sessions and raises no error.
    const recent = json.recentSessions;
    return new PracticeProgress(
      count('totalSessions'),
      count('minutesSpokenTotal'),
      count('streakDays'),
      Array.isArray(recent) ? recent.map(speakingMap) : [],
    );
  }
}
