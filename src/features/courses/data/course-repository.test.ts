import { apiUrl } from '@stand-in/api-url';
import { setStandInStudioCatalog } from '@stand-in/handlers/courses';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { CourseRepository } from './course-repository';

/**
 * The client is made outside the factory, so one repository gets the same client however often it
 * asks for it.
 */
const repository = () => {
  const client = standInClient();
  return new CourseRepository(() => client);
};

/** Answers GET `path` with `body` and records every query it was asked with. */
function answer(path: string, body: unknown | ((query: URLSearchParams) => unknown), status = 200) {
  // The caller gets this same array, which fills as requests arrive, so it must be read after the
  // repository call has been awaited.
  const queries: URLSearchParams[] = [];
  standInServer.use(
    http.get(apiUrl(path), ({ request }) => {
      const query = new URL(request.url).searchParams;
      queries.push(query);
      // A function body is called anew for each request, which lets one route answer page 1 and
      // page 2 differently.
      const data = typeof body === 'function' ? (body as (q: URLSearchParams) => unknown)(query) : body;
      return HttpResponse.json(data as never, { status });
    }),
  );
  return queries;
}

const ids = (courses: readonly { courseId: string }[]) => courses.map((course) => course.courseId);

describe('englishCourses', () => {
  // "b1" ranks with "B1", the unknown level "X1" comes last, and within B1 grammar precedes travel
  // before ids decide between the two grammar courses. The text row is skipped without failing the
  // list.
  it('drops disabled and id-less rows and sorts by level, skill and id', async () => {
    answer('/api/english-courses', [
      { courseId: 'c1-general', courseType: 'general', level: 'C1' },
      { courseId: 'unknown-level', level: 'X1' },
      { courseId: 'b1-grammar-b', courseType: 'grammar', level: 'B1' },
      { courseId: 'b1-grammar-a', courseType: 'grammar', level: 'b1' },
      { courseId: 'b1-travel', courseType: 'travel', level: 'B1' },
      { courseId: 'b2-speaking', skill: 'speaking', level: 'B2' },
      { courseId: 'off', level: 'A1', enabled: false },
      { courseId: '', level: 'A1' },
      'not an object',
    ]);
    expect(ids(await repository().englishCourses())).toEqual([
      'b1-grammar-a',
      'b1-grammar-b',
      'b1-travel',
      'b2-speaking',
      'c1-general',
      'unknown-level',
    ]);
  });

  it('reads the catalogue once more after a gateway error', async () => {
    // The first call answers 503 and later ones succeed, so a count of exactly 2 shows one retry
    // and no further request.
    let calls = 0;
    standInServer.use(
      http.get(apiUrl('/api/english-courses'), () => {
        calls += 1;
        return calls === 1
          ? HttpResponse.json({}, { status: 503 })
          : HttpResponse.json([{ courseId: 'again' }]);
      }),
    );
    expect(ids(await repository().englishCourses())).toEqual(['again']);
    expect(calls).toBe(2);
  });

  // Vitest spreads each row into arguments, so the bodies are an object, the plain string "text"
  // and null, none of them a list.
  it.each([[{ items: [] }], ['text'], [null]])('rejects the catalogue %j', async (body) => {
    answer('/api/english-courses', body);
    await expect(repository().englishCourses()).rejects.toThrow(new FormatError('Invalid course catalog'));
  });
});

describe('syllabus', () => {
  // The foundation lesson leads although its order is 5; the others follow by number, 0 before 1.
  it('asks with the level only when one is given and lists foundation lessons first', async () => {
    const queries = answer('/api/english-courses/:id/syllabus', [
      { lessonId: 'b', order: 1 },
      { lessonId: 'f', order: 5, kind: 'foundation' },
      { lessonId: 'a', order: 0 },
    ]);
    const rows = await repository().syllabus('travel english', 'B1');
    await repository().syllabus('travel-english');
    expect(rows.map((row) => row.lessonId)).toEqual(['f', 'a', 'b']);
    // `get` returns null for a missing parameter, so the second call is shown to leave "level"
    // out, not to send it empty.
    expect(queries.map((query) => query.get('level'))).toEqual(['B1', null]);
  });

  it('rejects an answer that is no list', async () => {
    answer('/api/english-courses/:id/syllabus', { items: [] });
    await expect(repository().syllabus('x')).rejects.toThrow(new FormatError('Invalid course syllabus'));
  });
});

