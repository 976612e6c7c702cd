// My learning, with the services only it uses: a top-level page, outside the shell that provides the
// section repositories, so it provides them itself. Fetched with the page.
import { type ReactNode, useMemo } from 'react';
import { AppProviders, type ProvidedService, provide, useProvided } from '@/core/services/app-providers';
import { CourseRepository } from '@/features/courses/data/course-repository';
import { PracticeCoursesKey } from '@/features/learning/application/practice-courses';
import { LearningJourney } from '@/features/learning/data/learning-journey';
import { LearningScreen } from '@/features/learning/presentation/learning-screen';
import { sectionServices } from './section-services';
import { sharedLearningJourney } from './shared-learning-journey';

let shared: ProvidedService[] | undefined;

export function LearningPage() {
  shared ??= [...sectionServices(), provide(LearningJourney, sharedLearningJourney())];
  return (
    <AppProviders services={shared}>
      <PracticeCoursesScope>
        <LearningScreen />
      </PracticeCoursesScope>
    </AppProviders>
  );
}

/** "Start practice" reads the catalogue through the section's course repository, with its cache. */
function PracticeCoursesScope({ children }: { children: ReactNode }) {
  const courses = useProvided(CourseRepository);
  const services = useMemo(() => [provide(PracticeCoursesKey, courses)], [courses]);
  return <AppProviders services={services}>{children}</AppProviders>;
}
