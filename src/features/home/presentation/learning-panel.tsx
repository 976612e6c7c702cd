/*
 * Draws the learning panel and keeps its data current. LearningPanel makes the controller, starts
 * the first load and connects it to sign-in, app resume, saved journeys, practice sessions and
 * page visibility. A change of user loads at once; the other signals ask for a refresh, which
 * waits while the page is hidden or a load is running. PanelView turns the controller's state into
 * cards.
 */
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useRouteVisibility } from '@/core/router/use-route-visibility';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { PlainButton } from '@/core/ui/plain-button';
import { PlainIcon } from '@/core/ui/plain-icon';
import { PlainLearningCard } from '@/core/ui/plain-learning-card';
import { PlainLinearProgress } from '@/core/ui/plain-linear-progress';
import { PlainSectionLabel } from '@/core/ui/plain-section-label';
import { AuthCubit } from '@/features/auth';
import {
  initialLearningPanelState,
  LearningPanelController,
  type LearningPanelState,
} from '../application/learning-panel-controller';
import { continueTarget } from '../domain/continue-target';
import styles from './home-screen.module.css';
import { type HomeServices, HomeServicesKey } from './home-services';

/** Where to continue: the last unfinished lesson or course, an open practice conversation, My learning. */
export function LearningPanel() {
  const services = useProvided(HomeServicesKey);
  const auth = useProvided(AuthCubit);
  const visibility = useRouteVisibility();
  // The callback below is tied to auth and services, not to visibility, so it reads through this
  // ref. The assignment on each render lets `visible` ask the latest value.
  const visibilityRef = useRef(visibility);
  visibilityRef.current = visibility;
  // The panel is made by the effect that closes it, so a view mounted twice never shows a closed one.
  const panel = useScreenCubit(
    (endsWithHolder) => {
      const made = new LearningPanelController({
        journey: services.journey,
        practiceSessions: services.practiceSessions,
        // `||` makes an empty id count as a guest, just like a missing user.
        owner: () => auth.state.user?.id || 'guest',
        visible: () => visibilityRef.current.visible(),
      });
      void made.load();
      let last = auth.state;
      endsWithHolder(
        auth.listen((next) => {
          // A new auth state with the same status and user id, such as one with only a changed
          // first name, causes no reload.
          const changed = next.status !== last.status || next.user?.id !== last.user?.id;
          last = next;
          // Calls load directly, even when hidden or already loading, so the previous owner's data
          // is cleared at once and the running load becomes outdated.
          if (changed) void made.load();
        }),
      );
      endsWithHolder(
        services.lifecycle.listen((state) => {
          if (state === 'resumed') made.refreshIfVisible();
        }),
      );
      // A notice may concern another owner's data. The reload reads for the current owner, so such
      // a notice costs a read but shows nothing foreign.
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
  // Both lists must come newest first, as the choice takes the first match in each: `activities`
  // returns them so, and the controller sorts the courses.
  const target = continueTarget(activities(state.document), state.courses);
  // A title may come out empty; the card then falls back to "Continue learning".
  const title =
    target?.kind === 'activity'
      ? target.activity.displayTitle(language, tr('Continue learning'))
      : target?.kind === 'course'
        ? target.course.title(language)
        : '';

  // A reload for the same owner keeps the old cards below the progress bar, as only `loading`
  // changes until the results arrive. For the same reason "Refresh progress" stays until a load
  // succeeds.
  return (
    <section className={styles.panel}>
      <PlainSectionLabel text="Continue learning" />
      {state.loading ? <PlainLinearProgress label={tr('Loading')} className={styles.progress} /> : null}
      {target ? (
        <PlainLearningCard
          title={title || 'Continue learning'}
          text="Continue where you left off"
          icon="playArrowRounded"
          color="var(--tovra-accent)"
          onTap={() => void navigate(target.route)}
        />
      ) : null}
      {state.activeConversation !== null ? (
        <PlainLearningCard
          title="Continue conversation"
          text="Practice with Tovra"
          icon="micRounded"
          color="#7C3AED"
          onTap={() => void navigate('/speaking/practice/session')}
        />
      ) : null}
      <PlainLearningCard
        title="My learning"
        text="Your goal, progress and review"
        icon="trackChangesRounded"
        color="#0F766E"
        onTap={() => void navigate('/resources/my-learning')}
      />
      {state.progressFailed ? (
        <div className={styles.refresh}>
          <PlainButton
            label="Refresh progress"
            startIcon={<PlainIcon name="syncRounded" />}
            onPressed={() => void panel?.load()}
          />
        </div>
      ) : null}
    </section>
  );
}
