/*
 * Draws one sentence with two links that open the terms and privacy pages through the router. It
 * holds no state and reports nothing to its parent, so a sign-in cannot wait for it.
 */
import Link from '@mui/material/Link';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';

/** The terms line beside the sign-in choices: continuing counts as accepting, there is no box. */
export function AuthConsent() {
  const tr = useTr();
  const theme = useTheme();
  const colors = useAppColors();
  const navigate = useNavigate();
  // The links are buttons without an address; `type="button"` keeps a click from submitting a form
  // around them.
  const link = (text: string, path: string) => (
    <Link
      component="button"
      type="button"
      onClick={() => void navigate(path)}
      underline="always"
      sx={{
        color: theme.palette.primary.main,
        fontWeight: 600,
        font: 'inherit',
        verticalAlign: 'baseline',
        cursor: 'pointer',
      }}
    >
      {text}
    </Link>
  );
  // The pieces are translated separately, so their order is the same in every language.
  return (
    <Typography variant="body2" sx={{ textAlign: 'center', color: colors.muted, lineHeight: 1.5 }}>
      {tr('By continuing, you agree to the')} {link(tr('Terms'), '/terms')} {tr('and acknowledge the')}{' '}
      {link(tr('Privacy Policy'), '/privacy')}
      {tr('.')}
    </Typography>
  );
}
