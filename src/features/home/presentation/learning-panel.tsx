import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useRouteVisibility } from '@/core/router/use-route-visibility';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { LearningCard } from '@/core/widgets/learning-card';
import { SectionLabel } from '@/core/widgets/section-label';
import { AuthCubit } from '@/features/auth';
import {
  initialLearningPanelState,
  LearningPanelController,
  type LearningPanelState,
} from '../application/learning-panel-controller';
import { continueTarget } from '../domain/continue-target';
import { type HomeServices, HomeServicesKey } from './home-services';

/** Where to continue: the last unfinished lesson or course, an open practice conversation, My learning. */
export function LearningPanel() {
  const services = useProvided(HomeServicesKey);
  const auth = useProvided(AuthCubit);
  const visibility = useRouteVisibility();
  const visibilityRef = useRef(visibility);
  visibilityRef.current = visibility;
  // The panel is made by the effect that closes it, so a view mounted twice never shows a closed one.
  const panel = useScreenCubit(
    (endsWithHolder) => {
      const made = new LearningPanelController({
        journey: services.journey,
        practiceSessions: services.practiceSessions,
        owner: () => auth.state.user?.id || 'guest',
        visible: () => visibilityRef.current.visible(),
      });
      void made.load();
      let last = auth.state;
      endsWithHolder(
        auth.listen((next) => {
          const changed = next.status !== last.status || next.user?.id !== last.user?.id;
          last = next;
          if (changed) void made.load();
        }),
      );
      endsWithHolder(
        services.lifecycle.listen((state) => {
          if (state === 'resumed') made.refreshIfVisible();
        }),
      );
      endsWithHolder(services.journeyChanges.listen(() => made.refreshIfVisible()));
      endsWithHolder(services.practiceSessionChanges.subscribe(() => made.refreshIfVisible()));
      endsWithHolder(visibilityRef.current.listen(() => made.visibilityChanged()));
      return made;
    },
    [auth, services],
  );

  return <PanelView panel={panel} activities={services.activities} />;
}

// Until its effect has made the controller, the panel shows what the controller starts with, so the
// controller's arrival changes nothing on screen.
const notYetMade: LearningPanelState = initialLearningPanelState;

function PanelView({
  panel,
  activities,
}: {
  panel: LearningPanelController | null;
  activities: HomeServices['activities'];
}) {
  const state = useCubit(panel, notYetMade);
  const tr = useTr();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const colors = useAppColors();
  const target = continueTarget(activities(state.document), state.courses);
  const title =
    target?.kind === 'activity'
      ? target.activity.displayTitle(language, tr('Continue learning'))
      : target?.kind === 'course'
        ? target.course.title(language)
        : '';

  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column' }}>
      <SectionLabel text="Continue learning" />
      {state.loading ? <LinearProgress aria-label={tr('Loading')} sx={{ mb: 1 }} /> : null}
      {target ? (
        <LearningCard
          title={title || 'Continue learning'}
          text="Continue where you left off"
          icon={<PlayArrowRounded />}
          color={colors.accent}
          onTap={() => void navigate(target.route)}
        />
      ) : null}
      {state.activeConversation !== null ? (
        <LearningCard
          title="Continue conversation"
          text="Practice with Tovra"
          icon={<MicRounded />}
          color="#7C3AED"
          onTap={() => void navigate('/speaking/practice/session')}
        />
      ) : null}
      <LearningCard
        title="My learning"
        text="Your goal, progress and review"
        icon={<TrackChangesRounded />}
        color="#0F766E"
        onTap={() => void navigate('/resources/my-learning')}
      />
      {state.progressFailed ? (
        <Button
          variant="text"
          startIcon={<SyncRounded />}
          onClick={() => void panel?.load()}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Refresh progress" component="span" variant="inherit" />
        </Button>
      ) : null}
    </Box>
  );
}
