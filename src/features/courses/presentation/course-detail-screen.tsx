/*
 * Chooses the screen for a course id and draws the plain course page itself when no special screen
 * applies. That page loads the course through the repository, reports the view or the failure to
 * analytics, and hands the loaded course to the content component. The content shows the title, a
 * line of facts, the study plan and the lessons grouped by unit, where a tap reports the request
 * and then opens the lesson.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback } from 'react';
import { useNavigate } from 'react-router';
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { localized } from '@/core/text/localized';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SectionLabel } from '@/core/widgets/section-label';
import { useShown } from '@/core/widgets/use-shown';
import { courseLessonRoute, courseScreenFor, groupsInOrder } from '../application/course-pages';
import type { CourseDetail } from '../data/course-detail';
import { CourseRepository } from '../data/course-repository';
import { EnglishCourseScreen } from './english-course-screen';
import { ExamCourseStudyPlan } from './exam-course-study-plan';
import { StudioCourseScreen } from './studio-course-screen';

/**
 * "/courses/<id>": the screen that fits the course id. A prepared course shows its exam-preparation track,
 * which the route gives (the courses do not reach into the assessments).
 */
export function CourseDetailScreen({
  courseId,
  preparedTrack,
}: {
  courseId: string;
  /**
   * Called only for ids that resolve to "prepared"; its result is the whole screen, without the
   * page frame used by the plain course page.
   */
  preparedTrack: (courseId: string) => ReactNode;
}) {
  switch (courseScreenFor(courseId)) {
    case 'studio':
      return <StudioCourseScreen courseId={courseId} />;
    case 'prepared':
      return preparedTrack(courseId);
    case 'english':
      return <EnglishCourseScreen courseId={courseId} />;
    default:
      return <CoursePage courseId={courseId} />;
  }
}

/**
 * The loader is memoised so that a plain re-render passes `LoadView` the same function; another
 * course or language makes a new one. Keying `LoadView` by course id also discards the previous
 * course's load state when the id changes.
 */
function CoursePage({ courseId }: { courseId: string }) {
  const repository = useProvided(CourseRepository);
  const language = useAppLanguageCode();
  const shown = useShown();
  const loader = useCallback(async () => {
    try {
      const course = await repository.course(courseId);
      // Asked after the await, because the learner may have left while the course was loading; a
      // page no longer shown sends no view event. The same check guards the failure event below.
      if (shown()) CourseAnalytics.event('course_viewed', language, { courseId });
      return course;
    } catch (error) {
      if (shown()) CourseAnalytics.event('problem', language, { courseId, reason: 'course_load_failed' });
      // Rethrown so that `LoadView` sees the failure; swallowing it here would make the loader
      // resolve with no course and hand that to the builder.
      throw error;
    }
  }, [repository, courseId, language, shown]);
  return (
    <PageFrame
      title="Course"
      leading={<AppBackButton />}
      actions={<LearnerFeedbackButton targetType="course" targetId={courseId} />}
    >
      <LoadView
        key={courseId}
        loader={loader}
        builder={(course, reload) => (
          <PullToRefresh onRefresh={reload}>
            <CourseContent courseId={courseId} course={course} />
          </PullToRefresh>
        )}
      />
    </PageFrame>
  );
}

function CourseContent({ courseId, course }: { courseId: string; course: CourseDetail }) {
  const language = useAppLanguageCode();
  const tr = useTr();
  const navigate = useNavigate();
  const { summary, lessons } = course;
  // Empty parts are dropped before joining, so no stray separator appears: level "B1", no lessons
  // and duration "4 weeks" give "B1 · 4 weeks". With all three empty, the line is left out.
  const facts = [
    summary.cefrLevel,
    lessons.length > 0 ? tr('{count} lessons', { count: lessons.length }) : '',
    summary.duration,
  ].filter((part) => part !== '');
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700 }}>
        {summary.textFor('title', language, summary.title)}
      </Typography>
      {summary.desc !== '' ? (
        <Typography>{summary.textFor('desc', language, summary.desc)}</Typography>
      ) : null}
      {facts.length > 0 ? <Typography variant="body2">{facts.join(' · ')}</Typography> : null}
      <ExamCourseStudyPlan courseId={courseId} lessons={lessons} />
      {lessons.length === 0 ? (
        <EmptyPane message="This course has no published lessons yet." />
      ) : (
        groupsInOrder(lessons, (lesson) => lesson.unitTitle).map((unit) => (
          <Box key={`unit-${unit.key}`}>
            {unit.key !== '' ? <SectionLabel text={unit.key} /> : null}
            <FlatGroup>
              {unit.items.map((lesson, at) => {
                // Sections are joined with commas first, then set after the duration: "10 min"
                // with sections "Warm-up" and "Practice" reads "10 min · Warm-up, Practice". A
                // lesson without sections joins to an empty string, which the filter removes.
                const details = [lesson.duration, lesson.sections.join(', ')].filter((part) => part !== '');
                // A lesson without an id takes its position in the unit as its key and gets no tap
                // handler, since there is no route to build for it.
                return (
                  <FlatTile
                    key={lesson.lessonId || `lesson-${at}`}
                    title={localized(lesson.json.title, { language, fallback: lesson.title })}
                    subtitle={details.join(' · ')}
                    subtitleMaxLines={2}
                    onTap={
                      lesson.lessonId === ''
                        ? undefined
                        : () => {
                            // Sent before navigating, while this page is still the current one.
                            CourseAnalytics.event('lesson_requested', language, {
                              courseId,
                              lessonId: lesson.lessonId,
                            });
                            navigate(courseLessonRoute(courseId, lesson.lessonId));
                          }
                    }
                  />
                );
              })}
            </FlatGroup>
          </Box>
        ))
      )}
    </Box>
  );
}
