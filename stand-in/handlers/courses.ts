// Stand-in for the course catalogue family: the English catalogue, the General English levels, the paged
// course list (two pages), course details (among them the TOEFL and IELTS preparation courses), the
// exam-preparation tracks, the studio catalogue and the speaking course catalogue. It keeps nothing
// between requests. The General English lessons and the syllabi are served with the other lesson
// requests (lessons.ts).
//
// Switch: `stand-in-studio-catalog=missing` on any page address (kept in localStorage until given again)
// makes the studio catalogue answer 404, as a service without teacher courses does. Tests call
// `setStandInStudioCatalog` instead.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';
import { CEFR_LEVELS } from '@/core/text/cefr-levels';
import { pageSwitch } from '../page-switch';

/**
 * Rows are loosely typed on purpose of variety: fields differ from row to row, so code that reads
 * one, such as `servedCourseIds`, turns the value into a string first.
 */
type Json = Record<string, unknown>;

/**
 * The reply of `/api/english-courses`, sent as it stands with no filtering, so the app meets each
 * variation here. `title` is either a plain string or an object by language. `business-english`
 * has no title or `courseType` and writes its level in lower case, and `retired-english` carries
 * `enabled: false` yet is still sent. A row found only here has no details:
 * `/api/courses/general-english` answers 404, because the details lookup reads `examCourses` and
 * `listedCourses` alone.
 */
const englishCourses: Json[] = [
  {
    courseId: 'general-english',
    courseType: 'general',
    title: { en: 'General English', es: 'Inglés general' },
    blurb: 'Everyday English from your first words to confident conversations.',
    level: 'A1',
    lessons: 6,
  },
  {
    courseId: 'general-english-b1',
    courseType: 'general',
    title: 'General English B1',
    level: 'B1',
    lessons: 3,
  },
  {
    courseId: 'travel-english',
    courseType: 'travel',
    title: 'Travel English',
    blurb: 'Airports, hotels, directions and small talk on the road.',
    level: 'A2',
    lessons: 8,
  },
  {
    courseId: 'job-interview-english',
    courseType: 'interview',
    title: 'Job interview English',
    blurb: 'Answer common interview questions clearly and calmly.',
    level: 'B2',
    lessons: 5,
  },
  {
    courseId: 'business-english',
    skill: 'vocabulary',
    blurb: 'Meetings, e-mails and the words of the workplace.',
    level: 'b1',
    lessons: 7,
  },
  {
    courseId: 'academic-english',
    courseType: 'writing',
    title: 'Academic English',
    blurb: 'Essays, summaries and formal writing.',
    level: 'C1',
    lessons: 4,
  },
  {
    courseId: 'everyday-english',
    courseType: 'speaking',
    title: 'Everyday English',
    level: 'A2',
    lessons: 5,
  },
  {
    courseId: 'retired-english',
    courseType: 'grammar',
    title: 'Retired course',
    level: 'A1',
    enabled: false,
  },
];

/**
 * Each level becomes an object such as `{ level: 'B1' }`, in the order of `CEFR_LEVELS`, so a
 * change to that shared list changes this reply too.
 */
const generalLevels = CEFR_LEVELS.map((level) => ({ level }));

/**
 * The outer index is the page number minus one: page 1 has nine rows and page 2 has two. Adding an
 * inner array adds a page, since the handler reports `listedCourses.length` as `pages`.
 * `travel-english` repeats an id of `englishCourses`, which gives the app a duplicate to deal
 * with, while the `Set` in `servedCourseIds` counts it once. The lessons of `presentation-skills`
 * stand in the order 1, 3, 2, so their position in the array is not their `order`.
 */
