/*
 * Draws the page of a timed practice test and turns presses into calls on a
 * PracticeAssessmentController, whose state decides what is shown. The screen makes the
 * controller, starts restoring the saved draft and passes on lifecycle changes; the body then
 * shows the result if there is one, else the questions of a running attempt, else the start view.
 * Views read the state through useCubit, so an action comes back to them as a new state and not as
 * a return value. The remaining time is asked from the controller while drawing, which is why a
 * one-second tick redraws the body. If the signed-in learner changes, a notice takes the place of
 * the whole page.
 */
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppButton } from '@/core/widgets/app-button';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import { PracticeAssessmentController } from '../application/practice-assessment-controller';
import type { PracticeQuestion } from '../domain/practice-question';
import { PracticeMathText } from './practice-math-text';
import { TestResultNextSteps } from './test-result-next-steps';
import { TestResultReveal } from './test-result-reveal';
import { useTestsServices } from './tests-services';

/**
 * The least time the reveal stands in front of the result, in milliseconds. A reply that comes
 * after 2 seconds still leaves the learner waiting until 10 seconds have passed.
 */
const REVEAL_MINIMUM_MS = 10_000;
/**
 * Allows digits, point, comma, slash, the true minus sign and the hyphen. The hyphen is last in
 * the set, so it stands for itself and forms no range. The g flag makes match return every
 * permitted character and not just the first.
 */
const NUMERIC_CHARACTER = /[0-9.,/−-]/g;
/**
 * Applied twice: as the field's own limit and again when the typed text is filtered.
 */
const MAX_NUMERIC_LENGTH = 16;

/**
 * Only the 'sat-' prefix is tested, so any other slug gets the reasoning title.
 */
const titleOf = (slug: string) =>
  slug.startsWith('sat-') ? 'SAT-style math practice' : 'Logical reasoning practice';

/** The countdown as minutes (unpadded), a colon and two-digit seconds. */
export const countdownText = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/** The page of the timed math and reasoning practice tests, open to guests. */
export function PracticeAssessmentScreen({ slug }: { slug: string }) {
  const session = useProvided(AuthCubit);
  const { practice: repository, clock, lifecycle, drafts, tracking } = useTestsServices();
  const language = useAppLanguageCode();
  // The controller reads the language through this ref, so it sees a change without being made
  // again. As a dependency of the controller, a language switch would replace the controller in
  // the middle of an attempt.
  const languageNow = useRef(language);
  languageNow.current = language;
  // The page is drawn again on every change of the session, as the owner check needs.
  useCubit(session);

  const controller = useScreenCubit(
    (endsWithHolder) => {
      // Made again when the slug, the session or one of the services changes. Tracking receives
      // the language of this moment, while the controller itself asks for the current one each
      // time.
      const made = new PracticeAssessmentController({
        slug,
        // A function and not a value, so that the controller can compare the present owner with
        // the one it began with. Signed-out use counts as the owner 'guest', so signing in during
        // a test is a change of owner too.
        currentOwner: () => session.state.user?.id ?? 'guest',
        repository,
        drafts,
        tracking: tracking(slug, languageNow.current),
        clock,
        language: () => languageNow.current,
      });
      // Not awaited: the controller is handed over at once and the page draws its busy state until
      // the draft has been read.
      void made.restore();
      // What listen returns is given to the holder, which ties the lifecycle listener to the
      // controller's life. Without it the listener could outlast the page.
      endsWithHolder(lifecycle.listen((state) => made.lifecycleChanged(state)));
      return made;
    },
    [slug, session, repository, drafts, tracking, clock, lifecycle],
  );

  // Checked before anything of the test is drawn, so that one learner's answers and score do not
  // appear under another's account. The controller can still be missing here, on the first
  // drawing.
  if (controller && !controller.sameOwner) {
    return (
      <PageFrame leading={<AppBackButton />}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <AppText text="Your account changed. Reopen this test to continue." sx={{ textAlign: 'center' }} />
        </Box>
      </PageFrame>
    );
  }
  // Until the controller exists, the page shows the same progress bar and disabled start button as
  // during the restore, so nothing jumps when it arrives. The empty onStart is not reached,
  // because a busy start view passes no handler on.
  return (
    <PageFrame
      title={titleOf(slug)}
      leading={<AppBackButton />}
      actions={<LearnerFeedbackButton targetType="test" targetId={slug} />}
    >
      {controller ? (
        <PracticeBody controller={controller} />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>
          <ProgressBar />
          <StartView busy onStart={() => {}} />
        </Box>
      )}
    </PageFrame>
  );
}

