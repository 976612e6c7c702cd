/*
 * Lets a component await a yes or no from the learner. `useConfirm` keeps the open request in
 * state together with the function that resolves its promise, and the component passes that state
 * to `ConfirmDialog`, whose buttons call the function. Both halves are needed: without the dialog
 * rendered, a question gets no answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useId, useState } from 'react';
import { AppText } from '@/core/widgets/app-text';

/** A question with two answers; every text is a translation key. */
export interface ConfirmRequest {
  readonly title: string;
  readonly body: string;
  /** "Cancel" unless given. */
  readonly cancel?: string;
  readonly confirm: string;
}

interface Asking extends ConfirmRequest {
  /**
   * Closes the dialog and settles the promise that `confirm` returned.
   */
  readonly answer: (yes: boolean) => void;
}

/** Asks one question at a time: `confirm` resolves true only for the confirming button. */
export function useConfirm(): {
  asking: Asking | null;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
} {
  const [asking, setAsking] = useState<Asking | null>(null);
  // Stable across renders, so it can stand in dependency lists. Wait for an answer before asking
  // again, since a new request takes the place of the open one.
  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        setAsking({
          ...request,
          answer: (yes) => {
            // Clearing the state first closes the dialog before the awaiting code continues, so
            // that code may ask a further question.
            setAsking(null);
            resolve(yes);
          },
        });
      }),
    [],
  );
  return { asking, confirm };
}

/** The dialog of `useConfirm`; dismissing it answers no. */
export function ConfirmDialog({ request }: { request: Asking | null }) {
  // Generated ids tie the title and body to the dialog for screen readers without clashing with
  // another dialog on the page.
  const titleId = useId();
  const bodyId = useId();
  return (
    <Dialog
      open={request !== null}
      onClose={() => request?.answer(false)}
      aria-labelledby={titleId}
      aria-describedby={bodyId}
    >
      {request ? (
        <>
          <DialogTitle id={titleId}>
            <AppText text={request.title} component="span" variant="inherit" />
          </DialogTitle>
          <DialogContent>
            <AppText text={request.body} id={bodyId} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => request.answer(false)}>
              <AppText text={request.cancel ?? 'Cancel'} component="span" variant="inherit" />
            </Button>
            <Button variant="contained" onClick={() => request.answer(true)}>
              <AppText text={request.confirm} component="span" variant="inherit" />
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
