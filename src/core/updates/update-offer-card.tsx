/*
 * Draws an update notice at the bottom of the screen that leaves the page usable. It keeps no
 * state: the caller passes the progress and failure flags and gets the two button presses back
 * through callbacks. The fixed outer box spans the width but lets pointer events through, and the
 * paper inside takes them back, so the page beside the card can still be tapped.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { useTr } from '@/core/localization/use-tr';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';

export interface UpdateOfferCardProps {
  /**
   * Disables only the download button, so the card can still be put away while this is true.
   */
  opening: boolean;
  /**
   * Adds an error line below the buttons but disables neither, so the download can be tried again
   * once opening is false.
   */
  failed: boolean;
  onDownload: () => void;
  onDismiss: () => void;
}

/** The card that offers a newer build; "Not now" puts it away. */
export function UpdateOfferCard({ opening, failed, onDownload, onDismiss }: UpdateOfferCardProps) {
  const tr = useTr();
  return (
    <Box
      sx={{
        position: 'fixed',
        zIndex: 1350,
        left: 'max(16px, env(safe-area-inset-left))',
        right: 'max(16px, env(safe-area-inset-right))',
        bottom: 'max(16px, env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Paper
        elevation={6}
        role="region"
        aria-labelledby="update-offer-title"
        sx={{ p: '16px', width: '100%', maxWidth: 560, pointerEvents: 'auto' }}
      >
        <AppText
          id="update-offer-title"
          text="Update Tovra Peldrin"
          component="h2"
          sx={{ m: 0, fontSize: rem(17), fontWeight: 700 }}
        />
        <AppText
          text="A new version is available! Update Tovra Peldrin from Google Play or the App Store to enjoy the latest improvements."
          sx={{ mt: '8px' }}
        />
        <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" disabled={opening} onClick={onDownload}>
            {tr('Download update')}
          </Button>
          <Button variant="text" onClick={onDismiss}>
            {tr('Not now')}
          </Button>
        </Box>
        {failed ? (
          <AppText
            text="Something went wrong. Please try again."
            role="alert"
            sx={{ mt: '8px', color: 'error.main' }}
          />
        ) : null}
      </Paper>
    </Box>
  );
}