function PracticeBody({ controller }: { controller: PracticeAssessmentController }) {
  const state = useCubit(controller);
  const { clock } = useTestsServices();
  // The count has no meaning of its own; raising it is a way to draw again when no state has
  // changed.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Holds the function that answers the open question, or null when nothing is asked. It therefore
  // also tells whether the dialog is open.
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);

  useEffect(
    () =>
      clock.every(1_000, () => {
        // Read from the controller at each tick, not from the state of the drawing that set the
        // timer. The effect can then depend on the clock and the controller alone and need not
        // restart the timer after each answer.
        const { attempt, result } = controller.state;
        // No redraw is needed before a start, after a result or once the owner has changed, since
        // no countdown is on screen then.
        if (controller.sameOwner && attempt && !result) rebuild();
      }),
    [clock, controller],
  );

  // Turns the dialog into a promise that the controller can await. setAsking gets a function that
  // returns the answering function, because React calls a function passed to a state setter and
  // stores what it returns; passed directly, the answering function would run at once.
  const confirm = () =>
    new Promise<boolean>((resolve) =>
      setAsking(() => (yes: boolean) => {
        setAsking(null);
        resolve(yes);
      }),
    );
  // The controller gets the question and decides whether to ask it. From a finished result it
  // starts over without the dialog, as there are no unsubmitted answers to lose.
  const restart = () => void controller.restart(confirm);

  // The result is tested before the attempt, because a finished draft holds both. The dialog's
  // answer is called with ?. so that a second press while the dialog is closing, when asking is
  // already null, does nothing.
  return (
    <TestResultReveal
      startedAt={state.submittedAt}
      busy={state.busy}
      feedbackPending={false}
      minimum={REVEAL_MINIMUM_MS}
    >
      <Box sx={{ p: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {state.busy ? <ProgressBar /> : null}
        {state.error ? (
          <AppText text={state.error} role="alert" sx={{ color: 'error.main', mb: 1.5 }} />
        ) : null}
        {state.result ? (
          <ResultView controller={controller} onRestart={restart} />
        ) : state.attempt ? (
          <QuestionView controller={controller} onRestart={restart} />
        ) : (
          <StartView busy={state.busy} onStart={() => void controller.start()} />
        )}
      </Box>
      <RestartDialog open={asking !== null} onAnswer={(yes) => asking?.(yes)} />
    </TestResultReveal>
  );
}

function ProgressBar() {
  const tr = useTr();
  return <LinearProgress aria-label={tr('Loading')} sx={{ mb: 1.5 }} />;
}

/**
 * While busy, the button gets no handler at all, which disables it and prevents a second start.
 */
function StartView({ busy, onStart }: { busy: boolean; onStart: () => void }) {
  return (
    // The page's one progress bar stands above this view while it restores or starts.
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text="Free · No account required" />
      <Box data-testid="practice-start">
        <AppButton label="Start test" onPressed={busy ? undefined : onStart} />
      </Box>
    </Box>
  );
}

/**
 * Shared by the question and the result view. Each returns null if its part of the state is
 * absent, which also narrows the type for the code below it.
 */
interface ViewProps {
  controller: PracticeAssessmentController;
  onRestart: () => void;
}

function QuestionView({ controller, onRestart }: ViewProps) {
  const state = useCubit(controller);
  const attempt = state.attempt;
  if (!attempt) return null;
  const question = attempt.questions[state.index];
  const timeUp = controller.timeUp;
  // Locks answering only. Back and Next look at busy alone, so the learner can still read through
  // the questions after the deadline.
  const locked = state.busy || timeUp;
  const answers = Object.entries(state.answers);
  // At least one answer is needed and each given answer must be acceptable, but unanswered
  // questions do not block: two good answers out of four can be submitted, while a single '12/'
  // stops it. An answer whose question is not in the attempt yields undefined, which is not true,
  // and blocks as well. The deadline is left out on purpose of the rule, so saved answers can
  // still be sent when time is up.
  const canFinish =
    !state.busy &&
    answers.length > 0 &&
    answers.every(([id, answer]) => attempt.question(id)?.accepts(answer) === true);
  // The index starts at 0, so with four questions Next is disabled from index 3 on.
  const last = state.index >= attempt.questions.length - 1;

  // The numeric field is keyed by the question's id. It keeps its text in local state, so without
  // the key the text of one numeric question would stay in the field when the next question is
  // numeric too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <AppText
          text="Question {current} of {total}"
          params={{ current: state.index + 1, total: attempt.questions.length }}
        />
        <AppText text={countdownText(controller.remainingSeconds())} data-testid="practice-countdown" />
      </Box>
      {timeUp ? <AppText text="Time is up. Submit your saved answers." role="status" /> : null}
      <Box sx={{ mt: 2 }}>
        <Box component="h2" sx={{ fontSize: 18, fontWeight: 500, m: 0 }}>
          <PracticeMathText text={question.prompt} />
        </Box>
      </Box>
      {question.sequence ? <Sequence text={question.sequence} /> : null}
      {question.table ? <QuestionTable question={question} /> : null}
      <Box sx={{ mt: 2 }}>
        {question.numeric ? (
          <NumericAnswer
            key={question.id}
            question={question}
            saved={state.answers[question.id] ?? ''}
            disabled={locked}
            onChange={(text) => controller.answer(question, text)}
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {question.options.map((option) => {
              // A choice is stored as the option's text, and that text is also the key of its
              // button, so the options of one question have to differ from each other.
              const chosen = state.answers[question.id] === option;
              return (
                <Button
                  key={option}
                  variant="outlined"
                  disabled={locked}
                  aria-pressed={chosen}
                  onClick={() => controller.answer(question, option)}
                  sx={{ justifyContent: 'flex-start', textTransform: 'none', gap: 1 }}
                >
                  {chosen ? <RadioButtonCheckedRounded /> : <RadioButtonUncheckedRounded />}
                  <PracticeMathText text={option} />
                </Button>
              );
            })}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
        <Button disabled={state.busy || state.index === 0} onClick={() => controller.show(state.index - 1)}>
          <AppText text="Back" component="span" variant="inherit" />
        </Button>
        <Button disabled={state.busy || last} onClick={() => controller.show(state.index + 1)}>
          <AppText text="Next" component="span" variant="inherit" />
        </Button>
      </Box>
      <Box sx={{ mt: 2 }} data-testid="practice-submit">
        <AppButton label="Finish test" onPressed={canFinish ? () => void controller.submit() : undefined} />
      </Box>
      {timeUp ? (
        <Button variant="outlined" disabled={state.busy} onClick={onRestart} sx={{ mt: 1.5 }}>
          <AppText text="Try again" component="span" variant="inherit" />
        </Button>
      ) : null}
    </Box>
  );
}

function Sequence({ text }: { text: string }) {
  // Any run of whitespace separates items: ' 2  4 4 ' gives 2, 4 and 4. The filter drops the empty
  // pieces that blanks at the start or end leave behind.
  const items = text.split(/\s+/).filter((item) => item !== '');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2 }} data-testid="practice-sequence">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a series may repeat an item; its place is its identity.
        <Box key={index} component="span" sx={{ typography: 'h5' }}>
          {item}
        </Box>
      ))}
    </Box>
  );
}

