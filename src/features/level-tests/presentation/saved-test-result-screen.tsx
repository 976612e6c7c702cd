/*
 * Shows one saved grammar result and keeps it up to date through a controller made for the current
 * token and services. The controller starts its first read as soon as it is made and is then told
 * of each lifecycle change. The page chooses between a spinner, the result and an account notice,
 * while the body draws the score and error held in the controller's state. "Retry" and the
 * feedback check both go through the same restarting refresh.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { AppText } from '@/core/widgets/app-text';
import { CentredPane } from '@/core/widgets/centred-pane';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { AuthCubit } from '@/features/auth';
import { SavedTestResultController } from '../application/saved-test-result-controller';
import { TestRepository } from '../data/test-repository';
import { TestResultBody } from './test-result-body';
import { TestResultReveal } from './test-result-reveal';
import { useTestsServices } from './tests-services';

const GRAMMAR_SLUG = 'english-grammar-level-test';

/** A saved grammar result, reopened by its token from the test history. */
export function SavedTestResultScreen({ token }: { token: string }) {
  const session = useProvided(AuthCubit);
  const repository = useProvided(TestRepository);
  const { timers, lifecycle } = useTestsServices();
  // The result is not used: the call makes the screen render again when the session changes, so
  // that controller.owned is asked afresh below.
  useCubit(session);

  const controller = useScreenCubit(
    (endsWithHolder) => {
      const made = new SavedTestResultController({
        token,
        // A function, so the controller can ask who is signed in at any moment instead of keeping
        // the id from when it was made.
        currentUser: () => session.state.user?.id ?? null,
        repository,
        timers,
        foreground: lifecycle.current() === 'resumed',
      });
      void made.refresh();
      // What listen returns is handed to the holder, so that the subscription ends together with
      // the controller and does not outlive the page.
      endsWithHolder(lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [token, session, repository, timers, lifecycle],
  );

  return (
    <PageFrame title="Your result" leading={<AppBackButton />}>
      {controller === null ? (
        <CentredPane gap={1}>
          <Spinner />
        </CentredPane>
      ) : controller.owned ? (
        <SavedResultBody controller={controller} />
      ) : (
        <EmptyPane message="Your account changed. Open this page again." centered />
      )}
    </PageFrame>
  );
}

function Spinner() {
  const tr = useTr();
  return <CircularProgress aria-label={tr('Loading')} />;
}

/**
 * A component of its own because the hook below needs a controller, which the screen does not have
 * at first, and hooks cannot be called conditionally.
 */
function SavedResultBody({ controller }: { controller: SavedTestResultController }) {
  const state = useCubit(controller);
  const tr = useTr();
  const { showSnackBar, snackBar } = useSnackBar();
  // Both error places below use this button. It is disabled while a read runs, so a second press
  // cannot start another.
  const retry = (
    <Button
      variant="text"
      disabled={state.loading}
      onClick={() => void controller.refresh({ restart: true })}
    >
      <AppText text="Retry" component="span" variant="inherit" />
    </Button>
  );
  // Without a score, the error or the spinner takes the whole pane. With one, a later failure is
  // only a row above the result, which stays on screen.
  if (!state.score) {
    return (
      <CentredPane gap={1}>
        {state.error === null ? (
          <Spinner />
        ) : (
          <>
            <AppText text={apiErrorMessage(state.error)} role="alert" />
            {retry}
          </>
        )}
      </CentredPane>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      {state.loading ? <LinearProgress aria-label={tr('Loading')} /> : null}
      {state.error !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
          <AppText text={apiErrorMessage(state.error)} role="alert" sx={{ flex: 1 }} />
          {retry}
        </Box>
      ) : null}
      <TestResultReveal startedAt={null} busy={controller.revealBusy} feedbackPending minimum={0}>
        <TestResultBody
          score={state.score}
          slug={GRAMMAR_SLUG}
          grammar
          onRetryFeedback={() => void controller.refresh({ restart: true })}
          feedbackStopped={controller.feedbackStopped}
          notify={(text) => showSnackBar(text)}
        />
      </TestResultReveal>
      {snackBar}
    </Box>
  );
}
