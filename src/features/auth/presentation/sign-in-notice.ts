import { useEffect } from 'react';
import { useLocation } from 'react-router';
import type { ShowSnackBar } from '@/core/widgets/snack-bar';

/**
 * A message one sign-in page leaves for the next, carried in the navigation's state: each page has its
 * own snack bar, so a message shown just before leaving would go with the page.
 */
export interface SignInNotice {
  readonly signInNotice: string;
}

export const signInNotice = (text: string): SignInNotice => ({ signInNotice: text });

/** Shows the message the previous page left, once. */
export function useSignInNotice(showSnackBar: ShowSnackBar): void {
  const location = useLocation();
  const state: unknown = location.state;
  const text =
    state !== null && typeof state === 'object' && typeof (state as SignInNotice).signInNotice === 'string'
      ? (state as SignInNotice).signInNotice
      : null;
  useEffect(() => {
    if (text) showSnackBar(text);
  }, [text, showSnackBar]);
}
