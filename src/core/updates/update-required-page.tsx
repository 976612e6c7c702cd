/*
 * Covers the whole viewport with a page that offers a download and a new check, and no control to
 * dismiss it. It keeps no state: the flags come from the caller, which also decides when the page
 * goes away. Its z-index of 1400 places it above the offer card, which uses 1350.
 */
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTr } from '@/core/localization/use-tr';
import { AppText } from '@/core/widgets/app-text';

export interface UpdateRequiredPageProps {
  /** The version name of the build to install. */
  version: string;
  /**
   * Blocks only the download button, just as checking blocks only the other one. The two actions
   * can therefore overlap unless the caller prevents it.
   */
  opening: boolean;
  checking: boolean;
  /**
   * One flag serves both actions, which is why the message speaks of checking and opening alike.
   * It leaves the buttons enabled for another try.
   */
  failed: boolean;
  onDownload: () => void;
  onCheck: () => void;
}

/** The full page of both update gates: the app cannot be used until a newer build is installed. */
export function UpdateRequiredPage({
  version,
  opening,
  checking,
  failed,
  onDownload,
  onCheck,
}: UpdateRequiredPageProps) {
  // Used for the button labels only; the other texts go to AppText, with the version passed
  // separately as the parameter for {version}.
  const tr = useTr();
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="update-required-title"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        overflowY: 'auto',
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        p: '24px',
        pt: 'max(24px, env(safe-area-inset-top))',
        pb: 'max(24px, env(safe-area-inset-bottom))',
      }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <SystemUpdateRounded sx={{ fontSize: 64, color: 'primary.main', alignSelf: 'center' }} aria-hidden />
        <AppText
          id="update-required-title"
          text="Update Tovra Peldrin"
          component="h1"
          variant="h5"
          sx={{ mt: '24px', mb: 0, textAlign: 'center' }}
        />
        <AppText
          text="Install version {version} to continue learning. Your account and progress will stay with you."
          params={{ version }}
          sx={{ mt: '12px', textAlign: 'center' }}
        />
        <Button variant="contained" sx={{ mt: '24px' }} disabled={opening} onClick={onDownload}>
          {tr('Download update')}
        </Button>
        <Button variant="text" disabled={checking} onClick={onCheck}>
          {tr('Check again')}
        </Button>
        {failed ? (
          <AppText
            text="Could not check or open the update. Check your connection and try again."
            role="alert"
            sx={{ textAlign: 'center', color: 'error.main' }}
          />
        ) : null}
      </Box>
    </Box>
  );
}
