/*
 * Draws a reading, listening or vocabulary assessment and passes the learner's taps to a
 * controller that holds the state. The outer component makes the controller, ties it to sign-in
 * and app lifecycle changes, and shows a spinner until it exists. The page below it reads the
 * controller's state and picks a view: a start or retry choice without an attempt, the current
 * stage with its questions, or the result. Leaving and restarting go through the controller, which
 * can put a question to the learner through one shared dialog and wait for the answer as a
 * promise.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { type RefObject, useCallback, useEffect, useId, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { CentredPane } from '@/core/widgets/centred-pane';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import {
  hasRecording,
  LevelAssessmentPageController,
  listeningReady,
  playLimit,
  visibleIndex,
} from '../application/level-assessment-page-controller';
import { AssessmentKind } from '../domain/assessment-kind';
import { ASSESSMENT_LETTERS } from '../domain/assessment-state';
import { AssessmentResultView } from './assessment-result-view';
import { TestResultReveal } from './test-result-reveal';
import { useTestsServices } from './tests-services';

/**
 * Ten seconds in milliseconds, handed to TestResultReveal together with the session's
 * revealStartedAt.
 */
const REVEAL_MINIMUM_MS = 10_000;

/**
 * Takes the first of three keys that is neither null nor undefined. With questionText null and
 * question "Why?" it gives "Why?". An empty questionText still wins, since ?? passes over only
 * null and undefined.
 */
const questionText = (question: Record<string, unknown>) => {
  const text = question.questionText ?? question.question ?? question.text;
  return text === undefined || text === null ? '' : String(text);
};

/**
 * Keeps the words "undefined" and "null" off the page by turning a missing value into an empty
 * string. Other falsy values survive: 0 becomes "0".
 */
const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Answers a yes-or-no question of the page through a dialog. */
interface Asking {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /**
   * Settles the promise that ask returned: true for the confirm button, false for cancel or for
   * closing the dialog in another way.
   */
  readonly answer: (yes: boolean) => void;
}

