/*
 * Checks how a speaking course answer becomes a course model, first as a pure conversion and then
 * through the repository over HTTP. The conversion cases pass a body straight to the reshaping and
 * the catalogue's reader. The repository cases send requests to a mock server and look at the
 * paths asked for, the order of the results and which failure comes out. A 404 rejects a single
 * course but merely leaves a gap in a catalogue, and several cases rest on that difference.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import { CourseDetail } from '@/features/courses';
import { speakingCatalog } from '../domain/speaking-catalog';
import { SpeakingRepository, speakingCourseJson } from './speaking-repository';

const speakingCourseDetail = (body: unknown) => CourseDetail.fromJson(speakingCourseJson(body));

/**
 * One client serves all requests of a repository, while each call here builds a new pair, so the
 * cases share no client.
 */
const repository = () => {
  const client = standInClient();
  return new SpeakingRepository(() => client, CourseDetail.fromJson);
};

const ids = (courses: readonly { courseId: string }[]) => courses.map((course) => course.courseId);

describe('speakingCourseDetail', () => {
  // Five entries give a count of 4, because the bare string is dropped before counting. The
  // reshaping keeps the order of the answer, so the sorting seen here is the course model's:
  // 'draft' has no lessonNumber, reads as order 0 and comes first.
  it('reads level, goal, lessons and their counts into the course models', () => {
    const detail = speakingCourseDetail({
      courseId: 'speaking-b1',
      title: 'Speaking B1',
      level: 'B1',
      goal: 'Tell stories.',
      lessons: [
        { lessonId: 'b', lessonNumber: 2, title: 'Second', goal: 'Go on.', targetMinutes: 12 },
        { lessonId: 'a', lessonNumber: 1, title: 'First' },
        'no lesson',
        { lessonId: 'draft', title: 'Not numbered' },
        { lessonId: 'c', lessonNumber: 3, title: 'Third' },
      ],
    });
    expect(detail.summary).toMatchObject({ cefrLevel: 'B1', desc: 'Tell stories.', lessonCount: 4 });
    expect(detail.lessons.map((lesson) => [lesson.lessonId, lesson.order])).toEqual([
      ['draft', 0],
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    expect(detail.lessons[2]).toMatchObject({ description: 'Go on.', duration: '12' });
  });

  it.each([
    ['a list body', [{ lessonId: 'a' }]],
    ['a text body', 'course'],
    ['lessons that are no list', { courseId: 'x', lessons: { lessonId: 'a' } }],
  ])('refuses %s', (_, body) => {
    expect(() => speakingCourseDetail(body)).toThrow(new FormatError('Invalid speaking course'));
  });

  // Only absent and null stand for no lessons; any other value that is not a list is refused, as
  // the case above shows.
  it('reads absent or null lessons as none', () => {
    expect(speakingCourseDetail({ courseId: 'x', lessons: null }).lessons).toEqual([]);
    expect(speakingCourseDetail({ courseId: 'x' }).summary.lessonCount).toBe(0);
  });
});

describe('SpeakingRepository', () => {
  // The slash in 'a/b c' has to travel as %2F. Left as it is, it would split the id into two path
  // segments and address another resource.
  it.each([
    [false, '/api/speaking-course-content/a%2Fb%20c'],
    [true, '/api/speaking-course-content/peldrin/a%2Fb%20c'],
  ])('encodes the course id as one path segment (academic %s)', async (academic, path) => {
    const seen: string[] = [];
    standInServer.events.on('request:start', ({ request }) => {
      seen.push(new URL(request.url).pathname);
    });
    // The request is expected to fail: `course` passes the 404 on, and the path is recorded all
    // the same.
    await expect(repository().course('a/b c', academic)).rejects.toMatchObject({
      response: { status: 404 },
    });
    // The server is shared by the cases, so a listener left behind would go on recording their
    // requests.
    standInServer.events.removeAllListeners('request:start');
    expect(seen).toEqual([path]);
  });

  it('lists the published catalogue courses in catalogue order and leaves out the 404 ones', async () => {
    const courses = await repository().catalog(speakingCatalog.map((entry) => entry.id));
    expect(ids(courses)).toEqual([
      'speaking-beginner',
      'speaking-intermediate',
      'speaking-upper-intermediate',
      'speaking-advanced',
      'speaking-c2',
    ]);
  });

  // 'speaking-c2' is a general course with no academic counterpart, so its 404 drops it from the
  // list.
  it('reads the academic courses from their own path', async () => {
    const courses = await repository().catalog(['speaking-from-zero', 'speaking-c2'], true);
    expect(ids(courses)).toEqual(['speaking-from-zero']);
    expect(courses[0].title).toBe('Speaking from zero');
  });

  // The failing ids are listed slow first, so getting 403 rather than 502 shows that the earliest
  // failure in time wins, not the first in the list.
  it('sends every request at once and fails with the first failure after all have settled', async () => {
    const started: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    standInServer.use(
      http.get(apiUrl('/api/speaking-course-content/:courseId'), async ({ params }) => {
        started.push(String(params.courseId));
        if (started.length === 3) release();
        // Every handler waits until the third request has arrived. Requests sent one after another
        // would never open the gate, and the case would time out.
        await gate;
        if (params.courseId === 'slow-fail') {
          await new Promise((resolve) => setTimeout(resolve, 30));
          return HttpResponse.json({}, { status: 502 });
        }
        if (params.courseId === 'fast-fail') return HttpResponse.json({}, { status: 403 });
        return HttpResponse.json({ courseId: String(params.courseId), lessons: [] });
      }),
    );
    await expect(repository().catalog(['slow-fail', 'fast-fail', 'fine'])).rejects.toMatchObject({
      response: { status: 403 },
    });
    // Sorted because the order in which the requests arrive is not part of the rule.
    expect(started.sort()).toEqual(['fast-fail', 'fine', 'slow-fail']);
  });

  // Only a 404 counts as an unpublished course. A list body raises a FormatError, which fails the
  // whole catalogue although the other course loads.
  it('fails the catalogue on a malformed course', async () => {
    standInServer.use(
      http.get(apiUrl('/api/speaking-course-content/speaking-c2'), () => HttpResponse.json(['x'])),
    );
    await expect(repository().catalog(['speaking-beginner', 'speaking-c2'])).rejects.toEqual(
      new FormatError('Invalid speaking course'),
    );
  });
});
