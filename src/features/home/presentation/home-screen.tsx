import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import ExtensionRounded from '@mui/icons-material/ExtensionRounded';
import KeyboardVoiceRounded from '@mui/icons-material/KeyboardVoiceRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useNavigate } from 'react-router';
import { FeatureAvailabilityNotice } from '@/core/features/feature-scope-availability-notice';
import { useTr } from '@/core/localization/use-tr';
import { useSwitchBranch } from '@/core/router/use-switch-branch';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppMenuButton } from '@/core/widgets/app-button';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AppText } from '@/core/widgets/app-text';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { HelpAction } from '@/core/widgets/help-action';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { LearningCard } from '@/core/widgets/learning-card';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { SectionLabel } from '@/core/widgets/section-label';
import { ThemeMenuButton } from '@/core/widgets/theme-menu-button';
import { TovraMark } from '@/core/widgets/tovra-mark';
import { AuthCubit, AuthStatus } from '@/features/auth';
import { LearningPanel } from './learning-panel';

/** The first section of the shell: a greeting, the way into the courses and to every learning area. */
export function HomeScreen() {
  return (
    <PageFrame
      title="Tovra Peldrin"
      leading={<AppMenuButton />}
      drawer={(drawer) => <AppFeatureMenu {...drawer} />}
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
          <HelpAction />
        </>
      }
    >
      <Box sx={{ px: 2, pt: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Greeting />
        <HeroCard />
        <LearningPanel />
        <Box component="section">
          <SectionLabel text="Your learning space" />
          <FeatureAvailabilityNotice />
          <EntryCards />
        </Box>
        <FlatGroup>
          <HelpTile />
        </FlatGroup>
      </Box>
    </PageFrame>
  );
}

function Greeting() {
  const auth = useCubit(useProvided(AuthCubit));
  const signedIn = auth.status === AuthStatus.authenticated && auth.user !== null;
  return (
    <PageIntro
      title={signedIn ? 'Hello, {name}' : 'Welcome to Tovra Peldrin'}
      titleParams={signedIn ? { name: auth.user?.firstName ?? '' } : undefined}
      text="A little practice. A little more confidence."
    />
  );
}

function HeroCard() {
  const colors = useAppColors();
  const switchTo = useSwitchBranch();
  return (
    <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
      <TovraMark size={56} />
      <AppText
        text={'Make English part\nof your day.'}
        component="h2"
        variant="h5"
        sx={{ m: 0, whiteSpace: 'pre-line', fontWeight: 700 }}
      />
      <AppText text="Explore a course that fits your level and goals." sx={{ color: colors.muted }} />
      <Button variant="contained" disableElevation onClick={() => switchTo('/courses')}>
        <AppText text="Explore courses" component="span" variant="inherit" />
      </Button>
    </Card>
  );
}

function EntryCards() {
  const tr = useTr();
  const navigate = useNavigate();
  const switchTo = useSwitchBranch();
  const colors = useAppColors();
  const tools = ['Writing practice', 'Vocabulary', 'Pronunciation'].map((text) => tr(text)).join(' · ');
  return (
    <>
      <LearningCard
        title="Courses"
        text="General English and focused skill courses, with a clear lesson plan."
        icon={<SchoolRounded />}
        color={colors.accent}
        onTap={() => switchTo('/courses')}
      />
      <LearningCard
        title="Learning and practice tools"
        text={tools}
        icon={<AutoStoriesRounded />}
        color="#0F766E"
        onTap={() => void navigate('/resources')}
      />
      <LearningCard
        title="Speak with Tovra"
        text="Speak naturally and get personal feedback."
        icon={<KeyboardVoiceRounded />}
        color="#7C3AED"
        onTap={() => switchTo('/speaking')}
      />
      <LearningCard
        title="Find your English level"
        text="Grammar, reading, listening, and vocabulary tests."
        icon={<QuizRounded />}
        color="#B45309"
        onTap={() => switchTo('/tests')}
      />
      <LearningCard
        title="adventure.back"
        text="adventure.relax"
        icon={<ExtensionRounded />}
        color="#BE185D"
        onTap={() => void navigate('/games')}
      />
    </>
  );
}

function HelpTile() {
  const navigate = useNavigate();
  return (
    <FlatTile
      title="Need a hand?"
      subtitle="Help, support, and important information"
      leading={<SupportAgentRounded aria-hidden />}
      onTap={() => void navigate('/help')}
    />
  );
}
