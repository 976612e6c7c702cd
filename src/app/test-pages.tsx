// The page behind "/tests/:slug", fetched with its screens: which of the three test screens a slug opens
// is decided here, so neither the choice nor what it reads weighs on the app's first script.
import { AppProviders } from '@/core/services/app-providers';
import { LevelAssessmentScreen } from '@/features/level-tests/presentation/level-assessment-screen';
import { PracticeAssessmentScreen } from '@/features/level-tests/presentation/practice-assessment-screen';
import { TestRunnerScreen } from '@/features/level-tests/presentation/test-runner-screen';
import { testRoute } from './route-dispatch';
import { sectionServices } from './section-services';

/**
 * A test page is a top-level page, outside the shell that provides the section repositories, so it brings
 * them itself: without them the test runner could not start ("TestRepository is not provided").
 */
export function TestPage({ slug, owner }: { slug: string; owner: string }) {
  return (
    <AppProviders services={sectionServices()}>
      <TestScreen slug={slug} owner={owner} />
    </AppProviders>
  );
}

function TestScreen({ slug, owner }: { slug: string; owner: string }) {
  const route = testRoute(slug, owner);
  switch (route.screen) {
    case 'practice-assessment':
      return <PracticeAssessmentScreen key={route.key} slug={route.slug} />;
    case 'level-assessment':
      return <LevelAssessmentScreen key={route.key} kind={route.kind} />;
    case 'test-runner':
      return <TestRunnerScreen key={route.key} slug={route.slug} />;
    default:
      // The redirect runs before any page is built; this only shows if it was skipped.
      return <TestRunnerScreen key={`${slug}.${owner}`} slug={slug} />;
  }
}
