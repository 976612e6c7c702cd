/*
 * Asks the learner to agree to AI processing and reports the choice to onAnswer as a boolean. It
 * holds no open state of its own: the parent shows it by rendering it and must stop rendering it
 * once answered.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { AppText } from '@/core/widgets/app-text';
import { PRIVACY_TEXT } from './practice-consent-sheet';

/** Whether AI services may process the learner's answers; closing it any other way answers no. */
export function ConsentDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // Links the title to the dialog, so that screen readers announce the question as the dialog's
  // name.
  const titleId = useId();
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={titleId} scroll="paper">
      <DialogTitle id={titleId}>
        <AppText text="AI speaking and your privacy" component="span" variant="inherit" />
      </DialogTitle>
      <DialogContent dividers>
        <AppText text={PRIVACY_TEXT} variant="body2" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>
          <AppText text="Cancel" component="span" variant="inherit" />
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          <AppText text="Agree and continue" component="span" variant="inherit" />
        </Button>
      </DialogActions>
    </Dialog>
  );
}