/** The page of one reading, listening or vocabulary level assessment. */
export function LevelAssessmentScreen({ kind }: { kind: AssessmentKind }) {
  const auth = useProvided(AuthCubit);
  const services = useTestsServices();
  const language = useAppLanguageCode();
  // The controller factory reads the language through this ref, so language need not be among its
  // dependencies. The controller is given the language in force when it is made.
  const languageNow = useRef(language);
  languageNow.current = language;
  // Drawn again on every change of the sign-in state, which the owner check follows.
  useCubit(auth);

  const controller = useScreenCubit(
    (endsWithHolder) => {
      // Read afresh on each call, not captured once, so the controller can compare owners over
      // time. Without a signed-in user the owner is "guest", which makes signing out a change of
      // owner too.
      const currentOwner = () => auth.state.user?.id ?? 'guest';
      const made = new LevelAssessmentPageController({
        kind,
        language: languageNow.current,
        currentOwner,
        repository: services.levelAssessments,
        store: services.assessmentStore,
        reporter: services.reporter,
        tracking: services.tracking,
        clock: services.clock,
        timers: services.timers,
        audio: services.assessmentAudio,
      });
      made.start();
      // The callback passes no user along; currentOwner is what the controller has been given for
      // looking up the owner. The listener fires on auth changes in general, hence the "maybe".
      endsWithHolder(auth.listen(() => made.ownerMaybeChanged()));
      endsWithHolder(services.lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [kind, auth, services],
  );

  const title = AssessmentKind.title(kind);
  // AssessmentPage calls useCubit on its controller, and hooks may not be called conditionally.
  // Waiting here lets that component rely on a controller that is always present.
  if (!controller) {
    return (
      <PageFrame title={title}>
        <CentredPane gap={1.5} centreText={false}>
          <Spinner />
        </CentredPane>
      </PageFrame>
    );
  }
  return <AssessmentPage controller={controller} title={title} />;
}

function AssessmentPage({ controller, title }: { controller: LevelAssessmentPageController; title: string }) {
  const state = useCubit(controller);
  const tr = useTr();
  const navigate = useNavigate();
  const [asking, setAsking] = useState<Asking | null>(null);
  const slug = AssessmentKind.slugOf(controller.kind);
  const busy = state.session.busy;

  // Turns the dialog into an awaitable yes or no: the question goes into state, and the promise
  // resolves when answer runs, which also closes the dialog. One question is held at a time. The
  // empty dependency list keeps this function stable, so leave and restart do not change because
  // of it.
  const ask = useCallback(
    (question: Omit<Asking, 'answer'>) =>
      new Promise<boolean>((resolve) =>
        setAsking({
          ...question,
          answer: (yes) => {
            setAsking(null);
            resolve(yes);
          },
        }),
      ),
    [],
  );
  // The controller steers the exit: it gets one callback that asks the learner, worded by whether
  // answers are unsaved, and another that navigates to the path it supplies.
  const leave = useCallback(() => {
    void controller.leave(
      (unsaved) =>
        ask({
          title: 'Leave this test?',
          message: unsaved
            ? 'Some answers could not be saved. Stay in the test and try again to avoid losing them.'
            : 'Your saved answers will be here when you return.',
          cancelLabel: 'Keep going',
          confirmLabel: 'Leave',
        }),
      // The finished or left assessment is replaced, so Back from the tests does not open it again.
      (path) => void navigate(path, { replace: true }),
    );
  }, [controller, ask, navigate]);
  // With confirm true the controller receives a function that asks before the saved test is
  // replaced. With false it receives undefined, so there is no question for it to ask.
  const restart = useCallback(
    (confirm: boolean) =>
      void controller.restart(
        confirm
          ? () =>
              ask({
                title: 'Start a new test?',
                message: 'This replaces the saved test on this device.',
                cancelLabel: 'Cancel',
                confirmLabel: 'Start new test',
              })
          : undefined,
      ),
    [controller, ask],
  );

  // The system back never closes the page by itself: it asks as the back arrow does, and does nothing
  // while a request runs.
  const busyNow = useRef(busy);
  // Refreshed on every render because the blocker callback is memoised without busy among its
  // dependencies; reading busy directly there would give an outdated value.
  busyNow.current = busy;
  // The returned blocker is not used. A held history move is never resumed; leaving happens
  // through the new navigation that leave starts.
  useBlocker(
    useCallback(
      ({ historyAction }) => {
        // Only history moves (POP) are held. The replacing navigation from leave and the push to
        // the contact page pass through, otherwise leave would block its own exit. Once the owner
        // differs, going back is free as well.
        if (historyAction !== 'POP' || !controller.sameOwner) return false;
        if (!busyNow.current) leave();
        // Returned while busy too, so the move is still held even though no question is asked.
        return true;
      },
      [controller, leave],
    ),
  );

  // Stands after the hooks, since React needs them called in the same order on every render.
  // Returning here takes the previous owner's attempt, and any open question, off the page.
  if (state.ownerChanged) {
    return (
      <PageFrame title={title}>
        <CentredPane gap={1.5} centreText={false}>
          <AppText
            text="Your account changed. Open the test again to continue."
            sx={{ textAlign: 'center' }}
          />
        </CentredPane>
      </PageFrame>
    );
  }
  // The back arrow sits in a span because a disabled button fires no pointer events for the
  // tooltip to react to. The dialog is placed beside TestResultReveal, not inside it, so a
  // question does not depend on what the reveal is showing.
  return (
    <PageFrame
      title={title}
      leading={
        <AppTooltip title={tr('Leave test')}>
          <span>
            <IconButton edge="start" aria-label={tr('Leave test')} disabled={busy} onClick={leave}>
              <ArrowBack sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
            </IconButton>
          </span>
        </AppTooltip>
      }
      actions={<LearnerFeedbackButton targetType="test" targetId={slug} />}
    >
      <TestResultReveal
        startedAt={state.session.revealStartedAt ?? null}
        busy={busy}
        feedbackPending={false}
        minimum={REVEAL_MINIMUM_MS}
      >
        {state.session.current ? (
          <AttemptView controller={controller} onRestart={restart} />
        ) : (
          <NoAttemptView controller={controller} onRestart={restart} />
        )}
      </TestResultReveal>
      <AskDialog asking={asking} />
    </PageFrame>
  );
}

interface ViewProps {
  controller: LevelAssessmentPageController;
  /**
   * Pass true to have the learner asked before the restart, false where the choice has already
   * been made plain.
   */
  onRestart: (confirm: boolean) => void;
}

function Spinner() {
  const tr = useTr();
  return <CircularProgress aria-label={tr('Loading')} />;
}

/**
 * Pushes a new history entry, so the page's blocker lets it through and the leave question is not
 * asked.
 */
function ReportProblem() {
  const navigate = useNavigate();
  return (
    <Button startIcon={<SupportAgentRounded />} onClick={() => void navigate('/contact')}>
      <AppText text="Report this problem" component="span" variant="inherit" />
    </Button>
  );
}

function TextButton({
  label,
  onClick,
  disabled = false,
  variant = 'text',
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  variant?: 'text' | 'outlined';
}) {
  return (
    <Button variant={variant} disabled={disabled} onClick={onClick}>
      <AppText text={label} component="span" variant="inherit" />
    </Button>
  );
}

/**
 * The order of the cases matters: busy comes first, so a retry shows the spinner in place of the
 * old error, and an error outranks a saved test.
 */
function NoAttemptView({ controller, onRestart }: ViewProps) {
  const { session } = useCubit(controller);
  if (session.busy) {
    return (
      <CentredPane gap={1.5} centreText={false}>
        <Spinner />
      </CentredPane>
    );
  }
  // A saved test is offered only when nothing went wrong. Starting anew passes false here because
  // continuing is offered right beside it, which makes the choice explicit.
  if (session.hasSaved && session.error === undefined) {
    return (
      <CentredPane gap={1.5} centreText={false}>
        <AppButton label="Start a new test" onPressed={() => onRestart(false)} />
        <TextButton label="Continue saved test" onClick={() => void controller.session.open()} />
      </CentredPane>
    );
  }
  // Reached after an error, or when there is neither an attempt nor a saved test; the fallback
  // text covers the latter. A saved test may still exist behind an error, so restarting asks
  // first.
  return (
    <CentredPane gap={1.5} centreText={false}>
      <AppText text={session.error ?? 'Could not load the test.'} role="alert" sx={{ textAlign: 'center' }} />
      <TextButton label="Try again" variant="outlined" onClick={() => void controller.session.open()} />
      <TextButton label="Start a new test" onClick={() => onRestart(true)} />
      <ReportProblem />
    </CentredPane>
  );
}

function AttemptView({ controller, onRestart }: ViewProps) {
  const state = useCubit(controller);
  const tr = useTr();
  const top = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLDivElement>(null);
  const { session } = state;

  // Runs when the scroll object in the state is a different one, compared by identity, so a fresh
  // request for the same target scrolls again.
  useEffect(() => {
    const scroll = state.scroll;
    if (!scroll) return;
    // After the frame that shows the question; jsdom has no scrolling.
    const frame = requestAnimationFrame(() => {
      // Any target other than "top" means the question block. Its ref is null when no question is
      // drawn, and the check below then ends the step quietly.
      const target = scroll.to === 'top' ? top.current : heading.current;
      if (typeof target?.scrollIntoView !== 'function') return;
      target.scrollIntoView(
        scroll.to === 'top' ? { block: 'start' } : { behavior: 'smooth', block: 'nearest' },
      );
    });
    // Drops a scroll still waiting for its frame when a newer request arrives or the view goes
    // away.
    return () => cancelAnimationFrame(frame);
  }, [state.scroll]);

  // An error is shown above the content and does not replace it, so the learner keeps the stage in
  // view. A result, in contrast, takes the place of the stage.
  return (
    <Box ref={top} sx={{ p: 2.5, display: 'flex', flexDirection: 'column' }}>
      {session.busy ? <LinearProgress aria-label={tr('Loading')} sx={{ height: 2, mb: 1 }} /> : null}
      {session.error ? (
        <Box sx={{ my: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <AppText text={session.error} role="alert" sx={{ color: 'error.main' }} />
          <ReportProblem />
        </Box>
      ) : null}
      {session.result ? (
        <AssessmentResultView controller={controller} onRestart={() => onRestart(true)} />
      ) : (
        <StageView controller={controller} onRestart={onRestart} headingRef={heading} />
      )}
    </Box>
  );
}

function StageView({
  controller,
  onRestart,
  headingRef,
}: ViewProps & { headingRef: RefObject<HTMLDivElement | null> }) {
  const state = useCubit(controller);
  const colors = useAppColors();
  const { session } = state;
  const current = session.current;
  if (!current) return null;
  const kind = controller.kind;
  const busy = session.busy;
  const stage = current.stage;
  const questions = current.questions;
  const index = visibleIndex(state);
  // The cast adds undefined because an empty list has nothing at the index; the question block
  // below is then skipped.
  const question = questions[index] as Record<string, unknown> | undefined;
  // An empty list counts as last, so the closing button is still drawn for a stage without
  // questions. With five questions it appears at index 4 only.
  const last = questions.length === 0 || index === questions.length - 1;
  const ready = current.readyToFinish;
  // Moving on waits for running requests, playback, a failed recording and the listening check.
  // With no questions it also needs readyToFinish; without that, the block offering a retry is
  // shown and the button stays disabled.
  const canContinue =
    !busy &&
    !state.playing &&
    !state.audioFailed &&
    listeningReady(kind, session) &&
    (ready || questions.length > 0);

  // Vocabulary has no stage counter, and its closing button reads "See result" throughout. The
  // passage uses pre-line so that line breaks in the text survive. The question and its options
  // are fixed left to right, whatever the direction of the interface around them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {!ready && questions.length === 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, mb: 2 }}>
          <AppText text="The test content could not be loaded." />
          <TextButton
            label="Try again"
            variant="outlined"
            disabled={busy}
            onClick={() => void controller.session.open()}
          />
          <TextButton label="Start a new test" disabled={busy} onClick={() => onRestart(true)} />
        </Box>
      ) : null}
      {kind !== 'vocabulary' ? (
        <AppText
          text="Stage {current} of {total}"
          params={{ current: shown(current.data.stageNumber), total: shown(current.data.totalStages) }}
          sx={{ color: colors.muted }}
        />
      ) : null}
      {stage && stage.title !== undefined && stage.title !== null ? (
        <Box component="h2" sx={{ my: 2, fontSize: rem(20), fontWeight: 600 }}>
          {String(stage.title)}
        </Box>
      ) : null}
      {kind === 'reading' && stage ? (
        <Box
          sx={{ whiteSpace: 'pre-line', userSelect: 'text', lineHeight: 1.6 }}
          data-testid="reading-passage"
        >
          {shown(stage.text)}
        </Box>
      ) : null}
      {kind === 'listening' && stage ? <RecordingControls controller={controller} /> : null}
      {question ? (
        <Box ref={headingRef} sx={{ mt: 2 }}>
          <AppText
            text="Question {current} of {total}"
            params={{ current: index + 1, total: questions.length }}
            sx={{ color: colors.muted }}
          />
          <Box dir="ltr" sx={{ textAlign: 'left' }}>
            <Box component="h3" sx={{ fontSize: rem(17), fontWeight: 600, mt: 1, mb: 1.5 }}>
              {questionText(question)}
            </Box>
            {ASSESSMENT_LETTERS.map((letter) => {
              // Answers are looked up by string key, so a numeric id 7 is found under "7". The id
              // is also part of each button's key, which gives a new question new buttons.
              const id = String(question.questionId);
              const chosen = session.answers[id] === letter;
              // The buttons also lock while a choice is being handled, so a second tap cannot
              // start another. The option text is read from a key built with the letter: for A,
              // that is optionA.
              return (
                <Button
                  key={`answer-${id}-${letter}`}
                  data-testid={`answer-${id}-${letter}`}
                  variant="outlined"
                  fullWidth
                  aria-pressed={chosen}
                  disabled={busy || state.choosing}
                  onClick={() => void controller.choose(id, letter)}
                  sx={{
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                    textTransform: 'none',
                    mb: 1,
                    ...(chosen ? { backgroundColor: colors.accentSoft, color: colors.ink } : {}),
                  }}
                >
                  {`${letter}. ${shown(question[`option${letter}`])}`}
                </Button>
              );
            })}
          </Box>
        </Box>
      ) : null}
      <Box sx={{ height: 16 }} />
      {questions.length > 1 ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          <TextButton
            label="Back"
            disabled={busy || index === 0}
            onClick={() => controller.moveQuestion(index - 1)}
          />
        </Box>
      ) : null}
      {last ? (
        <AppButton
          label={kind === 'vocabulary' || ready ? 'See result' : 'Continue'}
          onPressed={canContinue ? () => void controller.advance() : undefined}
          sx={{ mt: 1 }}
        />
      ) : null}
    </Box>
  );
}

