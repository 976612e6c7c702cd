/*
 * Loads the General English lessons, narrows them to one level and lists them by module.
 * GeneralEnglishLevelScreen runs the load, reports views and failures, and lets LoadView draw
 * either an empty pane or LevelLessons. LevelLessons groups the lessons by module title and
 * navigates to a lesson on tap, unless that lesson is still marked as coming soon.
 */
import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SectionLabel } from '@/core/widgets/section-label';
import { useShown } from '@/core/widgets/use-shown';
import { groupsInOrder, levelLessons } from '../application/course-pages';
import { CourseRepository } from '../data/course-repository';
import type { GeLesson } from '../data/ge-lesson';

/**
 * One id shared by the analytics calls and the feedback button, so that both refer to the same
 * course.
 */
const course = 'general-english';

/** The General English lessons of one level, a module's lessons together. */
export function GeneralEnglishLevelScreen({ level }: { level: string }) {
  const repository = useProvided(CourseRepository);
  const language = useAppLanguageCode();
  const shown = useShown();
  // The level is a dependency because the loader both filters by it and reports it; LoadView is
  // also keyed by level, so another level starts with a fresh view.
  const loader = useCallback(async () => {
    let lessons: GeLesson[];
    try {
      // The request takes no level: the lessons are fetched together and filtered at the end of
      // the loader.
      lessons = await repository.lessons();
    } catch (error) {
      // A failure is reported just while the screen is shown, and is thrown again in any case so
      // that LoadView receives it.
      if (shown())
        CourseAnalytics.event('problem', language, { courseId: course, level, reason: 'course_load_failed' });
      throw error;
    }
    CourseAnalytics.attributeCourse(course, 'general');
    // Sent after each successful load while shown, so a pull to refresh sends it again.
    // Attribution above does not depend on shown().
    if (shown()) CourseAnalytics.event('course_viewed', language, { courseId: course, level });
    return levelLessons(lessons, level);
  }, [repository, level, language, shown]);

  return (
    <PageFrame
      title="General English {level}"
      titleParams={{ level }}
      leading={<AppBackButton />}
      actions={
        <LearnerFeedbackButton
          targetType="course"
          targetId={`${course}:${level}`}
          courseId={course}
          level={level}
        />
      }
    >
      <LoadView
        key={level}
        loader={loader}
        builder={(lessons, reload) =>
          lessons.length === 0 ? (
            <EmptyPane centered message="No lessons in this level yet." />
          ) : (
            <PullToRefresh onRefresh={reload}>
              <LevelLessons level={level} lessons={lessons} />
            </PullToRefresh>
          )
        }
      />
    </PageFrame>
  );
}

/**
 * The module title is both the group key and the React key, and lessons with an empty title form a
 * group without a heading.
 */
function LevelLessons({ level, lessons }: { level: string; lessons: readonly GeLesson[] }) {
  const language = useAppLanguageCode();
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3 }}>
      {groupsInOrder(lessons, (lesson) => lesson.moduleTitle).map((module) => (
        <Box key={`module-${module.key}`}>
          {module.key !== '' ? <SectionLabel text={module.key} /> : null}
          <FlatGroup>
            {module.items.map((lesson) => {
              // This one status blocks opening; a lesson with any other contentStatus can be
              // tapped.
              const comingSoon = lesson.contentStatus === 'coming_soon';
              // In English, a 20 minute lesson that is not ready reads "20 min · Coming soon". A
              // ready lesson with 0 minutes leaves an empty subtitle, since both parts are
              // dropped.
              const subtitle = [
                lesson.estimatedMinutes > 0 ? tr('{count} min', { count: lesson.estimatedMinutes }) : '',
                comingSoon ? tr('Coming soon') : '',
              ].filter((part) => part !== '');
              return (
                <FlatTile
                  key={lesson.lessonSlug}
                  title={`${lesson.lessonNumber}. ${lesson.textFor('title', language, lesson.title)}`}
                  subtitle={subtitle.join(' · ')}
                  subtitleMaxLines={2}
                  onTap={
                    comingSoon
                      ? undefined
                      : () => {
                          CourseAnalytics.event('lesson_requested', language, {
                            courseId: course,
                            level,
                            lessonId: lesson.lessonSlug,
                          });
                          // The slug is encoded because a slash or question mark in it would
                          // otherwise change which route is matched.
                          navigate(
                            `/courses/general-english/${level}/${encodeURIComponent(lesson.lessonSlug)}`,
                          );
                        }
                  }
                />
              );
            })}
          </FlatGroup>
        </Box>
      ))}
    </Box>
  );
}
