/*
 * Lays out the home page as one column: greeting, hero card, learning panel, entry cards and a
 * help tile. The parts pass no data to each other; each takes what it needs from hooks, so a
 * change of sign-in redraws the parts that follow it and not the whole screen. The cards leave the
 * page in two ways: courses, speaking and tests go through the branch switch, while resources,
 * games and help use plain navigation.
 */
import { useNavigate } from 'react-router';
import { FeatureAvailabilityNotice } from '@/core/features/feature-scope-availability-notice';
import { useTr } from '@/core/localization/use-tr';
import { useSwitchBranch } from '@/core/router/use-switch-branch';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { PlainHelpAction, PlainMenuButton } from '@/core/ui/plain-app-bar-buttons';
import { PlainButton } from '@/core/ui/plain-button';
import { PlainCard } from '@/core/ui/plain-card';
import { PlainFlatGroup } from '@/core/ui/plain-flat-group';
import { PlainFlatTile } from '@/core/ui/plain-flat-tile';
import { PlainIcon } from '@/core/ui/plain-icon';
import { PlainLearningCard } from '@/core/ui/plain-learning-card';
import { PlainLanguageMenuButton, PlainThemeMenuButton } from '@/core/ui/plain-menu-buttons';
import { PlainPageFrame } from '@/core/ui/plain-page-frame';
import { PlainPageIntro } from '@/core/ui/plain-page-intro';
import { PlainSectionLabel } from '@/core/ui/plain-section-label';
import { PlainText } from '@/core/ui/plain-text';
import { PlainTovraMark } from '@/core/ui/plain-tovra-mark';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AuthCubit, AuthStatus } from '@/features/auth';
import styles from './home-screen.module.css';
import { LearningPanel } from './learning-panel';

/**
 * The first section of the shell: a greeting, the way into the courses and to every learning area. Drawn
 * with static style sheets, so the screen most starts show needs no toolkit code.
 */
export function HomeScreen() {
  // The drawer is a function, so the menu is created when the frame calls it and takes its props
  // from the frame.
  return (
    <PlainPageFrame
      title="Tovra Peldrin"
      leading={<PlainMenuButton />}
      drawer={(drawer) => <AppFeatureMenu {...drawer} />}
      actions={
        <>
          <PlainLanguageMenuButton />
          <PlainThemeMenuButton />
          <PlainHelpAction />
        </>
      }
    >
      <div className={styles.column}>
        <Greeting />
        <HeroCard />
        <LearningPanel />
        <section>
          <PlainSectionLabel text="Your learning space" />
          <FeatureAvailabilityNotice />
          <EntryCards />
        </section>
        <PlainFlatGroup>
          <HelpTile />
        </PlainFlatGroup>
      </div>
    </PlainPageFrame>
  );
}

/**
 * Follows the auth cubit, so the title changes on sign-in and sign-out without a reload.
 */
function Greeting() {
  const auth = useCubit(useProvided(AuthCubit));
  // Both conditions count: an authenticated status without a user still gets the guest welcome.
  const signedIn = auth.status === AuthStatus.authenticated && auth.user !== null;
  // The name travels apart from the title, so the text to look up stays the same for every
  // learner. A missing first name becomes an empty string, which leaves "Hello, " rather than the
  // word null.
  return (
    <PlainPageIntro
      title={signedIn ? 'Hello, {name}' : 'Welcome to Tovra Peldrin'}
      titleParams={signedIn ? { name: auth.user?.firstName ?? '' } : undefined}
      text="A little practice. A little more confidence."
    />
  );
}

function HeroCard() {
  const switchTo = useSwitchBranch();
  // The title asks for its look (h5) and its element (h2) separately, so one can change without
  // the other. The line break is part of the string itself.
  return (
    <PlainCard className={styles.hero}>
      <PlainTovraMark size={56} />
      <PlainText
        text={'Make English part\nof your day.'}
        variant="h5"
        component="h2"
        className={styles.heroTitle}
      />
      <PlainText text="Explore a course that fits your level and goals." tone="muted" />
      <PlainButton label="Explore courses" variant="contained" onPressed={() => switchTo('/courses')} />
    </PlainCard>
  );
}

function EntryCards() {
  const tr = useTr();
  const navigate = useNavigate();
  const switchTo = useSwitchBranch();
  // Each name is translated on its own and then joined, because the joined line is not a text with
  // a translation of its own. In English it reads "Writing practice · Vocabulary · Pronunciation".
  const tools = ['Writing practice', 'Vocabulary', 'Pronunciation'].map((text) => tr(text)).join(' · ');
  // The home screen test finds some of these cards by title inside this section, so renaming one
  // means changing the test too. `void` drops what navigate returns, as a tap handler has no use
  // for it.
  return (
    <>
      <PlainLearningCard
        title="Courses"
        text="General English and focused skill courses, with a clear lesson plan."
        icon="schoolRounded"
        color="var(--tovra-accent)"
        onTap={() => switchTo('/courses')}
      />
      <PlainLearningCard
        title="Learning and practice tools"
        text={tools}
        icon="autoStoriesRounded"
        color="#0F766E"
        onTap={() => void navigate('/resources')}
      />
      <PlainLearningCard
        title="Speak with Tovra"
        text="Speak naturally and get personal feedback."
        icon="keyboardVoiceRounded"
        color="#7C3AED"
        onTap={() => switchTo('/speaking')}
      />
      <PlainLearningCard
        title="Find your English level"
        text="Grammar, reading, listening, and vocabulary tests."
        icon="quizRounded"
        color="#B45309"
        onTap={() => switchTo('/tests')}
      />
      <PlainLearningCard
        title="adventure.back"
        text="adventure.relax"
        icon="extensionRounded"
        color="#BE185D"
        onTap={() => void navigate('/games')}
      />
    </>
  );
}

/**
 * Calls the navigation hook here, which leaves HomeScreen itself without hooks.
 */
function HelpTile() {
  const navigate = useNavigate();
  return (
    <PlainFlatTile
      title="Need a hand?"
      subtitle="Help, support, and important information"
      leading={<PlainIcon name="supportAgentRounded" />}
      onTap={() => void navigate('/help')}
    />
  );
}