const listedCourses: Json[][] = [
  [
    {
      courseId: 'medical-english',
      title: 'Medical English',
      desc: 'Talk with patients and colleagues.',
      cefrLevel: 'B1',
      lessonCount: 9,
    },
    {
      courseId: 'travel-english',
      title: 'Travel English',
      desc: 'Already in the catalogue.',
      lessonCount: 8,
    },
    { courseId: 'spanish-a1', title: 'Spanish A1', lessonCount: 10 },
    { courseId: 'speaking-b1', title: 'Speaking B1', lessonCount: 6 },
    { courseId: 'toefl-ibt-preparation', title: 'TOEFL iBT preparation', lessonCount: 12 },
    { courseId: 'ielts-general-training', title: 'IELTS General Training', cefrLevel: 'B2', lessonCount: 8 },
    { courseId: 'python-basics', title: 'Python basics', lessonCount: 6 },
    { courseId: 'old-course', title: 'Old course', status: 'ARCHIVED' },
    { courseId: 'hidden-course', title: 'Hidden course', accessType: 'HIDDEN' },
  ],
  [
    {
      courseId: 'presentation-skills',
      title: 'Presentation skills',
      desc: 'Plan and give a short talk.',
      cefrLevelStart: 'B2',
      publishedLessonCount: 4,
      duration: '2 weeks',
      lessons: [
        {
          lessonId: 'market-day',
          title: 'Opening a talk',
          unitTitle: 'Planning',
          order: 1,
          duration: '10 min',
        },
        { lessonId: 'slides', title: 'Slides that help', unitTitle: 'Delivering', order: 3 },
        { lessonId: 'audience', title: 'Know your audience', unitTitle: 'Planning', order: 2 },
      ],
    },
    {
      courseId: 'email-writing',
      title: { en: 'E-mail writing' },
      desc: 'Clear e-mails at work.',
      lessonCount: 0,
    },
  ],
];

/**
 * Details that win over a list row with the same id. `toefl-ibt-preparation` is in both places,
 * and its details come from here, with a level and description the list row lacks.
 * `ielts-academic-preparation` is on neither list page, so within `/api/courses` it is reached
 * only by its id. Each key has to equal the `courseId` inside it, because the lookup goes by key.
 */
const examCourses: Record<string, Json> = {
  'toefl-ibt-preparation': {
    courseId: 'toefl-ibt-preparation',
    title: 'TOEFL iBT preparation',
    desc: 'Reading, listening, speaking and writing for the TOEFL iBT.',
    level: 'B2',
    visible: true,
    status: 'PUBLISHED',
    publishedLessonCount: 12,
    lessons: [],
  },
  'ielts-academic-preparation': {
    courseId: 'ielts-academic-preparation',
    title: 'IELTS Academic preparation',
    desc: 'Practise every part of the IELTS Academic test.',
    level: 'B2',
    visible: true,
    status: 'PUBLISHED',
    lessonCount: 10,
    // Second-edition lessons: the course page lays them out as a study plan.
    lessons: [
      {
        lessonId: 'market-day',
        title: 'Skimming a market report',
        order: 1,
        contentVersion: 2,
        sections: { reading: true, speaking: true },
      },
      {
        lessonId: 'lecture-notes',
        title: 'Lecture notes',
        order: 2,
        contentVersion: 2,
        sections: { listening: true },
      },
      {
        lessonId: 'task-one',
        title: 'Describing a chart',
        order: 3,
        contentVersion: 2,
        sections: { writing: true },
      },
      {
        lessonId: 'reading-two',
        title: 'True, false, not given',
        order: 4,
        contentVersion: 2,
        sections: { reading: true },
      },
    ],
  },
};

/**
 * Tracks are identified by `id`, not `courseId`, which is why `servedCourseIds` reads them
 * differently from the other lists. The two mock exams give `minutes` and no `lessons` at all,
 * while `math-gap-starter` has an empty lesson list; a reader has to cope with both.
 */
const examTracks: Json[] = [
  {
    id: 'sat-math-preparation',
    title: 'SAT Math preparation',
    description: 'Algebra to data analysis.',
    lessons: [{}, {}, {}],
  },
  { id: 'python-basics', title: 'Python basics', description: 'Your first programs.', lessons: [{}, {}] },
  { id: 'excel-data-analysis', title: 'Excel data analysis', lessons: [{}] },
  { id: 'math-gap-starter', title: 'Maths gap starter', lessons: [] },
  { id: 'toefl-writing', title: 'TOEFL writing', lessons: [{}] },
  {
    id: 'ielts-academic-mock-exam',
    title: 'IELTS Academic mock exam',
    description: 'A timed practice of all four skills.',
    minutes: 60,
  },
  {
    id: 'toefl-ibt-mock-exam',
    title: 'TOEFL iBT mock exam',
    description: 'A short timed practice of reading and writing.',
    minutes: 30,
  },
];

/**
 * The handler does not filter, so the draft row and the row that requires a `video` block reach
 * the app along with the published one. Which of them to show is left to the receiver.
 */
