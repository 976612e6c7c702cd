/*
 * Draws one centred page from the session holder's state: a progress indicator while the status is
 * loading, and an alert with Retry for any other status. Retry only asks the holder to check
 * again; the result comes back as a new state through the subscription and redraws the page. The
 * screen does not read the from parameter or leave by itself, and the level tests button sits
 * outside the status branch, so it shows in both cases.
 */
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { localized } from '@/core/text/localized';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { type RouterAuth, useRouterAuthState } from './router-auth';

/**
 * Passed through tr at render time, so it must stay a translation key and not become translated
 * text.
 */
const fallbackMessage = 'Unable to restore your session.';

/**
 * The page protected locations wait on while the stored session is restored, and where they stay while
 * the service cannot be reached, with a retry and a way into the public level tests.
 */
export function StartupScreen({ auth }: { auth: RouterAuth }) {
  const state = useRouterAuthState(auth);
  const tr = useTr();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  // A null or empty message becomes '', which makes the alert use the fallback. Text that is empty
  // after localizing ends there too, because the alert tests this result and not the raw message.
  const message = state.message ? localized(tr(state.message), { language }) : '';

  // Each side is padded by 24px or the safe area inset, whichever is larger: an inset of 47px
  // gives 47px, an inset of 0 gives 24px. With border-box that padding counts inside the 100dvh,
  // so it adds no scrolling.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        p: 3,
        pt: 'max(24px, env(safe-area-inset-top))',
        pb: 'max(24px, env(safe-area-inset-bottom))',
        pl: 'max(24px, env(safe-area-inset-left))',
        pr: 'max(24px, env(safe-area-inset-right))',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <SchoolOutlined sx={{ fontSize: 64 }} aria-hidden />
        <Box sx={{ height: 24 }} />
        <AppText text="Tovra Peldrin" component="h1" sx={{ m: 0, fontSize: rem(24), fontWeight: 700 }} />
        <Box sx={{ height: 24 }} />
        {state.status === 'loading' ? (
          <CircularProgress aria-label={tr('Loading')} />
        ) : (
          <>
            <Typography role="alert">{message || tr(fallbackMessage)}</Typography>
            <Box sx={{ height: 16 }} />
            <Button variant="raised" onClick={() => void auth.checkAuthStatus()}>
              <AppText text="Retry" component="span" variant="inherit" />
            </Button>
          </>
        )}
        <Button variant="text" onClick={() => void navigate('/tests')} sx={{ mt: 2 }}>
          <AppText text="Browse level tests" component="span" variant="inherit" />
        </Button>
      </Box>
    </Box>
  );
}
