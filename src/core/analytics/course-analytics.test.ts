/*
 * Checks how course events are named, filtered and sent, and how a course gets its category. Most
 * cases replace the journal's and Firebase's entry points with spies and inspect the arguments
 * that reach them. The last suite puts the real methods back and runs one event through both
 * channels with in-memory storage. Remembered categories are shared across the module, so they are
 * cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemoryAnalyticsSink } from '@/core/platform/analytics-sink.memory';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import { CourseAnalytics } from './course-analytics';
import { ACTIVITY_OUTBOX_KEY, type ActivityRecord, MobileActivityJournal } from './mobile-activity-journal';
import { MobileFirebaseAnalytics } from './mobile-firebase-analytics';
import { fakeContext, idSource, scriptedHttp } from './testing/telemetry-test-kit';

let record: MockInstance<MobileActivityJournal['record']>;
let event: MockInstance<typeof MobileFirebaseAnalytics.event>;

beforeEach(() => {
  // Without this, a category selected in one test would outrank the id-based lookup in the next
  // one.
  CourseAnalytics.resetCategories();
  // The spy sits on the prototype, so it catches the call whichever journal instance is current.
  // It resolves because the real method returns a promise.
  record = vi.spyOn(MobileActivityJournal.prototype, 'record').mockResolvedValue();
  event = vi.spyOn(MobileFirebaseAnalytics, 'event').mockImplementation(() => {});
});

/**
 * Takes the fourth argument of the first record call, so it throws when nothing was recorded and
 * ignores later calls.
 */
const journalProperties = () => record.mock.calls[0][3] as Record<string, unknown>;

describe('CourseAnalytics.event', () => {
  it('sends one funnel stage to both channels under the course path', () => {
    CourseAnalytics.event('lesson_started', 'en', {
      courseId: 'general-english',
      lessonId: 'ge-a1-01',
      level: 'A1',
    });
    expect(record).toHaveBeenCalledTimes(1);
    const [name, locale, path, properties] = record.mock.calls[0];
    expect([name, locale, path]).toEqual(['course_funnel_lesson_started', 'en', '/en/courses']);
    // The category was not passed in: it is looked up from the course id. The language comes from
    // the locale argument.
    expect(properties).toMatchObject({
      product: 'course',
      platform: 'android',
      surface: 'lesson',
      funnel_stage: 'lesson_started',
      course_category: 'general',
      course_id: 'general-english',
      lesson_id: 'ge-a1-01',
      language: 'en',
      level: 'A1',
    });
    // Both channels are handed the same properties; any further filtering is up to each channel.
    expect(event).toHaveBeenCalledWith('course_funnel_lesson_started', properties);
  });

  // In the expected half, undefined means the key must be absent. Out-of-range values are treated
  // in two ways: progress and active time are clamped, so 140 becomes 100 and 90,000 seconds
  // become 86,400, while a rating of 6 or an HTTP status of 99 is dropped. Text that fails its
  // pattern is dropped too, without losing the rest of the event.
  it.each([
    [{}, { surface: 'catalog' }],
    [{ courseId: 'travel-english' }, { surface: 'course', course_category: 'travel' }],
    [{ level: 'a1' }, { level: undefined }],
    [{ level: 'B3' }, { level: undefined }],
    [{ rating: 0 }, { rating: undefined }],
    [{ rating: 6 }, { rating: undefined }],
    [{ rating: 5 }, { rating: 5 }],
    [{ progress: 140 }, { progress: 100 }],
    [{ progress: -2 }, { progress: 0 }],
    [{ activeSeconds: -3 }, { duration_seconds: 0 }],
    [{ activeSeconds: 90_000 }, { duration_seconds: 86_400 }],
    [{ reason: 'load-failed' }, { reason: undefined }],
    [{ reason: 'lesson_load_failed' }, { reason: 'lesson_load_failed' }],
    [
      { courseId: 'has space', lessonId: 'x'.repeat(101) },
      { course_id: undefined, lesson_id: undefined },
    ],
    [
      { audioDetails: { error_stage: 'play', error_type: 'a b', http_status: 404, control_index: 3 } },
      { error_stage: 'play', error_type: undefined, http_status: 404, control_index: 3 },
    ],
    [
      { audioDetails: { http_status: 99, control_index: 10_001, outcome: 7, safe_error_code: 'E_1' } },
      { http_status: undefined, control_index: undefined, outcome: undefined, safe_error_code: 'E_1' },
    ],
  ])('with %j carries %j', (details, expected) => {
    CourseAnalytics.event('problem', 'en', details);
    const properties = journalProperties();
    for (const [key, value] of Object.entries(expected)) {
      // The key itself must be missing; a key present with the value undefined would fail here.
      if (value === undefined) expect(properties).not.toHaveProperty(key);
      else expect(properties[key]).toBe(value);
    }
  });

  // An unknown stage stops the event before either channel is called, even with valid details.
  it('ignores a stage outside the 18', () => {
    CourseAnalytics.event('lesson_viewed', 'en', { courseId: 'general-english' });
    expect(record).not.toHaveBeenCalled();
    expect(event).not.toHaveBeenCalled();
  });
});

