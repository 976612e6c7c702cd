/*
 * Feeds series of level readings into the pause detector and compares every returned value with
 * the expected one. Recording time is just a number in each reading, so no clock or fake timer is
 * involved. The table covers thresholds, run lengths, gaps and odd levels with a new detector for
 * each row, while the last test keeps one detector through a keepTalking call.
 */
import { RecordingPauseDetector } from './recording-pause-detector';

/**
 * After a first LOUD reading the threshold is capped at -28, so -20 is voice; the first QUIET
 * reading lowers the floor to -60 and the threshold to -52, so -60 is quiet.
 */
const LOUD = -20;
const QUIET = -60;

type Reading = readonly [ms: number, decibels: number];

/** `count` readings of one level, 100 ms apart from `fromMs`. */
const run = (fromMs: number, count: number, decibels: number): Reading[] =>
  Array.from({ length: count }, (_, index) => [fromMs + index * 100, decibels] as const);
const times = (value: number | null, count: number) => Array<number | null>(count).fill(value);

/** Loud from 0 to 400 ms, then quiet to `untilMs`: the Part's basic case. */
const spokeThenQuiet = (untilMs: number) => [
  ...run(0, 5, LOUD),
  ...run(500, (untilMs - 500) / 100 + 1, QUIET),
];

describe('RecordingPauseDetector.sample', () => {
  // One expected value per reading. In the basic case the last voice is at 400 ms, so the 14 nulls
  // cover 0 to 1300 ms and the countdown starts with the reading at 1400 ms.
  it.each<[string, number, Reading[], (number | null)[]]>([
    ['-50 dB throughout: nothing is voice', 2, run(0, 30, -50), times(null, 30)],
    [
      'loud 0–300 ms only: too short for speech',
      2,
      [...run(0, 4, LOUD), ...run(400, 27, QUIET)],
      times(null, 31),
    ],
    [
      'loud 0–400 ms, pause 2 s: 1 from 1.4 s, 0 at 2.4 s',
      2,
      spokeThenQuiet(2600),
      [...times(null, 14), ...times(1, 10), 0, 0, 0],
    ],
    [
      'loud 0–400 ms, pause 4 s: 3, 2, 1, then 0 at 4.4 s',
      4,
      spokeThenQuiet(4500),
      [...times(null, 14), ...times(3, 10), ...times(2, 10), ...times(1, 10), 0, 0],
    ],
    [
      'a floor of -70 dB gives the threshold -55 dB: -54 is voice, -56 is quiet',
      2,
      [[0, -70], ...run(100, 5, -54), ...run(600, 20, -56)],
      [...times(null, 15), ...times(1, 10), 0],
    ],
    [
      'a floor of -20 dB gives the threshold -28 dB: -20 is voice, -29 is quiet',
      2,
      [...run(0, 5, -20), ...run(500, 20, -29)],
      [...times(null, 14), ...times(1, 10), 0],
    ],
    [
      'a gap of 1 s between loud readings restarts the run',
      2,
      [...run(0, 4, LOUD), ...run(1300, 4, LOUD), ...run(1700, 25, QUIET)],
      times(null, 33),
    ],
    [
      'a gap of 0.9 s between loud readings continues the run',
      2,
      [...run(0, 4, LOUD), [1200, LOUD], ...run(1300, 20, QUIET)],
      [...times(null, 14), ...times(1, 10), 0],
    ],
    ...[Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY].map(
      (odd): [string, number, Reading[], (number | null)[]] => [
        `${odd} between two readings changes nothing`,
        2,
        [...run(0, 4, LOUD), [400, odd], [500, LOUD], ...run(600, 20, QUIET)],
        [...times(null, 15), ...times(1, 10), 0],
      ],
    ),
    ['the web recorder’s -160 dBFS silence throughout', 2, run(0, 30, -160), times(null, 30)],
    [
      '-160 dBFS before and after speech at -40 dB',
      2,
      [...run(0, 5, -160), ...run(500, 5, -40), ...run(1000, 20, -160)],
      [...times(null, 19), ...times(1, 10), 0],
    ],
  ])('%s', (_, pauseSeconds, readings, expected) => {
    // The detector remembers the noise floor and any speech heard, so sharing one between rows
    // would change their results.
    const detector = new RecordingPauseDetector();
    expect(readings.map(([ms, decibels]) => detector.sample(ms, pauseSeconds, decibels))).toEqual(expected);
  });

  it('stops the countdown after keepTalking until the voice returns, then counts from that voice', () => {
    const detector = new RecordingPauseDetector();
    const sample = ([ms, decibels]: Reading) => detector.sample(ms, 2, decibels);
    expect(spokeThenQuiet(1400).map(sample).at(-1)).toBe(1);

    expect(detector.keepTalking()).toBe(true);
    // By 3000 ms the silence is 2.6 s, longer than the 2 s pause, so without keepTalking these
    // readings would reach 0.
    expect(run(1500, 16, QUIET).map(sample)).toEqual(times(null, 16));
    // One voice reading lifts the hold; no new 400 ms run is needed, because speech was already
    // heard.
    expect(sample([3100, LOUD])).toBeNull();
    // The silence now counts from 3100 ms: 1 from 4100 ms, 0 at 5100 ms.
    expect(run(3200, 20, QUIET).map(sample)).toEqual([...times(null, 9), ...times(1, 10), 0]);
  });
});
