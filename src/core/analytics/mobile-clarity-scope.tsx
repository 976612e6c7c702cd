import { type ReactNode, useEffect } from 'react';
import type { MobileClarity } from './mobile-clarity';

/** What the scope asks of session recording; the app's stand-in until its code is in fits as well. */
export type ClarityScopeSource = Pick<
  MobileClarity,
  'recordingEnabled' | 'maskAttributes' | 'startRecording'
>;

/**
 * Wraps the whole app for session recording when recording is on: the recording starts when the app is
 * first shown, and everything inside is masked. Otherwise the app is returned as it is. Mounted once,
 * after `prepare()` has ended, so its choice is final.
 */
export function MobileClarityScope({
  children,
  clarity,
}: {
  children: ReactNode;
  clarity: ClarityScopeSource;
}) {
  const enabled = clarity.recordingEnabled;
  useEffect(() => {
    if (enabled) clarity.startRecording();
  }, [clarity, enabled]);
  if (!enabled) return children;
  return (
    <div {...clarity.maskAttributes} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