describe('course', () => {
  it('reads a course object and fails as a request with "Course response was empty" otherwise', async () => {
    expect((await repository().course('medical-english')).summary.title).toBe('Medical English');
    answer('/api/courses/:id', []);
    // Catching the rejection as a value lets two checks look at the same error: its internal
    // message and the general text that a learner sees instead.
    const failure = await repository()
      .course('medical-english')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'Course response was empty', isAxiosError: true });
    expect(apiErrorMessage(failure)).toBe('Something went wrong. Try again.');
  });
});

describe('preparedCourses', () => {
  it('keeps prepared tracks with lessons, reading "id" and "description"', async () => {
    const courses = await repository().preparedCourses();
    expect(ids(courses)).toEqual(['sat-math-preparation', 'python-basics', 'excel-data-analysis']);
    expect(courses[0]).toMatchObject({ desc: 'Algebra to data analysis.', lessonCount: 3 });
  });

  // After the row is spread, the first body is an empty list and the second an object whose
  // "tracks" is no list.
  it.each([[[]], [{ tracks: {} }]])('rejects %j', async (body) => {
    answer('/api/exam-prep', body);
    await expect(repository().preparedCourses()).rejects.toThrow(new FormatError('Invalid course catalog'));
  });
});

describe('lessons and levels', () => {
  // "start" leads as a foundation lesson despite number 9. The row with an empty slug has the
  // lowest number, 0, so it would show up near the front if it were kept.
  it('drops lessons without a slug and lists foundation lessons first, then by number', async () => {
    answer('/api/general-english/lessons', [
      { lessonSlug: 'two', lessonNumber: 2 },
      { lessonSlug: '', lessonNumber: 0 },
      { lessonSlug: 'one', lessonNumber: 1 },
      { lessonSlug: 'start', lessonNumber: 9, lessonKind: 'foundation' },
    ]);
    expect((await repository().lessons()).map((lesson) => lesson.lessonSlug)).toEqual([
      'start',
      'one',
      'two',
    ]);
  });

  it('rejects a lesson list that is no list', async () => {
    answer('/api/general-english/lessons', { items: [] });
    await expect(repository().lessons()).rejects.toThrow(
      new FormatError('Invalid General English lesson list'),
    );
  });

  // Levels may come as a bare list or under "items", and any other shape here gives no levels
  // instead of an error. The service's order stays: B1 remains before A1.
  it.each([
    [
      [{ level: 'B1' }, { level: '' }, { level: 'A1' }],
      ['B1', 'A1'],
    ],
    [{ items: [{ level: 'C1' }] }, ['C1']],
    ['unexpected', []],
  ])('reads the levels %j as %j', async (body, levels) => {
    answer('/api/general-english/levels', body);
    expect((await repository().levels()).map((level) => level.level)).toEqual(levels);
  });
});