function RecordingControls({ controller }: { controller: LevelAssessmentPageController }) {
  const state = useCubit(controller);
  const { session } = state;
  const limit = playLimit(session.current);
  // While playing, the button is the stop button and must work even when the plays are used up.
  // With a limit of 2 and 2 plays used, it is enabled during playback and disabled afterwards.
  const enabled = !session.busy && (state.playing || session.plays < limit);
  // One call to play serves both labels, so the controller tells starting from stopping.
  // Replacement is offered after a failed playback and also when the stage has no recording at
  // all; a failure keeps the closing button disabled until audioFailed clears.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <AppText text="{used} of {total} plays used" params={{ used: session.plays, total: limit }} />
      <Button
        variant="contained"
        disabled={!enabled}
        startIcon={state.playing ? <StopRounded /> : <PlayArrowRounded />}
        onClick={() => void controller.play()}
      >
        <AppText
          text={state.playing ? 'Stop playback' : 'Play recording'}
          component="span"
          variant="inherit"
        />
      </Button>
      {state.audioFailed || !hasRecording(session.current) ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          <AppText
            text="The recording could not be played. Request another recording to continue."
            role="status"
          />
          <TextButton
            label="Replace recording"
            variant="outlined"
            disabled={session.busy}
            onClick={() => void controller.replaceRecording()}
          />
        </Box>
      ) : null}
    </Box>
  );
}

function AskDialog({ asking }: { asking: Asking | null }) {
  // Generated ids link the dialog to its title and message for screen readers without clashing
  // with other ids on the page.
  const titleId = useId();
  const textId = useId();
  // Closing with Escape or a click on the backdrop counts as "no", so the waiting promise is
  // settled in that case too. The content is drawn only while there is a question to read from.
  return (
    <Dialog
      open={asking !== null}
      onClose={() => asking?.answer(false)}
      aria-labelledby={titleId}
      aria-describedby={textId}
    >
      {asking ? (
        <>
          <DialogTitle id={titleId}>
            <AppText text={asking.title} component="span" variant="inherit" />
          </DialogTitle>
          <DialogContent>
            <AppText id={textId} text={asking.message} />
          </DialogContent>
          <DialogActions>
            <TextButton label={asking.cancelLabel} onClick={() => asking.answer(false)} />
            <Button variant="contained" onClick={() => asking.answer(true)}>
              <AppText text={asking.confirmLabel} component="span" variant="inherit" />
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
