// Stand-in for the signed-in learner's account course progress. The demo learner (demo@tovra.test) has
// three courses in progress, one of them continued through a general-English link and one without a next
// lesson; every other learner has none. Without a live session the reply is 401.

import { apiUrl } from '@stand-in/api-url';
import { DEMO_EMAIL, errorBody, learnerForRequest } from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

const demoCourses = [
  {
    courseId: 'grammar-b1',
    courseTitle: { en: 'Grammar B1', es: 'Gramática B1' },
    completedLessonIds: ['past', 'present', 3],
    lastActivityAt: '2026-12-20T18:30:00Z',
    nextLesson: { lessonId: 'future forms' },
    percentComplete: 40,
    completedCount: 2,
    totalLessons: 5,
  },
  {
    courseId: 'general-english',
    courseTitle: 'General English',
    completedLessonIds: ['hello-names'],
    lastCompletedAt: '2026-12-18T09:00:00Z',
    nextLesson: { lessonId: 'past-simple' },
    continueHref: '/courses/general-english/A2/past-simple',
    percentComplete: 10,
    completedCount: 1,
    totalLessons: 10,
  },
  {
    courseId: 'business-english',
    courseTitle: 'Business English',
    completedLessonIds: [],
    percentComplete: 0,
    completedCount: 0,
    totalLessons: 8,
  },
];

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/course-usage/me/course-progress'), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return HttpResponse.json(errorBody(401, 'UNAUTHORIZED', 'Unauthorized'), { status: 401 });
    return HttpResponse.json({ items: learner.email === DEMO_EMAIL ? demoCourses : [] });
  }),
];