describe('listCourses', () => {
  // The course id carries the page number, so each page adds one distinct course and the number of
  // courses equals the number of pages read.
  const paged = (pages: unknown) =>
    answer('/api/courses', (query: URLSearchParams) => ({
      items: [{ courseId: `course-${query.get('page')}` }],
      pages,
    }));

  // The page count is capped at 6, accepts numeric text and drops fractions, so 9 gives 6, "3"
  // gives 3 and 2.7 gives 2. A missing, zero or unreadable count still reads page 1.
  it.each([
    [9, 6],
    ['3', 3],
    [2.7, 2],
    [undefined, 1],
    [0, 1],
    ['many', 1],
  ])('with "pages" %j reads %j pages of 50', async (pages, count) => {
    const queries = paged(pages);
    const courses = await repository().listCourses();
    // Query values are text, hence the page numbers compared as strings. The order matters too:
    // pages are asked for from 1 upwards.
    expect(queries.map((query) => [query.get('page'), query.get('limit')])).toEqual(
      Array.from({ length: count }, (_, i) => [String(i + 1), '50']),
    );
    expect(courses).toHaveLength(count);
  });

  // The flags and statuses are compared exactly. Lower-case "draft" is not "DRAFT" and the text
  // "false" is not the boolean, so both rows stay.
  it('skips hidden, unpublished and id-less rows but keeps a lower-case "draft"', async () => {
    answer('/api/courses', {
      items: [
        { courseId: 'kept' },
        { courseId: 'draft-lower', status: 'draft' },
        { courseId: '' },
        { courseId: 'a', enabled: false },
        { courseId: 'b', visible: false },
        { courseId: 'c', published: false },
        { courseId: 'd', status: 'DRAFT' },
        { courseId: 'e', status: 'ARCHIVED' },
        { courseId: 'f', status: 'DISABLED' },
        { courseId: 'g', accessType: 'HIDDEN' },
        { courseId: 'h', visible: 'false' },
      ],
      pages: 1,
    });
    expect(ids(await repository().listCourses())).toEqual(['kept', 'draft-lower', 'h']);
  });

  // Page 1 promises 4 pages, but page 2 is a list instead of an object. Reading ends there without
  // an error, and the course from page 1 is still returned.
  it('stops at an answer that is no object and keeps what it had', async () => {
    answer('/api/courses', (query: URLSearchParams) =>
      query.get('page') === '1' ? { items: [{ courseId: 'first' }], pages: 4 } : ['broken'],
    );
    expect(ids(await repository().listCourses())).toEqual(['first']);
  });

  it('reads both pages of the stand-in in order', async () => {
    const courses = await repository().listCourses();
    expect(ids(courses).slice(-2)).toEqual(['presentation-skills', 'email-writing']);
  });
});

describe('studioCourses', () => {
  // Each dropped row breaks one condition only: "visible" as text, an id without the "studio-"
  // prefix, schema version 2, or the block kind "video". A failure therefore points at the
  // condition that changed.
  it('keeps published, visible, supported studio rows with their route encoded', async () => {
    answer('/api/courses/studio/catalog', [
      {
        courseId: 'studio-a b',
        status: 'PUBLISHED',
        visible: true,
        schemaVersion: 1,
        requiredBlockKinds: ['quiz'],
        desc: 'Teacher course',
        lessonCount: 4,
      },
      {
        courseId: 'studio-text',
        status: 'PUBLISHED',
        visible: 'true',
        schemaVersion: 1,
        requiredBlockKinds: [],
      },
      { courseId: 'other', status: 'PUBLISHED', visible: true, schemaVersion: 1, requiredBlockKinds: [] },
      { courseId: 'studio-v2', status: 'PUBLISHED', visible: true, schemaVersion: 2, requiredBlockKinds: [] },
      {
        courseId: 'studio-video',
        status: 'PUBLISHED',
        visible: true,
        schemaVersion: 1,
        requiredBlockKinds: ['video'],
      },
    ]);
    const [course, ...rest] = await repository().studioCourses();
    expect(rest).toEqual([]);
    expect(course).toMatchObject({
      courseId: 'studio-a b',
      skill: 'studio',
      blurb: 'Teacher course',
      lessons: 4,
    });
    // The space is encoded in the route only; `courseId` above keeps it as sent.
    expect(course.json.catalogPath).toBe('/courses/studio-a%20b');
  });

  // Only a 404 is read as "no studio courses". The 403 must reach the caller with its status, or a
  // refused request would look like an empty catalogue.
  it('gives no courses when the catalogue answers 404, and fails on any other failure', async () => {
    setStandInStudioCatalog('missing');
    expect(await repository().studioCourses()).toEqual([]);
    answer('/api/courses/studio/catalog', { message: 'no' }, 403);
    await expect(repository().studioCourses()).rejects.toMatchObject({ response: { status: 403 } });
  });

  it('rejects a catalogue that is no list', async () => {
    answer('/api/courses/studio/catalog', { items: [] });
    await expect(repository().studioCourses()).rejects.toThrow(
      new FormatError('Invalid teacher course catalog'),
    );
  });
});

