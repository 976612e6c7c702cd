// The app's page modules, one per feature (src/app/pages/<feature>.tsx): each holds the builders of the
// feature's pages that the route table names, the services those pages' views take (made on first use,
// from code fetched then) and what the feature keeps per learner. The route table fetches a module with
// the first of its pages and all of them once the first screen is in; the account clean-up reads their
// per-learner data.
import type { LearnerDataEntry, LearnerDataStores } from '@/core/storage/learner-data-registry';
import type { LaterPage } from './route-screen';

export interface PageModule {
  readonly pages: Readonly<Record<string, LaterPage>>;
  readonly learnerData?: (stores: LearnerDataStores) => Promise<LearnerDataEntry[]>;
}

export const assessments = () => import('./pages/assessments');
export const certificates = () => import('./pages/certificates');
export const courses = () => import('./pages/courses');
export const explore = () => import('./pages/explore');
export const games = () => import('./pages/games');
export const info = () => import('./pages/info');
export const languages = () => import('./pages/languages');
export const learning = () => import('./pages/learning');
export const levelTests = () => import('./pages/level-tests');
export const library = () => import('./pages/library');
export const profile = () => import('./pages/profile');
export const speaking = () => import('./pages/speaking');
export const tools = () => import('./pages/tools');
export const writing = () => import('./pages/writing');

/** Every page module, for what concerns them all: fetching them ahead, the per-learner data. */
export const pageModules: readonly (() => Promise<PageModule>)[] = [
  assessments,
  certificates,
  courses,
  explore,
  games,
  info,
  languages,
  learning,
  levelTests,
  library,
  profile,
  speaking,
  tools,
  writing,
];
