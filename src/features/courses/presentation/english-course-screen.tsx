/*
 * Loads one English course together with its syllabus rows and shows them as a page from which
 * lessons are opened. EnglishCourseScreen owns the loading and the view and problem analytics, and
 * passes its loader to LoadView, whose builder draws CourseOverview or, when the course was not
 * found, an empty pane. CourseOverview does no loading: it splits the rows into module runs and
 * draws a tile per row. A tap on a tile that can be opened records an event and then navigates to
 * the lesson route.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import Box from '@mui/material/Box';
import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatTile } from '@/core/widgets/flat-tile';
import { HelpAction } from '@/core/widgets/help-action';
import { LevelBadge } from '@/core/widgets/level-badge';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SectionLabel } from '@/core/widgets/section-label';
import { useShown } from '@/core/widgets/use-shown';
import { adjacentRuns, syllabusLessonRoute } from '../application/course-pages';
import { CourseRepository } from '../data/course-repository';
import type { EnglishCourse } from '../data/english-course';
import type { SyllabusLesson } from '../data/syllabus-lesson';
import { courseGroup, skillLabel } from '../domain/course-skills';

/**
 * A null course means the course list held no entry with the requested id. The rows are kept apart
 * from it, so a course with an empty syllabus is still shown, with a message in place of the
 * lesson plan.
 */
interface LoadedCourse {
  readonly course: EnglishCourse | null;
  readonly rows: readonly SyllabusLesson[];
}

/** The overview of one English course: its blurb, badges and lesson plan grouped by module. */
export function EnglishCourseScreen({ courseId }: { courseId: string }) {
  const repository = useProvided(CourseRepository);
  const language = useAppLanguageCode();
  const shown = useShown();
  // This is a ref, not state, because setting it must not cause another render. It outlives a
  // single load, so a pull to refresh runs the loader again without sending a second course_viewed
  // event.
  const viewed = useRef(false);
  // Memoised so that an ordinary render hands LoadView the same function; it changes when the
  // repository, course id, language or shown function does.
  const loader = useCallback(async (): Promise<LoadedCourse> => {
    let courses: EnglishCourse[];
    let rows: SyllabusLesson[];
    try {
      // Both requests run at the same time. Promise.all rejects as soon as one of them fails, so a
      // failed syllabus fails the whole load even if the courses arrived.
      [courses, rows] = await Promise.all([repository.englishCourses(), repository.syllabus(courseId)]);
    } catch (error) {
      // The problem is reported only while shown() is true, but the error is thrown again either
      // way; swallowing it would let the code below run without courses.
      if (shown()) CourseAnalytics.event('problem', language, { courseId, reason: 'course_load_failed' });
      throw error;
    }
    // A missing course is a normal result and not an error: undefined becomes null, and the
    // builder answers null with the empty pane.
    const course = courses.find((each) => each.courseId === courseId) ?? null;
    // Attribution follows each successful load that finds the course, whether or not the screen is
    // shown. It needs the loaded course, since the group comes from its skill.
    if (course) CourseAnalytics.attributeCourse(courseId, courseGroup(course.skill));
    if (shown() && !viewed.current) {
      viewed.current = true;
      CourseAnalytics.event('course_viewed', language, { courseId });
    }
    return { course, rows };
  }, [repository, courseId, language, shown]);

  return (
    <PageFrame
      title="Course overview"
      leading={<AppBackButton />}
      actions={
        <>
          <LearnerFeedbackButton targetType="course" targetId={courseId} />
          <HelpAction />
        </>
      }
    >
      <LoadView
        key={courseId}
        loader={loader}
        builder={(loaded, reload) =>
          loaded.course ? (
            <PullToRefresh onRefresh={reload}>
              <CourseOverview courseId={courseId} course={loaded.course} rows={loaded.rows} />
            </PullToRefresh>
          ) : (
            <EmptyPane centered message="This course is currently unavailable." />
          )
        }
      />
    </PageFrame>
  );
}

/**
 * Draws the loaded course without fetching anything. The key and heading of a module box are read
 * from the first row of its run, so a run must hold at least one row. The key joins that row's
 * lessonId and order instead of using the module title, so two runs with the same title do not
 * clash as long as their first rows differ. An empty title gives a run without a heading.
 */
function CourseOverview({
  courseId,
  course,
  rows,
}: {
  courseId: string;
  course: EnglishCourse;
  rows: readonly SyllabusLesson[];
}) {
  const language = useAppLanguageCode();
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <PageIntro
        title={course.textFor('title', language, course.title)}
        text={
          course.blurb !== ''
            ? course.textFor('blurb', language, course.blurb)
            : 'Follow the lesson plan at your own pace.'
        }
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {course.level !== '' ? <LevelBadge label={course.level} /> : null}
        <LevelBadge label={skillLabel(course.skill)} />
        <LevelBadge label={tr('{count} published lessons', { count: course.lessons })} />
      </Box>
      <AppText
        text="Learn here in the app. Your lesson progress is saved as you go."
        sx={{ lineHeight: 1.5 }}
      />
      <SectionLabel text="Lesson plan" />
      {rows.length === 0 ? <EmptyPane message="The lesson plan is not available yet." /> : null}
      {adjacentRuns(rows, (row) => row.moduleTitle).map((run) => (
        <Box
          key={`module-${run.items[0].lessonId}-${run.items[0].order}`}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {run.key !== '' ? (
            <SectionLabel text={run.items[0].textFor('moduleTitle', language, run.key)} />
          ) : null}
          {run.items.map((row, position) => {
            // Empty parts are dropped before joining, so no stray separator appears. In English,
            // an available row of 15 minutes reads "15 min · Open lesson", while an unavailable
            // row with 0 minutes reads just "Coming soon".
            const subtitle = [
              row.targetMinutes > 0 ? tr('{count} min', { count: row.targetMinutes }) : '',
              tr(row.available ? 'Open lesson' : 'Coming soon'),
            ].filter((part) => part !== '');
            // Availability alone is not enough to open a lesson: the route is built from the row,
            // so a row with an empty lessonId gets no tap handler.
            const opens = row.available && row.lessonId !== '';
            return (
              <Box
                key={row.lessonId || `row-${position}`}
                sx={{ border: 1, borderColor: 'divider', borderRadius: 3 }}
              >
                <FlatTile
                  title={row.textFor('title', language, row.title)}
                  leading={<OrderCircle order={row.order} />}
                  subtitle={subtitle.join(' · ')}
                  trailing={
                    row.available ? (
                      <PlayCircleOutlineRounded aria-hidden />
                    ) : (
                      <AccessTimeRounded aria-hidden />
                    )
                  }
                  onTap={
                    opens
                      ? () => {
                          // The event is recorded before navigating, while this screen is still
                          // the current one.
                          CourseAnalytics.event('lesson_requested', language, {
                            courseId,
                            lessonId: row.lessonId,
                          });
                          navigate(syllabusLessonRoute(courseId, row));
                        }
                      : undefined
                  }
                />
              </Box>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Equal width and height with a 50% radius make the circle, and the flex centring keeps numbers of
 * different widths in its middle.
 */
function OrderCircle({ order }: { order: number }) {
  return (
    <Box
      sx={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'action.selected',
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      {order}
    </Box>
  );
}
