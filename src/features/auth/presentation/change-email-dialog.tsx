/*
 * Collects a corrected address and a password and hands both to the parent through one callback.
 * The outer component only shows or hides the form, while the inner one holds what is typed. The
 * parent owns `open`, so the dialog stays up until the parent reacts to `onClose`. Nothing is
 * checked or sent here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { AppText } from '@/core/widgets/app-text';
import { AppTextField } from '@/core/widgets/app-text-field';

/**
 * The result carries both values just as typed, so they may be blank or untrimmed;
 * `AuthSignIn.changeRegistrationEmail` normalises the address and trims the password itself.
 */
export interface ChangeEmailDialogProps {
  open: boolean;
  /** The address the account was registered with. */
  email: string;
  /** The new address and the registration password when accepted, null when declined. */
  onClose: (result: { email: string; password: string } | null) => void;
}

/** Asks for the corrected address and the password that proves the registration is the learner's. */
export function ChangeEmailDialog({ open, email, onClose }: ChangeEmailDialogProps) {
  // Escape and a click on the backdrop arrive through the dialog's own `onClose` and count as
  // declining, like Cancel.
  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs">
      {/* Fresh fields every time the dialog opens. */}
      {open ? <ChangeEmailForm email={email} onClose={onClose} /> : null}
    </Dialog>
  );
}

function ChangeEmailForm({ email, onClose }: Omit<ChangeEmailDialogProps, 'open'>) {
  // The prop only seeds the field: if it changes while the form is mounted, the typed text stays.
  const [newEmail, setNewEmail] = useState(email);
  const [password, setPassword] = useState('');
  return (
    <>
      <DialogTitle>
        <AppText text="Change email" component="span" variant="inherit" />
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <AppTextField
          label="Email"
          keyboardType="email"
          autoComplete="email"
          maxLength={320}
          value={newEmail}
          onChanged={setNewEmail}
          autoFocus
        />
        <AppTextField
          label="Password"
          sensitive
          obscureText
          autoComplete="current-password"
          maxLength={100}
          value={password}
          onChanged={setPassword}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>
          <AppText text="Cancel" component="span" variant="inherit" />
        </Button>
        <Button onClick={() => onClose({ email: newEmail, password })}>
          <AppText text="Send verification code" component="span" variant="inherit" />
        </Button>
      </DialogActions>
    </>
  );
}
