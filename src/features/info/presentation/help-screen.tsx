/*
 * Lists the ways onward from the help page as cards and rows, each tied to a route. The two cards
 * and the policy rows go through push, which adds a history entry, so back returns to help. The
 * rows under "Getting started" navigate directly, because their go flag decides whether the help
 * entry is replaced. The row data sits in constants outside the component, and their order is the
 * order on the page.
 */
import PublicRounded from '@mui/icons-material/PublicRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppColors } from '@/core/theme/app-colors';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LearningCard } from '@/core/widgets/learning-card';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { SectionLabel } from '@/core/widgets/section-label';

// "Go" switches to another section in place of this page; "push" opens a page on top of it.
const gettingStarted = [
  { title: 'Find your level', subtitle: 'Explore level tests', path: '/tests', go: true },
  { title: 'Courses', subtitle: 'Learn step by step', path: '/courses', go: true },
  { title: 'Speaking', subtitle: 'Start practice', path: '/speaking', go: true },
  { title: 'Verify your email', subtitle: 'Verification code', path: '/verify-email', go: false },
] as const;

/**
 * The path doubles as the React key of its row, so it must be unique within the list.
 */
const policies = [
  { title: 'About Tovra Peldrin', path: '/about' },
  { title: 'Terms of Service', path: '/terms' },
  { title: 'Privacy Policy', path: '/privacy' },
  { title: 'Refund Policy', path: '/refund' },
  { title: 'Cancellation Policy', path: '/cancellation' },
] as const;

/** The page "/help": support, resources, the main sections and the policies, open to everyone. */
export function HelpScreen() {
  const navigate = useNavigate();
  const colors = useAppColors();
  // Plain navigation without replace; void discards the promise that navigate may return.
  const push = (path: string) => void navigate(path);
  // With a history of "/profile", "/help", tapping Courses passes replace as true and leaves
  // "/profile", "/courses", so back skips help. Tapping "Verify your email" passes false and gives
  // "/profile", "/help", "/verify-email".
  return (
    <PageFrame title="Help & information" leading={<AppBackButton />}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <PageIntro
          title="Here to help."
          text="Find your next step, get support, and learn how Tovra works."
        />
        <LearningCard
          headingLevel="h2"
          title="Contact support"
          text="Questions about learning, your account, or a payment?"
          icon={<SupportAgentRounded />}
          color={colors.accent}
          onTap={() => push('/contact')}
        />
        <LearningCard
          headingLevel="h2"
          title="More learning resources"
          text="Articles, vocabulary, and more on the Tovra Peldrin website."
          icon={<PublicRounded />}
          color={colors.accent}
          onTap={() => push('/resources')}
        />
        <SectionLabel text="Getting started" />
        <FlatGroup>
          {gettingStarted.map((row) => (
            <FlatTile
              key={row.path}
              title={row.title}
              subtitle={row.subtitle}
              onTap={() => void navigate(row.path, { replace: row.go })}
            />
          ))}
        </FlatGroup>
        <Box sx={{ height: 16 }} />
        <SectionLabel text="About & policies" />
        <FlatGroup>
          {policies.map((row) => (
            <FlatTile key={row.path} title={row.title} onTap={() => push(row.path)} />
          ))}
        </FlatGroup>
      </Box>
    </PageFrame>
  );
}
