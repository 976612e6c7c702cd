// The practice set-up page is fetched in two steps. A route's import carries, in the entry script, the list
// of every file its screen needs, and this page brings many toolkit pieces no other screen uses yet (the
// sheets, chips, switches); one step away that list lives here, outside what every start downloads.
export const loadPracticeSetupPage = () => import('./practice-setup-page');
