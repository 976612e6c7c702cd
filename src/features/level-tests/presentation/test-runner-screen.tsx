/*
 * Runs one test, found by its slug, from loading to result. The outer component builds a
 * TestRunnerController, starts its load, passes it lifecycle changes and checks that the account
 * is still the one it was made for. The page inside it owns the confirm dialog, the snack bar and
 * the ways of leaving, and hands `confirm` and `notify` down to the views. The views keep no state
 * of their own: a tap calls the controller, its state changes, and `useCubit` draws again.
 * Questions to the learner are passed as callbacks that resolve to a boolean, so the controller
 * asks them at the point where it needs an answer.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useEffect, useRef } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { LINK_OPEN_FAILURE, openWebsiteLink } from '@/core/network/website-links';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { LevelBadge } from '@/core/widgets/level-badge';
import { PageFrame } from '@/core/widgets/page-frame';
import { type ShowSnackBar, useSnackBar } from '@/core/widgets/snack-bar';
import { AuthCubit } from '@/features/auth';
import { TestRunnerController } from '../application/test-runner-controller';
import type { TestPaper } from '../data/test-models';
import { TestRepository } from '../data/test-repository';
import { testWebsiteAddress } from '../domain/test-website-address';
import { ConfirmDialog, type ConfirmRequest, useConfirm } from './confirm-dialog';
import { TestResultBody } from './test-result-body';
import { TestResultReveal } from './test-result-reveal';
import { TestSuggestions } from './test-suggestions';
import { useTestsServices } from './tests-services';

/**
 * Twice as long as the failed-submission notice, as this text carries a list of question numbers
 * to read.
 */
const UNANSWERED_NOTICE_MS = 8_000;
/**
 * JavaScript can throw any value, so the stack is read only from a real Error; a thrown string or
 * null gives undefined.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);
const SUBMIT_FAILED_NOTICE_MS = 4_000;
const REMOVED_BODY = 'Your saved attempt and its answers will be removed from this device.';

const newTestQuestion: ConfirmRequest = {
  title: 'Start a new test?',
  body: REMOVED_BODY,
  confirm: 'Start new test',
};
const newAttemptQuestion: ConfirmRequest = {
  title: 'Start a new attempt?',
  body: REMOVED_BODY,
  confirm: 'Continue',
};
/**
 * The controller passes `draftSaved` when it asks, so the body fits the state of the draft at that
 * moment: true promises the test can be continued, false warns that the answers will be lost.
 */
const leaveQuestion = (draftSaved: boolean): ConfirmRequest => ({
  title: 'Leave this test?',
  body: draftSaved
    ? 'Your answers are saved on this device. Open this test again to continue.'
    : 'Your answers could not be saved on this device. They will be lost if you leave.',
  cancel: 'Keep going',
  confirm: 'Leave',
});

