/*
 * Renders a dialog that is fully controlled from outside: it shows while open is true and reports
 * one boolean through onAnswer. It keeps no state and does not close itself, so the parent has to
 * set open to false after an answer. A yes is only passed on; nothing here asks the browser for
 * permission.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppText } from '@/core/widgets/app-text';

/**
 * The explanation shown before the app asks for notifications: "Continue" answers yes, "Not now" and
 * closing the dialog any other way answer no.
 */
export function NotificationPrompt({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  // The title's id must stay equal to aria-labelledby, or the dialog loses its accessible name.
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="notification-prompt-title">
      <DialogTitle id="notification-prompt-title">
        <AppText text="App notifications" component="span" variant="inherit" />
      </DialogTitle>
      <DialogContent>
        <AppText text="Get learning updates and special offers from Tovra Peldrin. You can turn them off at any time." />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          <AppText text="Not now" component="span" variant="inherit" />
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          <AppText text="Continue" component="span" variant="inherit" />
        </Button>
      </DialogActions>
    </Dialog>
  );
}