describe('catalogCourses', () => {
  const general = (courseId: string, level: string) => ({ courseId, courseType: 'general', level });

  // " a2 " counts as A2, lesson "c" is left out as coming soon and "X9" is no known level. That
  // leaves one lesson each for A2 and B1, so the merged entry shows 2 lessons and the range A2–B1.
  // It keeps the place of the first general course, ahead of travel.
  it('merges the General English courses into the first one, counting lessons not coming soon', async () => {
    answer('/api/english-courses', [
      general('ge-a2', 'A2'),
      { courseId: 'travel', courseType: 'travel', level: 'A2' },
      general('ge-b1', 'B1'),
    ]);
    answer('/api/general-english/lessons', [
      { lessonSlug: 'a', level: ' a2 ' },
      { lessonSlug: 'b', level: 'B1' },
      { lessonSlug: 'c', level: 'B1', contentStatus: 'coming_soon' },
      { lessonSlug: 'd', level: 'X9' },
    ]);
    const courses = await repository().catalogCourses();
    expect(ids(courses)).toEqual(['ge-a2', 'travel']);
    expect(courses[0]).toMatchObject({ level: 'A2–B1', lessons: 2, levels: ['A2', 'B1'] });
    expect(courses[0].json.levels).toEqual([
      { level: 'A2', lessons: 1 },
      { level: 'B1', lessons: 1 },
    ]);
  });

  // The level comes from the lessons, not from the course row, which says A1. A lesson that is
  // coming soon still sets the level but adds nothing to the count, hence C1 with 0 lessons.
  it.each([
    [[{ lessonSlug: 'x', level: 'C1', contentStatus: 'coming_soon' }], { level: 'C1', lessons: 0 }],
    [[{ lessonSlug: 'x', level: 'B2' }], { level: 'B2', lessons: 1 }],
  ])('with lessons %j gives the entry %j', async (lessons, entry) => {
    answer('/api/english-courses', [general('ge', 'A1')]);
    answer('/api/general-english/lessons', lessons);
    expect((await repository().catalogCourses())[0]).toMatchObject(entry);
  });

  // "Z1" is unknown, so there is nothing to merge by, and both general courses stay separate
  // entries.
  it('leaves the catalogue as it is when no lesson has a known level', async () => {
    answer('/api/english-courses', [general('ge-a1', 'A1'), general('ge-b1', 'B1')]);
    answer('/api/general-english/lessons', [{ lessonSlug: 'x', level: 'Z1' }]);
    expect(ids(await repository().catalogCourses())).toEqual(['ge-a1', 'ge-b1']);
  });

  // The lesson route holds a body that is no list, which the lesson reader rejects; the catalogue
  // comes through untouched by it.
  it('asks for no lessons without a General English course', async () => {
    answer('/api/english-courses', [{ courseId: 'travel', courseType: 'travel' }]);
    answer('/api/general-english/lessons', 'broken');
    expect(ids(await repository().catalogCourses())).toEqual(['travel']);
  });
});