function QuestionTable({ question }: { question: PracticeQuestion }) {
  const colors = useAppColors();
  const table = question.table;
  if (!table) return null;
  // Width and minimum are the same so that columns keep their size however many there are; a wide
  // table scrolls inside its box and does not squeeze its cells.
  const cell = {
    border: `1px solid ${colors.line}`,
    p: 1.5,
    width: 160,
    minWidth: 160,
    textAlign: 'start',
  } as const;
  // The tab stop lets keyboard users reach the box and scroll it, and the prompt gives the region
  // its name.
  return (
    <Box sx={{ overflowX: 'auto', mt: 2 }} tabIndex={0} role="region" aria-label={question.prompt}>
      <Box component="table" sx={{ borderCollapse: 'collapse', tableLayout: 'fixed' }}>
        <thead>
          <tr>
            {table.headers.map((header, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by their place.
              <Box component="th" key={index} sx={cell}>
                <PracticeMathText text={header} />
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, rowIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are known by their place.
            <tr key={rowIndex}>
              {row.map((value, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by their place.
                <Box component="td" key={index} sx={cell}>
                  <PracticeMathText text={value} />
                </Box>
              ))}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * The saved text is only the starting value. Later changes to it do not reach a field that is
 * already on screen.
 */
interface NumericAnswerProps {
  question: PracticeQuestion;
  saved: string;
  disabled: boolean;
  onChange: (text: string) => void;
}

function NumericAnswer({ question, saved, disabled, onChange }: NumericAnswerProps) {
  const tr = useTr();
  // Keeps the field's id unique in the page; the question's id is added to it.
  const id = useId();
  const [text, setText] = useState(saved);
  // Stays false until the first edit, so text restored from a draft is not marked as wrong before
  // the learner touches it.
  const [typed, setTyped] = useState(false);
  // A blank field is never marked: it means no answer, not a bad one.
  const refused = typed && text.trim() !== '' && !question.accepts(text);
  return (
    <TextField
      id={`${id}-${question.id}`}
      label={tr('Your answer')}
      value={text}
      disabled={disabled}
      fullWidth
      error={refused}
      helperText={refused ? tr('Enter a number, decimal or fraction.') : undefined}
      slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: MAX_NUMERIC_LENGTH } }}
      onChange={(event) => {
        // Filters first and cuts afterwards, so refused characters do not use up the length: '12a'
        // becomes '12'. match returns null when nothing fits, hence the empty list.
        const next = (event.target.value.match(NUMERIC_CHARACTER) ?? [])
          .join('')
          .slice(0, MAX_NUMERIC_LENGTH);
        setText(next);
        setTyped(true);
        // Called for each edit, even with an empty or unfinished text. An empty one removes the
        // answer, and an unfinished one has to reach the controller because Finish is decided from
        // its answers, not from this field.
        onChange(next);
      }}
    />
  );
}

function ResultView({ controller, onRestart }: ViewProps) {
  const state = useCubit(controller);
  const result = state.result;
  if (!result) return null;
  // The extra fields of a result are not relied on to be texts; anything else becomes null and is
  // left out or replaced by a blank.
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  // Keeps entries that are real objects. null and arrays also have the type 'object' in
  // JavaScript, so each is ruled out by its own test. A result without a list simply shows no
  // cards.
  const reviews = Array.isArray(result.reviews)
    ? result.reviews.filter(
        (review): review is Record<string, unknown> =>
          typeof review === 'object' && review !== null && !Array.isArray(review),
      )
    : [];
  const level = text(result.level);
  const disclaimer = text(result.disclaimer);
  // The estimated score is compared with null and not tested for truth, so a score of 0 is still
  // shown while null and undefined are skipped. A review's heading comes from its prompt, or from
  // its question if the prompt is not a text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box component="h2" sx={{ typography: 'h3', m: 0 }} data-testid="practice-score">
        {`${String(result.score)} / ${String(result.total)}`}
      </Box>
      <AppText text="Practice result" />
      {result.estimatedScore != null ? <AppText text={String(result.estimatedScore)} /> : null}
      {level ? <AppText text={level} /> : null}
      {disclaimer ? <AppText text={disclaimer} sx={{ color: 'text.secondary' }} /> : null}
      {reviews.map((review, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: reviews follow the questions' order and never move.
        <Card key={index} variant="outlined" data-testid="practice-review">
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ fontWeight: 600 }}>
              <PracticeMathText text={text(review.prompt) ?? text(review.question) ?? ''} />
            </Box>
            {text(review.sequence) ? <Box>{text(review.sequence)}</Box> : null}
            <Box>
              <PracticeMathText text={text(review.explanation) ?? ''} />
            </Box>
          </CardContent>
        </Card>
      ))}
      <TestResultNextSteps slug={controller.slug} level={level} />
      <Button variant="outlined" disabled={state.busy} onClick={onRestart}>
        <AppText text="Try again" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}

/**
 * Every way out gives an answer: Escape or a press beside the dialog arrives through onClose and
 * counts as Cancel. Otherwise the promise behind the question would stay open and the restart
 * would never finish.
 */
function RestartDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  // Connects the dialog to its title, which is how assistive technology gets its name.
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>
        <AppText text="Start a new test?" component="span" variant="inherit" />
      </DialogTitle>
      <DialogContent>
        <AppText text="Your saved answers for this attempt will be removed." />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>
          <AppText text="Cancel" component="span" variant="inherit" />
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          <AppText text="Start new test" component="span" variant="inherit" />
        </Button>
      </DialogActions>
    </Dialog>
  );
}
