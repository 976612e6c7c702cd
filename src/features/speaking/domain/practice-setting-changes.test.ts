/*
 * Compares the JSON forms of preferences before and after a change, as `copyWith` produces them,
 * and checks the details reported for each difference.
 */
import { describe, expect, it } from 'vitest';
import { PracticePreferences } from '../data/practice-preferences';
import { settingChanges } from './practice-setting-changes';

describe('settingChanges', () => {
  const defaults = new PracticePreferences();

  // The expected order is the key order of `toJson`, so reordering its keys breaks the two-setting
  // rows. A speed of 0.85 is a number too, yet goes without its value, since only pauseSeconds
  // carries one.
  it.each([
    [
      'switching the microphone on while replies are off',
      new PracticePreferences({ autoplay: false }),
      { autoplay: true, autoMicrophone: true },
      [
        { setting: 'autoplay', enabled: true },
        { setting: 'autoMicrophone', enabled: true },
      ],
    ],
    [
      'choosing 4 seconds while sending is off',
      new PracticePreferences({ autoSend: false }),
      { autoSend: true, pauseSeconds: 4 },
      [
        { setting: 'autoSend', enabled: true },
        { setting: 'pauseSeconds', pause_seconds: 4 },
      ],
    ],
    ['a speed', defaults, { speed: 0.85 }, [{ setting: 'speed' }]],
    ['a coaching language', defaults, { coachingLanguage: 'de' }, [{ setting: 'coachingLanguage' }]],
    ['nothing', defaults, {}, []],
  ])('%s', (_case, before, change, expected) => {
    expect(settingChanges(before.toJson(), before.copyWith(change).toJson())).toEqual(expected);
  });
});
