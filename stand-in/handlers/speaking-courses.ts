// Stand-in for the speaking courses ("/api/speaking-course-content/<course id>") and the academic speaking
// course ("/api/speaking-course-content/peldrin/<course id>"), each with its lesson list. Of the general
// courses, "speaking-elementary" is not published (404); "speaking-beginner" holds a lesson row that is no
// object, a lesson id that needs encoding and a lesson without an id. Of the academic courses only
// "speaking-from-zero", "speaking-beginner" and the older "everyday" are published. The lessons' content
// is served by lessons.ts. Nothing is kept between requests.

import { apiUrl } from '@stand-in/api-url';
import { HttpResponse, http, type RequestHandler } from 'msw';

const generalCourses: Readonly<Record<string, unknown>> = {
  'speaking-beginner': {
    courseId: 'speaking-beginner',
    title: { en: 'Speaking A1', es: 'Hablar A1' },
    goal: 'Say hello, introduce yourself and order food.',
    level: 'A1',
    lessons: [
      {
        lessonId: 'greetings',
        lessonNumber: 1,
        title: 'Greetings',
        goal: 'Greet a colleague.',
        targetMinutes: 10,
      },
      { lessonId: 'ordering food', lessonNumber: 2, title: 'Ordering food', goal: 'Order at a café.' },
      'an unreadable lesson row',
      { lessonId: '', lessonNumber: 3, title: 'Coming soon' },
    ],
  },
  'speaking-intermediate': {
    courseId: 'speaking-intermediate',
    title: 'Speaking B1',
    goal: 'Share opinions and tell stories.',
    level: 'B1',
    duration: '6 weeks',
    lessons: [{ lessonId: 'opinions', lessonNumber: 1, title: 'Giving opinions' }],
  },
  'speaking-upper-intermediate': {
    courseId: 'speaking-upper-intermediate',
    title: 'Speaking B2',
    level: 'B2',
    lessons: [{ lessonId: 'debates', lessonNumber: 1, title: 'Debates' }],
  },
  'speaking-advanced': {
    courseId: 'speaking-advanced',
    title: 'Speaking C1',
    level: 'C1',
    lessons: [{ lessonId: 'presentations', lessonNumber: 1, title: 'Presentations' }],
  },
  'speaking-c2': { courseId: 'speaking-c2', title: 'Speaking C2', level: 'C2', lessons: null },
};

const academicCourses: Readonly<Record<string, unknown>> = {
  'speaking-from-zero': {
    courseId: 'speaking-from-zero',
    title: 'Speaking from zero',
    goal: 'Your very first English sentences.',
    level: 'A1',
    lessons: [
      { lessonNumber: 1, lessonId: 'first-words', title: 'First words', goal: 'Say who you are.' },
      { lessonNumber: 2, lessonId: 'second-lesson', title: 'Second lesson' },
      { lessonId: 'draft-lesson', title: 'Not numbered yet' },
    ],
  },
  'speaking-beginner': {
    courseId: 'speaking-beginner',
    title: 'Academic speaking A1',
    level: 'A1',
    duration: '4 weeks',
    lessons: [{ lessonNumber: 1, lessonId: 'campus', title: 'On campus' }],
  },
  everyday: {
    id: 'everyday',
    lessons: [
      { lessonNumber: 1, lessonId: 'first-words', title: 'First words' },
      { lessonNumber: 2, id: 'second-lesson', title: 'Second lesson' },
      { lessonNumber: 0, lessonId: 'draft-lesson', title: 'Not numbered yet' },
    ],
  },
};

const notFound = () => HttpResponse.json({ message: 'Course not found' }, { status: 404 });

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/speaking-course-content/peldrin/:courseId'), ({ params }) => {
    const course = academicCourses[String(params.courseId)];
    return course === undefined ? notFound() : HttpResponse.json(course as never);
  }),
  http.get(apiUrl('/api/speaking-course-content/:courseId'), ({ params }) => {
    const course = generalCourses[String(params.courseId)];
    return course === undefined ? notFound() : HttpResponse.json(course as never);
  }),
];
