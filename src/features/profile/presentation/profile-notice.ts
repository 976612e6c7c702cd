import { useEffect } from 'react';

// A page of the profile branch that closes itself on success leaves its message to the page it returns
// to: the message waits here until a profile page shows it, and goes stale if none does within its time.
const NOTICE_LIFETIME_MS = 4_000;

let pending: { text: string; at: number } | null = null;
const listeners = new Set<() => void>();

/** Leaves `text` (an English key) for the next profile page to show. */
export function postProfileNotice(text: string, now: number = Date.now()): void {
  pending = { text, at: now };
  for (const listener of [...listeners]) listener();
}

function take(): string | null {
  const notice = pending;
  pending = null;
  return notice && Date.now() - notice.at < NOTICE_LIFETIME_MS ? notice.text : null;
}

/** Shows a notice left for this page, now and whenever one is left while it is shown. */
export function useProfileNotice(show: (text: string) => void): void {
  useEffect(() => {
    const check = () => {
      const text = take();
      if (text !== null) show(text);
    };
    check();
    listeners.add(check);
    return () => {
      listeners.delete(check);
    };
  }, [show]);
}
