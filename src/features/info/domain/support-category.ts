/** What a support message is about, in the order the form offers them. */
export const SUPPORT_CATEGORIES = [
  { value: 'account', label: 'Login / account' },
  { value: 'speaking', label: 'Speaking / microphone' },
  { value: 'learning', label: 'Tests / lessons' },
  { value: 'bug', label: 'App problem' },
  { value: 'suggestion', label: 'Suggestion' },
] as const;

export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number]['value'];

export const INITIAL_SUPPORT_CATEGORY: SupportCategory = 'bug';
