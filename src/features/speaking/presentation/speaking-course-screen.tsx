/*
 * Loads a speaking course and lists its lessons beneath a hero with its title, description, level
 * and lesson count. The course id and the academic flag travel together from the loader down to
 * each row, because both decide what is fetched and which route a lesson opens. Texts are picked
 * in the app's language, with the course's or lesson's plain field as the fallback.
 */
import Box from '@mui/material/Box';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { localized } from '@/core/text/localized';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import type { CourseDetail, CourseLesson } from '@/features/courses';
import { SpeakingRepository } from '../data/speaking-repository';
import { speakingLessonRoute } from '../domain/speaking-routes';
import { SpeakingLearningHero } from './speaking-learning-hero';

/** The lessons of one speaking course. */
export function SpeakingCourseScreen({ courseId, academic }: { courseId: string; academic: boolean }) {
  const repository = useProvided(SpeakingRepository);
  // Kept stable between renders, so the loader changes only with the repository, the course or the
  // academic flag.
  const loader = useCallback(() => repository.course(courseId, academic), [repository, courseId, academic]);
  // The key joins id and flag because the same id can be requested in either mode; changing one of
  // them starts a new load. `LoadView` hands its `reload` to the pull gesture, so refreshing goes
  // through the same loader.
  return (
    <PageFrame
      title="Speaking"
      leading={<AppBackButton />}
      actions={<LearnerFeedbackButton targetType="course" targetId={courseId} />}
    >
      <LoadView
        key={`${courseId}.${academic}`}
        loader={loader}
        builder={(course, reload) => (
          <PullToRefresh onRefresh={reload}>
            <CourseLessons courseId={courseId} academic={academic} course={course} />
          </PullToRefresh>
        )}
      />
    </PageFrame>
  );
}

/**
 * Receives a course that has already loaded, so an empty lesson list here means nothing is
 * published, not that loading is under way.
 */
function CourseLessons({
  courseId,
  academic,
  course,
}: {
  courseId: string;
  academic: boolean;
  course: CourseDetail;
}) {
  const language = useAppLanguageCode();
  const tr = useTr();
  const { summary, lessons } = course;
  // Counts the listed lessons, including those that cannot be opened: three lessons at level A1
  // give "A1 · 3 lessons", and an empty C2 course gives "C2 · 0 lessons".
  const subtitle = `${summary.cefrLevel} · ${lessons.length} ${tr('lessons')}`;
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SpeakingLearningHero
        title={summary.textFor('title', language, summary.title)}
        description={summary.textFor('desc', language, summary.desc)}
        subtitle={subtitle}
      />
      <AppText
        text="Listen. Repeat. Make it your own."
        component="h2"
        variant="h6"
        sx={{ m: 0, fontWeight: 700 }}
      />
      {lessons.length === 0 ? (
        <EmptyPane message="No speaking lessons are published yet." />
      ) : (
        <FlatGroup>
          {lessons.map((lesson, index) => (
            <LessonRow
              // biome-ignore lint/suspicious/noArrayIndexKey: lesson ids may be empty or repeated; the list only changes as a whole
              key={`${lesson.lessonId}-${index}`}
              courseId={courseId}
              academic={academic}
              lesson={lesson}
            />
          ))}
        </FlatGroup>
      )}
    </Box>
  );
}

/**
 * A row for one lesson, which is a button only when the lesson has a route.
 */
function LessonRow({
  courseId,
  academic,
  lesson,
}: {
  courseId: string;
  academic: boolean;
  lesson: CourseLesson;
}) {
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  // Reads the raw JSON value, which may hold a text per language, and falls back to the parsed
  // `title`.
  const title = localized(lesson.json.title, { language, fallback: lesson.title });
  // Null when the lesson cannot be addressed, such as a general lesson without an id or an
  // academic one without a number. The tile then gets no `onTap`, so the lesson stays visible but
  // closed.
  const route = speakingLessonRoute(courseId, lesson, academic);
  // Numbers start at 1. Order 2 with the title "Ordering food" reads "2. Ordering food", while
  // order 0 shows the title alone, though the badge still displays 0.
  return (
    <FlatTile
      title={lesson.order >= 1 ? `${lesson.order}. ${title}` : title}
      subtitle={localized(lesson.json.description, { language, fallback: lesson.description })}
      leading={<OrderBadge order={lesson.order} />}
      onTap={route === null ? undefined : () => void navigate(route)}
    />
  );
}

/**
 * Hidden from assistive technology because the row's title already speaks the number when there is
 * one.
 */
function OrderBadge({ order }: { order: number }) {
  const colors = useAppColors();
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.accent,
        backgroundColor: colors.accentSoft,
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      {order}
    </Box>
  );
}
