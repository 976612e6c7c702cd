// What one journal event costs on the device: the filter alone, and the whole `record` (checks, filter,
// append at the cap with its push-out, the rewrite of the 192-record outbox and the flush attempt that
// follows, here against a service that cannot be reached). Run with `npx vitest bench --run`.
import { afterAll, bench, describe } from 'vitest';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import {
  acceptsActivityEvent,
  MobileActivityJournal,
  safeActivityProperties,
} from './mobile-activity-journal';
import { fakeContext, idSource } from './testing/telemetry-test-kit';

const EVENTS = 10_000;
const names = [
  'course_funnel_lesson_progress',
  'game_started',
  'assessment_first_answer',
  'speaking_left',
  'page_view',
];
const properties = {
  product: 'course',
  surface: 'lesson',
  funnel_stage: 'lesson_progress',
  course_id: 'general-english',
  lesson_id: 'ge-a1-07',
  progress: 50,
  duration_seconds: 312,
  note: 'dropped: not a listed key',
  reason: 'dropped because of blanks',
};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const timings = { filter: [] as number[], record: [] as number[] };

afterAll(() => {
  for (const [name, samples] of Object.entries(timings)) {
    if (samples.length === 0) continue;
    console.log(
      `${name}: median ${(median(samples) * 1000).toFixed(1)} µs per event over ${samples.length} events`,
    );
  }
});

describe('activity journal, per event', () => {
  let n = 0;
  bench(
    'filter (name, place and properties)',
    () => {
      const started = performance.now();
      acceptsActivityEvent(names[n % names.length]);
      safeActivityProperties({ ...properties, app_version: '1.4.2', platform: 'android', language: 'en' });
      timings.filter.push(performance.now() - started);
      n += 1;
    },
    {
      iterations: EVENTS,
      time: 0,
      // Called before the warm-up and again before the measured run: only the run's samples count.
      setup: () => {
        timings.filter = [];
      },
    },
  );

  const store = new MemoryPreferencesStore();
  const journal = new MobileActivityJournal({
    preferences: async () => store,
    http: { post: () => Promise.reject(new Error('offline')) },
    websiteUrl: 'https://tovra.test',
    context: fakeContext(),
    newId: idSource(),
  });
  let m = 0;
  bench(
    'record: filter, store at the cap of 192, flush attempt',
    async () => {
      const started = performance.now();
      await journal.record(names[m % names.length], 'en', '/en/courses', properties);
      timings.record.push(performance.now() - started);
      m += 1;
    },
    {
      iterations: EVENTS,
      time: 0,
      // Fills the outbox first, so every measured event meets the cap and its push-out.
      setup: async () => {
        timings.record = [];
        for (let i = 0; i < 192; i++) await journal.record('game_started', 'en', '/en/games');
      },
    },
  );
});
