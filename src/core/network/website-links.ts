import { useCallback, useEffect, useRef } from 'react';
import type { LinkOpener } from '@/core/platform/link-opener';

/** What a learner sees when an address could not be opened outside the app. */
export const LINK_OPEN_FAILURE = 'Could not open this link. Please try again.';

/** Asks the platform to open an address outside the app. Never throws: false when it did not open. */
export async function openWebsiteLink(opener: LinkOpener, uri: string | URL): Promise<boolean> {
  try {
    return (await opener.open(uri.toString())) === true;
  } catch {
    return false;
  }
}

/**
 * A view's way to open addresses outside the app: a failure is told through `notify` (the view's snack
 * bar, 4 s) while the view is still shown.
 */
export function useOpenWebsiteLink(
  opener: LinkOpener,
  notify: (text: string) => void,
): (uri: string | URL) => Promise<void> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async (uri: string | URL) => {
      if (!(await openWebsiteLink(opener, uri)) && shown.current) notify(LINK_OPEN_FAILURE);
    },
    [opener, notify],
  );
}