describe('course categories', () => {
  // Exact ids are tried first, then the prefixes. An exam name must end the id or be followed by a
  // hyphen, so "ieltsx" has no category, while a skill name needs the hyphen, so plain "grammar"
  // has none. The id "constructor" guards the lookup against names that ordinary objects inherit;
  // a Map does not find them.
  it.each([
    ['general-english', 'general'],
    ['medical-english', 'work'],
    ['japanese', 'languages'],
    ['ielts', 'exams'],
    ['toefl-ibt', 'exams'],
    ['ieltsx', ''],
    ['grammar-basics', 'skills'],
    ['grammar', ''],
    ['constructor', ''],
  ])('%s is in %j', (courseId, category) => {
    expect(CourseAnalytics.categoryFor(courseId)).toBe(category);
  });

  it('prefers what the screens chose: a selection replaces, an attribution only fills in', () => {
    // Null is remembered as the empty text, which still counts as remembered and so hides the
    // built-in "general".
    CourseAnalytics.selectCourse('general-english', null);
    expect(CourseAnalytics.categoryFor('general-english')).toBe('');
    CourseAnalytics.event('course_viewed', 'en', { courseId: 'general-english' });
    // An empty category is left out of the event altogether.
    expect(journalProperties()).not.toHaveProperty('course_category');

    CourseAnalytics.attributeCourse('ielts-academic', 'work');
    // The second attribution changes nothing, because "work" is already remembered; only the
    // selection below can replace it.
    CourseAnalytics.attributeCourse('ielts-academic', 'travel');
    expect(CourseAnalytics.categoryFor('ielts-academic')).toBe('work');
    CourseAnalytics.selectCourse('ielts-academic', 'exams');
    expect(CourseAnalytics.categoryFor('ielts-academic')).toBe('exams');
  });
});

describe('through both real channels', () => {
  // Both channels are configured globally, so they are unset here to keep this suite's journal and
  // sink out of other tests.
  afterEach(() => {
    MobileActivityJournal.configure(undefined);
    MobileFirebaseAnalytics.configure(undefined);
  });

  it('lets each channel filter the same event by its own rules', async () => {
    // The spies from beforeEach would otherwise swallow the event before it reached the real
    // channels.
    record.mockRestore();
    event.mockRestore();
    const store = new MemoryPreferencesStore();
    const context = fakeContext();
    // The scripted reply acknowledges no entry, and the test reads the entry back from the outbox
    // after the flush.
    const journal = new MobileActivityJournal({
      preferences: async () => store,
      http: scriptedHttp(() => ({ acknowledged: [] })),
      websiteUrl: 'https://tovra.test',
      context,
      newId: idSource(),
    });
    MobileActivityJournal.configure(() => journal);
    const sink = new MemoryAnalyticsSink();
    MobileFirebaseAnalytics.configure({ sink, context });

    CourseAnalytics.event('problem', 'en', {
      courseId: 'general-english',
      audioDetails: { error_stage: 'play', http_status: 503 },
    });
    // The event call returns at once while both channels work asynchronously, so each must finish
    // before its result is read.
    await journal.flush();
    await MobileFirebaseAnalytics.settled();

    const [entry] = JSON.parse((await store.getString(ACTIVITY_OUTBOX_KEY)) ?? '[]') as ActivityRecord[];
    expect(entry.properties).toMatchObject({
      error_stage: 'play',
      http_status: 503,
      course_id: 'general-english',
    });
    expect(sink.events[0].parameters).toMatchObject({
      course_id: 'general-english',
      funnel_stage: 'problem',
    });
    // The audio details stay in the journal entry but do not reach the Firebase sink, although
    // both were given the same properties.
    expect(sink.events[0].parameters).not.toHaveProperty('error_stage');
    expect(sink.events[0].parameters).not.toHaveProperty('http_status');
  });
});