const studioCatalog: Json[] = [
  {
    courseId: 'studio-everyday-conversations',
    title: 'Everyday conversations',
    desc: 'Short dialogues recorded by your teacher.',
    level: 'A2',
    lessonCount: 3,
    status: 'PUBLISHED',
    visible: true,
    schemaVersion: 1,
    requiredBlockKinds: ['explanation', 'audio', 'quiz'],
  },
  {
    courseId: 'studio-draft-course',
    title: 'Draft course',
    status: 'DRAFT',
    visible: true,
    schemaVersion: 1,
    requiredBlockKinds: [],
  },
  {
    courseId: 'studio-video-course',
    title: 'Video course',
    status: 'PUBLISHED',
    visible: true,
    schemaVersion: 1,
    requiredBlockKinds: ['video'],
  },
];

/**
 * The rows are not sorted by level, and `speaking-c2` has no lessons, so a receiver can rely on
 * neither order nor a positive `lessonCount`.
 */
const speakingCatalog: Json[] = [
  { courseId: 'speaking-intermediate', title: 'Speaking B1', lessonCount: 6 },
  { courseId: 'speaking-from-zero', title: 'Speaking from zero', lessonCount: 4 },
  { courseId: 'speaking-beginner', title: 'Speaking A1', lessonCount: 5 },
  { courseId: 'speaking-c2', title: 'Speaking C2', lessonCount: 0 },
];

/** Every course id this family serves that the catalogue screens may show, for the feature catalogue. */
export const servedCourseIds: readonly string[] = [
  ...new Set([
    ...englishCourses.map((course) => String(course.courseId)),
    ...listedCourses.flat().map((course) => String(course.courseId)),
    ...Object.keys(examCourses),
    ...examTracks.map((track) => String(track.id)),
    ...studioCatalog.map((course) => String(course.courseId)),
    ...speakingCatalog.map((course) => String(course.courseId)),
  ]),
];

/**
 * `null` means that no test has chosen, and the page switch decides.
 */
let studioOverride: 'missing' | null = null;

/** Tests: "missing" makes the studio catalogue answer 404; null restores the default. */
export function setStandInStudioCatalog(mode: 'missing' | null): void {
  // The mode stays in force for later requests until it is set again or `reset` runs. Passing
  // `null` hands the choice back to the page switch, so a page with that switch on `missing` still
  // gets 404.
  studioOverride = mode;
}

/**
 * Only the override needs clearing, as the handlers never change the course lists. The page switch
 * is left as it is.
 */
export function reset(): void {
  studioOverride = null;
}

/**
 * A function rather than one shared response, because the body of a response can be read only
 * once.
 */
const notFound = () => HttpResponse.json({ message: 'Course not found' }, { status: 404 });

/**
 * The wrapping differs by address: some lists go out as bare arrays, others under `items` or
 * `tracks`. `:courseId` stands for a single path segment, so it does not catch
 * `/api/courses/studio/catalog`, which has two.
 */
export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/english-courses'), () => HttpResponse.json(englishCourses)),
  http.get(apiUrl('/api/general-english/levels'), () => HttpResponse.json({ items: generalLevels })),
  http.get(apiUrl('/api/courses'), ({ request }) => {
    // Without a `page` parameter the first page is served.
    const page = Number(new URL(request.url).searchParams.get('page') ?? '1');
    // Pages count from 1 and the array from 0, so `page=2` reads index 1. A page past the end,
    // such as 3, gives empty `items` with status 200, and `pages` still says 2.
    return HttpResponse.json({ items: listedCourses[page - 1] ?? [], page, pages: listedCourses.length });
  }),
  http.get(apiUrl('/api/courses/studio/catalog'), () => {
    // The test override comes first; `??` turns to the page switch only while the override is
    // `null`.
    if ((studioOverride ?? pageSwitch('studio-catalog')) === 'missing') return notFound();
    return HttpResponse.json(studioCatalog);
  }),
  http.get(apiUrl('/api/courses/:courseId'), ({ params }) => {
    const id = String(params.courseId);
    // The list is searched across both pages. The defaults in the reply are spread before the
    // course, so the row's own fields win: `medical-english` gains `status: 'PUBLISHED'` and empty
    // `lessons`, while `old-course` keeps `ARCHIVED`.
    const course = examCourses[id] ?? listedCourses.flat().find((row) => row.courseId === id);
    return course
      ? HttpResponse.json({ visible: true, status: 'PUBLISHED', lessons: [], ...course })
      : notFound();
  }),
  http.get(apiUrl('/api/exam-prep'), () => HttpResponse.json({ tracks: examTracks })),
  http.get(apiUrl('/api/speaking-course-content/peldrin-catalog'), () => HttpResponse.json(speakingCatalog)),
];
