import Apple from '@mui/icons-material/Apple';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppText } from '@/core/widgets/app-text';

export interface AppleLoginButtonProps {
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** Set while any sign-in runs. */
  busy: boolean;
}

/** Sign in with Apple, drawn in Apple's black style. */
export function AppleLoginButton({ onPressed, busy }: AppleLoginButtonProps) {
  const enabled = onPressed !== undefined && !busy;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      aria-busy={busy || undefined}
      disableElevation
      sx={{
        minHeight: 48,
        gap: 1.5,
        textTransform: 'none',
        fontWeight: 600,
        backgroundColor: '#000000',
        color: '#FFFFFF',
        '&:hover': { backgroundColor: '#1F1F1F' },
        '&.Mui-disabled': { backgroundColor: '#000000', color: '#FFFFFF', opacity: 0.5 },
      }}
    >
      {busy ? (
        <CircularProgress size={18} thickness={5} sx={{ color: '#FFFFFF' }} aria-hidden />
      ) : (
        <Apple aria-hidden />
      )}
      <AppText
        text="Continue with Apple"
        component="span"
        variant="inherit"
        sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}
      />
    </Button>
  );
}
