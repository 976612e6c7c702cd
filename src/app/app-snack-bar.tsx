// The snack bar of the app's messenger, fetched with the first message: most starts show none.
import CloseRounded from '@mui/icons-material/CloseRounded';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useTr } from '@/core/localization/use-tr';
import type { SnackMessage } from './snack-message';

export interface AppSnackBarProps {
  message: SnackMessage;
  open: boolean;
  /** Starts hiding it: its action was tapped, it was closed, or its time ran out. */
  onClose: () => void;
  /** It has gone from the screen. */
  onExited: () => void;
}

export function AppSnackBar({ message, open, onClose, onExited }: AppSnackBarProps) {
  const tr = useTr();
  return (
    <Snackbar
      open={open}
      autoHideDuration={message.durationMs}
      onClose={(_, reason) => {
        // A tap elsewhere on the page is meant for the page, not for the message.
        if (reason === 'clickaway') return;
        onClose();
      }}
      slotProps={{ transition: { onExited } }}
      message={<span style={{ whiteSpace: 'pre-line' }}>{message.text}</span>}
      action={
        <>
          {message.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                onClose();
                message.action?.onPressed();
              }}
            >
              {message.action.label}
            </Button>
          ) : null}
          {message.durationMs === null ? (
            <IconButton color="inherit" size="small" aria-label={tr('Close')} onClick={onClose}>
              <CloseRounded fontSize="small" />
            </IconButton>
          ) : null}
        </>
      }
    />
  );
}