describe('discoveryCourses', () => {
  it('with both flags off gives the catalogue entries alone', async () => {
    expect(ids(await repository().discoveryCourses({ withDiscovery: false, withStudio: false }))).toEqual([
      'general-english',
      'everyday-english',
      'travel-english',
      'business-english',
      'job-interview-english',
      'academic-english',
    ]);
  });

  // The TOEFL id occurs in the catalogue and again as an exam entry, and no duplicate is removed.
  // The checks below therefore pick entries by position: index 2 is the exam entry, index 0 the
  // catalogue row.
  it('adds the studio, TOEFL, IELTS and speaking entries in that order, an id given twice listed twice', async () => {
    answer('/api/english-courses', [{ courseId: 'toefl-ibt-preparation', courseType: 'toefl' }]);
    const courses = await repository().discoveryCourses({ withDiscovery: true, withStudio: true });
    expect(ids(courses)).toEqual([
      'toefl-ibt-preparation',
      'studio-everyday-conversations',
      'toefl-ibt-preparation',
      'ielts-academic-preparation',
      'speaking-peldrin-courses',
    ]);
    expect(courses[2]).toMatchObject({ skill: 'toefl', lessons: 12 });
    expect(courses[2].json.catalogPath).toBe('/courses/toefl-ibt-preparation');
    expect(courses[3]).toMatchObject({ skill: 'ielts', lessons: 10 });
  });

  it('builds the speaking entry from counted rows in slug order', async () => {
    // The speaking entry is added last, so `slice(-1)` picks it whatever comes before it.
    const [speaking] = (
      await repository().discoveryCourses({ withDiscovery: true, withStudio: false })
    ).slice(-1);
    expect(speaking).toMatchObject({
      courseId: 'speaking-peldrin-courses',
      skill: 'academic',
      title: 'Academic English Speaking Course',
      level: 'START + A1–C2',
      lessons: 15,
    });
    // The rows run from zero through beginner to intermediate, which is not alphabetical order.
    expect((speaking.json.peldrinCourses as { courseId: string }[]).map((row) => row.courseId)).toEqual([
      'speaking-from-zero',
      'speaking-beginner',
      'speaking-intermediate',
    ]);
  });

  // Only whole, positive, numeric counts qualify a row: 0, 2.5 and the text "3" do not. With no
  // row left, or with a failed request, the entry is missing but the call itself still succeeds.
  it.each([
    [
      'counts of 0 and fractions',
      [
        { courseId: 'speaking-b1', lessonCount: 0 },
        { courseId: 'speaking-beginner', lessonCount: 2.5 },
      ],
      200,
    ],
    ['text counts', [{ courseId: 'speaking-beginner', lessonCount: '3' }], 200],
    ['a failed request', [], 500],
  ])('leaves the speaking entry out for %s', async (_case, rows, status) => {
    answer('/api/speaking-course-content/peldrin-catalog', rows, status);
    const courses = await repository().discoveryCourses({ withDiscovery: true, withStudio: false });
    expect(ids(courses)).not.toContain('speaking-peldrin-courses');
  });

  // The override matches any course id, so it answers for both exam courses. Their status is
  // right, and "visible" as text instead of true is enough to keep both out.
  it('leaves an exam entry out unless it is visible and published', async () => {
    answer('/api/courses/:id', { visible: 'true', status: 'PUBLISHED' });
    const courses = await repository().discoveryCourses({ withDiscovery: true, withStudio: false });
    expect(ids(courses).filter((id) => id.includes('preparation'))).toEqual([]);
  });

  // A failing studio catalogue rejects the whole call, unlike a failing speaking catalogue, which
  // only costs its own entry.
  it('fails when the English catalogue or the studio catalogue fails', async () => {
    answer('/api/courses/studio/catalog', {}, 500);
    await expect(
      repository().discoveryCourses({ withDiscovery: false, withStudio: true }),
    ).rejects.toMatchObject({
      response: { status: 500 },
    });
  });
});

describe('courseAvailability', () => {
  // "general" is on the allowed list and "other" is not, so a group that is not named is refused
  // even while the mode is active.
  it('reads the courses status for the language', async () => {
    const queries = answer('/api/settings/service-availability/public', {
      courses: { mode: 'active', message: '', allowedCourseGroups: ['general'] },
    });
    const status = await repository().courseAvailability('es');
    expect(queries[0].get('language')).toBe('es');
    expect([status.allowsCourseGroup('general'), status.allowsCourseGroup('other')]).toEqual([true, false]);
  });

  // The three bodies fail at growing depth: no object at all, an unknown mode, then an unknown
  // group under a valid mode. Each has its own message, and the unknown group "kids" fails the
  // reading instead of being ignored.
  it.each([
    [[], 'Invalid course availability'],
    [{ courses: { mode: 'paused', message: '' } }, 'Service status could not be checked.'],
    [
      { courses: { mode: 'active', message: '', allowedCourseGroups: ['kids'] } },
      'Course availability could not be checked.',
    ],
  ])('rejects %j with %j', async (body, message) => {
    answer('/api/settings/service-availability/public', body);
    await expect(repository().courseAvailability('en')).rejects.toThrow(new FormatError(message));
  });
});
