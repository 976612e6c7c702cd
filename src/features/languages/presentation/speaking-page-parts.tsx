/*
 * Supplies fixed texts and two stateless pieces for speaking pages: what they show comes in as
 * props, and clicks go back out through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppText } from '@/core/widgets/app-text';

export const FEEDBACK_NOTE =
  'Feedback uses your answer text. It does not assess pronunciation or certify a level.';
export const CONSENT_TEXT =
  'Your recordings are sent to Tovra and processed by OpenAI for transcription and feedback.';

/** The restore notice with its retry, and a way out of a saved answer that can never be opened. */
export function RestoreNotice({
  notice,
  restoring,
  onRetry,
  onDiscard,
}: {
  notice: string | null;
  /**
   * Disables both buttons, so neither a second retry nor a discard can start here during a
   * restore.
   */
  restoring: boolean;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  // Only null hides the alert; an empty string would still show both buttons.
  if (notice === null) return null;
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AppText text={notice} color="error" />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" disabled={restoring} onClick={onRetry}>
          <AppText text="Retry" component="span" variant="inherit" />
        </Button>
        <Button variant="text" color="error" disabled={restoring} onClick={onDiscard}>
          <AppText text="Discard saved answer" component="span" variant="inherit" />
        </Button>
      </Box>
    </Box>
  );
}

/** The last failure, read out when it appears. */
export function ErrorLine({ error }: { error: string | null }) {
  // The live region stays mounted without an error, because screen readers announce changes inside
  // an existing region more reliably than one inserted together with its text.
  return (
    <Box aria-live="polite">
      {error ? <AppText text={error} color="error" data-testid="speaking-error" /> : null}
    </Box>
  );
}
