/*
 * Puts an introduction and three ways onward on one page: courses, level tests and the privacy
 * policy. The component keeps no state of its own and does no loading, so its behaviour lies
 * entirely in the button handlers, which leave through one of two router hooks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { useSwitchBranch } from '@/core/router/use-switch-branch';
import { AppText } from '@/core/widgets/app-text';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { ThemeMenuButton } from '@/core/widgets/theme-menu-button';

/** The short landing page for learners without an account. */
export function GuestLearningScreen() {
  const navigate = useNavigate();
  // Courses and Tests go through this hook, while the privacy policy uses plain navigation, so a
  // new button has to pick the one that matches its target. The result of navigate may be a
  // promise, which is why that handler discards it with void.
  const switchTo = useSwitchBranch();
  return (
    <PageFrame
      title="Guest learning"
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
        </>
      }
    >
      <Box
        sx={{
          px: 2.5,
          pt: 3,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1.5,
        }}
      >
        <PageIntro
          title="Learn at your own pace"
          text="Explore lessons and free level tests without an account. Accounts and AI speaking are available from age 16."
        />
        <Button variant="contained" disableElevation onClick={() => switchTo('/courses')}>
          <AppText text="Courses" component="span" variant="inherit" />
        </Button>
        <Button variant="outlined" onClick={() => switchTo('/tests')}>
          <AppText text="Tests" component="span" variant="inherit" />
        </Button>
        <Button variant="text" onClick={() => void navigate('/privacy')}>
          <AppText text="Privacy policy" component="span" variant="inherit" />
        </Button>
      </Box>
    </PageFrame>
  );
}
