/*
 * Draws two self-loading sections of the course list, one for further courses and one for prepared
 * courses. Each fetches its summaries from the course repository, narrows them with the parent's
 * filter and shows the rest as cards. The number of cards goes back to the parent through a small
 * component that draws nothing, and a tap hands the course id to the parent, which decides where
 * to go.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { useAppColors } from '@/core/theme/app-colors';
import { LearningCard } from '@/core/widgets/learning-card';
import { LoadView } from '@/core/widgets/load-view';
import { SectionLabel } from '@/core/widgets/section-label';
import {
  moreCourses,
  preparedCoursesShown,
  type SectionFilter,
  withUniqueKeys,
} from '../application/course-catalog';
import { CourseRepository } from '../data/course-repository';
import { preparedCourseCategories } from '../data/prepared-courses';
import { bookIcon } from './course-skill-icon';

/** The general list's further courses; it loads on its own, and its failure stays within the section. */
export function MoreCoursesSection({
  catalogIds,
  filter,
  onOpen,
  onShown,
}: {
  catalogIds: ReadonlySet<string>;
  filter: SectionFilter;
  onOpen: (courseId: string) => void;
  /** Told how many courses the section lists once it has loaded. */
  onShown?: (count: number) => void;
}) {
  const repository = useProvided(CourseRepository);
  const tr = useTr();
  const colors = useAppColors();
  // The filter is left out of the loader on purpose of identity: changing it gives `LoadView` the
  // same function, and the builder narrows the summaries anew.
  const loader = useCallback(() => repository.listCourses(), [repository]);
  return (
    <LoadView
      loader={loader}
      builder={(summaries) => {
        const shown = moreCourses(summaries, catalogIds, filter);
        // An empty section draws no heading but still reports zero, so the parent can tell "loaded
        // with nothing to list" from "not loaded yet".
        if (shown.length === 0) return <ShownCount count={0} onShown={onShown} />;
        // Keys come from `withUniqueKeys` rather than straight from the course id, as React needs
        // distinct keys even if an id occurs twice. The badge omits an empty level and a lesson
        // count of zero.
        return (
          <Box component="section" sx={{ mt: 2 }}>
            <ShownCount count={shown.length} onShown={onShown} />
            <SectionLabel text="More courses" />
            {withUniqueKeys(shown, (course) => course.courseId).map(({ item: course, key }) => (
              <LearningCard
                key={key}
                title={course.textFor('title', filter.language, course.title)}
                text={course.textFor('desc', filter.language, course.desc)}
                badge={[
                  course.cefrLevel,
                  course.lessonCount > 0 ? tr('{count} lessons', { count: course.lessonCount }) : '',
                ]
                  .filter((part) => part !== '')
                  .join(' · ')}
                icon={bookIcon()}
                color={colors.accent}
                onTap={() => onOpen(course.courseId)}
              />
            ))}
          </Box>
        );
      }}
    />
  );
}

/** The exam-preparation workspace's courses; it loads on its own, and its failure stays within the section. */
export function PreparedCoursesSection({
  filter,
  onOpen,
  onShown,
}: {
  filter: SectionFilter;
  /**
   * `category` is an empty string when the course id has no entry in `preparedCourseCategories`,
   * so handlers must accept that.
   */
  onOpen: (courseId: string, category: string) => void;
  /** Told how many courses the section lists once it has loaded. */
  onShown?: (count: number) => void;
}) {
  const repository = useProvided(CourseRepository);
  const tr = useTr();
  const colors = useAppColors();
  const loader = useCallback(() => repository.preparedCourses(), [repository]);
  return (
    <LoadView
      loader={loader}
      builder={(summaries) => {
        const shown = preparedCoursesShown(summaries, filter);
        if (shown.length === 0) return <ShownCount count={0} onShown={onShown} />;
        // Unlike the section above, the badge here shows the count even when it is zero, and the
        // title is used as it came, without a lookup by language.
        return (
          <Box component="section" sx={{ mt: 2 }}>
            <ShownCount count={shown.length} onShown={onShown} />
            {withUniqueKeys(shown, (course) => course.courseId).map(({ item: course, key }) => (
              <LearningCard
                key={key}
                title={course.title}
                text="Explore the syllabus and available lessons."
                badge={tr('{count} lessons', { count: course.lessonCount })}
                icon={bookIcon()}
                color={colors.accent}
                onTap={() => onOpen(course.courseId, preparedCourseCategories.get(course.courseId) ?? '')}
              />
            ))}
          </Box>
        );
      }}
    />
  );
}

/** Reports a section's count after it is drawn (a builder must not change its parent's state). */
function ShownCount({ count, onShown }: { count: number; onShown?: (count: number) => void }) {
  // Runs again when the count or the callback changes. A parent that passes a new function on each
  // render is therefore told the same count again after each one, so a stable callback is
  // preferable.
  useEffect(() => onShown?.(count), [count, onShown]);
  return null;
}