/** The page on which a learner takes one multiple-choice test, open to guests. */
export function TestRunnerScreen({ slug }: { slug: string }) {
  const session = useProvided(AuthCubit);
  const repository = useProvided(TestRepository);
  const services = useTestsServices();
  const language = useAppLanguageCode();
  // The ref lets the factory below read the current language without listing it among its inputs.
  // With `language` in that list, switching the interface language would count as a new input for
  // a test already under way.
  const languageNow = useRef(language);
  languageNow.current = language;
  // Any change of the session draws the page again, as the owner check needs.
  useCubit(session);

  const { drafts, tracking, clock, monotonic, timers, lifecycle, reporter, newId } = services;
  const controller = useScreenCubit(
    (endsWithHolder) => {
      const made = new TestRunnerController({
        slug,
        // A function, not a value: each call reads the session afresh, so a sign-in or sign-out
        // after the controller was built is seen. A session with no user counts as the owner
        // 'guest'.
        currentOwner: () => session.state.user?.id ?? 'guest',
        // Also read at call time; null tells the controller that a guest is taking the test.
        currentUser: () => {
          const user = session.state.user;
          return user ? { fullName: user.fullName, email: user.email } : null;
        },
        repository,
        drafts,
        tracking: tracking(slug, languageNow.current),
        clock,
        monotonic,
        timers,
        newId,
        // The report is sent without being awaited, so the controller does not wait for the
        // reporter.
        report: (error, tag) => void reporter.reportException(error, stackOf(error), tag),
        foreground: lifecycle.current() === 'resumed',
      });
      // Not awaited: the controller is returned at once and the page can draw a spinner while the
      // load runs.
      void made.load();
      // What `listen` returns goes to `endsWithHolder`, which ties the subscription to the life of
      // this controller's holder. A subscription left running would go on calling a controller
      // that no screen uses.
      endsWithHolder(lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [slug, session, repository, drafts, tracking, clock, monotonic, timers, lifecycle, reporter, newId],
  );

  // This check stands before the page itself, so a controller made for one account is not drawn
  // for the next. If a guest signs in halfway, the owner goes from 'guest' to the user's id and
  // this message takes the place of the questions.
  if (controller && !controller.sameOwner) {
    return (
      <PageFrame title="Test" leading={<AppBackButton />}>
        <EmptyPane message="Your account changed. Open the test again to continue." centered />
      </PageFrame>
    );
  }
  if (!controller) {
    return (
      <PageFrame title="Test" leading={<AppBackButton />}>
        <Spinner />
      </PageFrame>
    );
  }
  // A component of its own because its hooks need a controller that exists, and hooks may not be
  // called after the early returns above.
  return <RunnerPage controller={controller} />;
}

// The paper's own title is the service's text in the interface language, shown as it is.
function PaperTitle({ paper, language }: { paper: TestPaper; language: string }) {
  const colors = useAppColors();
  // The title stays on one line: text that is too long for the header ends in an ellipsis instead
  // of wrapping.
  return (
    <Box
      component="h1"
      sx={{
        m: 0,
        fontSize: rem(18),
        fontWeight: 600,
        letterSpacing: '-0.2px',
        color: colors.ink,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {paper.textFor('title', language, paper.title)}
    </Box>
  );
}

/**
 * Keeps what must outlast a change of view: the dialog, the snack bar and the two ways out. The
 * header button and the back gesture both end in `toTests`.
 */
function RunnerPage({ controller }: { controller: TestRunnerController }) {
  const state = useCubit(controller);
  const tr = useTr();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const { showSnackBar, snackBar } = useSnackBar();
  const { asking, confirm } = useConfirm();

  // Replacing takes the test out of the history, so going back from the list does not reopen it.
  // It also gives the navigation the action 'REPLACE', which the blocker below lets through; only
  // 'POP' can be stopped there.
  const toTests = useCallback(() => void navigate('/tests', { replace: true }), [navigate]);
  // Memoised because the effect below depends on it; a new function on each draw would run that
  // effect each time.
  const askToLeave = useCallback(
    async (draftSaved: boolean) => confirm(leaveQuestion(draftSaved)),
    [confirm],
  );

  // The back gesture asks first while answers would be lost or a submission runs.
  const blocker = useBlocker(
    useCallback(({ historyAction }) => historyAction === 'POP' && !controller.canLeaveFreely, [controller]),
  );
  useEffect(() => {
    // The effect runs again whenever the blocker changes, and only the 'blocked' state has a
    // gesture waiting for an answer.
    if (blocker.state !== 'blocked') return;
    // The stopped navigation is dropped rather than resumed later. Resetting before asking puts
    // the blocker back to 'unblocked', so the next run of this effect ends at the guard above and
    // does not ask a second time for the same gesture. If the learner agrees, `toTests` does the
    // leaving.
    blocker.reset();
    void controller.confirmLeave(askToLeave).then((go) => {
      if (go) toTests();
    });
  }, [blocker, controller, askToLeave, toTests]);

  // Treats a notice as a single event: show it, then clear it. The run that follows the clearing
  // finds no notice and stops.
  useEffect(() => {
    const notice = state.notice;
    if (!notice) return;
    if (notice.kind === 'unanswered') {
      // With the numbers 2 and 5 the learner reads "Answer questions 2, 5 before submitting."
      showSnackBar(
        'Answer questions {numbers} before submitting.',
        { numbers: notice.numbers.join(', ') },
        UNANSWERED_NOTICE_MS,
      );
    } else if (notice.kind === 'savedGone') {
      showSnackBar('Your saved test is no longer available. Start again.', undefined, notice.durationMs);
    } else {
      // The remaining kinds must carry an `error`. A new kind without one fails to compile here
      // and needs its own branch.
      showSnackBar(apiErrorMessage(notice.error), undefined, SUBMIT_FAILED_NOTICE_MS);
    }
    // Cleared once shown, so drawing the page anew does not repeat it, and the same problem raised
    // later is a fresh change that shows again.
    controller.dismissNotice();
  }, [state.notice, controller, showSnackBar]);

  // Goes to the list only if the controller answers true; otherwise the page stays as it is. The
  // button is disabled during a submission, while a back gesture at that time is caught by the
  // blocker.
  const leaveTest = () =>
    void controller.leave(askToLeave).then((go) => {
      if (go) toTests();
    });

  // The span around the back button gives the tooltip an element that still receives pointer
  // events, which a disabled button does not. The arrow is scaled by a CSS variable so that it can
  // be mirrored for the writing direction; without the variable the factor is 1.
  return (
    <PageFrame
      title={state.paper ? <PaperTitle paper={state.paper} language={language} /> : 'Test'}
      leading={
        <AppTooltip title={tr('Back')}>
          <span>
            <IconButton edge="start" aria-label={tr('Back')} disabled={state.submitting} onClick={leaveTest}>
              <ArrowBack sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
            </IconButton>
          </span>
        </AppTooltip>
      }
      actions={<LearnerFeedbackButton targetType="test" targetId={controller.slug} />}
    >
      <TestResultReveal
        startedAt={state.submittedAt}
        busy={controller.revealBusy}
        feedbackPending={controller.feedbackPending}
        minimum={0}
      >
        <RunnerView controller={controller} confirm={confirm} notify={showSnackBar} />
      </TestResultReveal>
      <ConfirmDialog request={asking} />
      {snackBar}
    </PageFrame>
  );
}

interface RunnerViewProps {
  controller: TestRunnerController;
  /**
   * Resolves to the learner's answer, so the controller can await it before it removes anything.
   */
  confirm: (request: ConfirmRequest) => Promise<boolean>;
  notify: ShowSnackBar;
}

function RunnerView({ controller, confirm, notify }: RunnerViewProps) {
  // `controller.view` and the other getters read below are not React state. This subscription is
  // what makes the component read them again after a change.
  const state = useCubit(controller);
  // Shared by the error and the result view. The question is handed over as a callback, not asked
  // here, so nothing is shown until the controller calls it.
  const resetReservation = () => void controller.resetReservation(() => confirm(newAttemptQuestion));
  switch (controller.view) {
    case 'foreign':
    case 'loading':
      return <Spinner />;
    case 'failed':
      return <ErrorView controller={controller} onReset={resetReservation} />;
    case 'result':
      // Draws nothing if the view is 'result' while the state holds no score. The action for a new
      // attempt is passed on only when the controller is `reserved`.
      return state.result ? (
        <TestResultBody
          score={state.result}
          slug={controller.slug}
          grammar={controller.grammar}
          onRetryFeedback={() => controller.retryFeedback()}
          onNewAttempt={controller.reserved ? resetReservation : undefined}
          feedbackStopped={controller.feedbackStopped}
          notify={(text) => notify(text)}
        />
      ) : null;
    case 'answering':
      // A paper without questions gets a message, which also keeps QuestionStep from dividing by a
      // total of zero. The key is the index, so each question mounts a new step and the focus or
      // pressed look of one choice does not carry over to the next question. At index 0 `onBack`
      // is undefined, and the step then draws no "Back".
      return state.paper && state.paper.questions.length > 0 ? (
        <QuestionStep
          key={state.index}
          paper={state.paper}
          index={state.index}
          selected={state.answers[state.paper.questions[state.index]?.id ?? ''] ?? null}
          answered={controller.answeredCount}
          busy={state.submitting}
          onSelect={(choiceId) => controller.selectAnswer(choiceId)}
          onBack={state.index > 0 ? () => controller.back() : undefined}
          onSubmit={() => void controller.submit()}
        />
      ) : (
        <EmptyPane message="This test has no questions to answer yet." centered />
      );
    case 'website':
      return <WebsiteOffer slug={controller.slug} notify={notify} />;
    case 'start':
      return <StartView controller={controller} confirm={confirm} />;
  }
}

function Spinner() {
  const tr = useTr();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <CircularProgress size={22} thickness={4} aria-label={tr('Loading')} />
    </Box>
  );
}

/**
 * `as const` keeps 'column' and 'flex' as literal types, which `sx` needs when the object is
 * spread, as QuestionStep does to set its own gap.
 */
const listSx = { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 } as const;

/**
 * "Retry" is offered for every error. "Continue saved test" needs a saved attempt and a null
 * `attemptId`, and "Start over" appears only if the controller allows a reset from this error.
 */
function ErrorView({ controller, onReset }: { controller: TestRunnerController; onReset: () => void }) {
  const state = useCubit(controller);
  return (
    <Box sx={listSx}>
      <AppText text={apiErrorMessage(state.error)} role="alert" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Button variant="text" onClick={() => void controller.load()}>
          <AppText text="Retry" component="span" variant="inherit" />
        </Button>
        {state.hasSavedAttempt && state.attemptId === null ? (
          <Button variant="text" onClick={() => void controller.load({ resumeSaved: true })}>
            <AppText text="Continue saved test" component="span" variant="inherit" />
          </Button>
        ) : null}
        {controller.canResetFromError ? (
          <Button variant="text" onClick={onReset}>
            <AppText text="Start over" component="span" variant="inherit" />
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Offers a saved attempt beside a new one. Continuing loads with `resumeSaved`, while "Start test"
 * gives the controller the question to ask before a saved attempt is removed.
 */
function StartView({
  controller,
  confirm,
}: {
  controller: TestRunnerController;
  confirm: (request: ConfirmRequest) => Promise<boolean>;
}) {
  const state = useCubit(controller);
  return (
    <Box sx={listSx}>
      <AppText
        text={controller.grammar ? 'Grammar level test' : 'Test'}
        component="h2"
        sx={{ fontSize: rem(24), fontWeight: 700, m: 0 }}
      />
      {state.hasSavedAttempt ? (
        <Box>
          <Button variant="text" onClick={() => void controller.load({ resumeSaved: true })}>
            <AppText text="Continue saved test" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      <AppText text="Your test is ready to start." />
      <AppButton label="Start test" onPressed={() => void controller.start(() => confirm(newTestQuestion))} />
      <TestSuggestions currentSlug={controller.slug} />
    </Box>
  );
}

function WebsiteOffer({ slug, notify }: { slug: string; notify: ShowSnackBar }) {
  const language = useAppLanguageCode();
  const { links, websiteUrl } = useTestsServices();
  const open = async () => {
    // Declared outside the `try` so that the catch covers only the building of the address, not
    // the opening of the link.
    let address: string;
    try {
      address = testWebsiteAddress(websiteUrl, language, slug);
    } catch {
      // An address that cannot be built gives the learner the same message as a link that does not
      // open, and the link is not tried.
      notify(LINK_OPEN_FAILURE);
      return;
    }
    if (!(await openWebsiteLink(links, address))) notify(LINK_OPEN_FAILURE);
  };
  return (
    <Box sx={listSx}>
      <AppText text="This assessment opens on the Tovra Peldrin website." />
      <AppButton label="Open test on website" onPressed={() => void open()} />
      <TestSuggestions currentSlug={slug} />
    </Box>
  );
}

interface QuestionStepProps {
  paper: TestPaper;
  index: number;
  /** The recorded choice of this question. */
  selected: string | null;
  /** How many questions have a valid answer. */
  answered: number;
  /**
   * True while a submission runs; it locks the choices, "Back" and "Submit", so the answers on
   * screen cannot be changed meanwhile.
   */
  busy: boolean;
  onSelect: (choiceId: string) => void;
  /** "Back"; none on the first question. */
  onBack?: () => void;
  onSubmit: () => void;
}

/**
 * Draws one question purely from its props. There is no "Next" button: moving on is left to what
 * the controller does after `onSelect`.
 */
function QuestionStep({
  paper,
  index,
  selected,
  answered,
  busy,
  onSelect,
  onBack,
  onSubmit,
}: QuestionStepProps) {
  const tr = useTr();
  const colors = useAppColors();
  // `index` counts from 0 and must lie within the paper, since the fields of `question` are read
  // below without a check.
  const question = paper.questions[index];
  const total = paper.questions.length;
  // In a paper of 10 questions this is index 9, shown as "Question 10 of 10". "Submit" exists only
  // there.
  const last = index === total - 1;
  // An aria-label takes a finished string, so the text is translated here; AppText gets the same
  // pattern with its parameters instead.
  const answeredText = tr('{answered} of {total} answered', { answered, total });
  // The bar shows answered questions, not the position: 3 of 12 gives 25. The question and its
  // choices are set left to right whatever the direction of the interface. "Submit" checks only
  // that this last question has a choice; gaps in earlier ones come back from the controller as
  // the 'unanswered' notice.
  return (
    <Box sx={{ ...listSx, gap: 2 }} data-testid="question-step">
      <LinearProgress variant="determinate" value={(answered / total) * 100} aria-label={answeredText} />
      <Box>
        <AppText
          text="Question {current} of {total}"
          params={{ current: index + 1, total }}
          sx={{ fontSize: rem(13), fontWeight: 600, color: colors.muted }}
        />
        <AppText
          text="{answered} of {total} answered"
          params={{ answered, total }}
          sx={{ color: colors.muted }}
        />
      </Box>
      {question.level !== '' || question.skill !== '' ? (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {question.level !== '' ? <LevelBadge label={question.level} /> : null}
          {question.skill !== '' ? (
            <LevelBadge label={question.skill === 'grammar' ? 'Grammar' : question.skill} />
          ) : null}
        </Box>
      ) : null}
      <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', gap: 2, textAlign: 'left' }}>
        {question.context !== '' ? (
          <Box component="p" sx={{ lineHeight: 1.45, m: 0, whiteSpace: 'pre-line' }}>
            {question.context}
          </Box>
        ) : null}
        <Box
          component="h2"
          sx={{ fontSize: rem(18), fontWeight: 600, lineHeight: 1.35, m: 0, whiteSpace: 'pre-line' }}
        >
          {question.text}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {question.choices.map((choice) => (
            <Choice
              key={choice.id}
              text={choice.text}
              selected={choice.id === selected}
              onTap={busy ? undefined : () => onSelect(choice.id)}
            />
          ))}
        </Box>
      </Box>
      {onBack || last ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {onBack ? (
            <Button variant="text" disabled={busy} onClick={onBack}>
              <AppText text="Back" component="span" variant="inherit" />
            </Button>
          ) : null}
          {last ? (
            <Box sx={{ flex: 1 }}>
              <AppButton
                label="Submit"
                busy={busy}
                onPressed={selected !== null && !busy ? onSubmit : undefined}
              />
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Without `onTap` the choice is disabled. The border is 2px wide whether selected or not, so
 * selecting changes colours but moves nothing, and `aria-pressed` tells screen readers what the
 * colours show.
 */
function Choice({ text, selected, onTap }: { text: string; selected: boolean; onTap?: () => void }) {
  const colors = useAppColors();
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 2,
        borderRadius: '12px',
        border: '2px solid',
        borderColor: selected ? colors.accent : colors.line,
        backgroundColor: selected ? colors.accentSoft : 'transparent',
        color: colors.ink,
        fontSize: rem(16),
        whiteSpace: 'pre-line',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      {text}
    </ButtonBase>
  );
}
