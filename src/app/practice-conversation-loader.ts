// The practice conversation page is fetched in two steps, as the set-up page is: a route's import carries,
// in the entry script, the list of every file its screen needs, and one step away that list lives here,
// outside what every start downloads.
export const loadPracticeConversationPage = () => import('./practice-conversation-page');
