/*
 * Shows one assessment from start to result, either the level check or the writing test. The outer
 * component ties the assessment to the signed-in learner, and the inner one makes an
 * `EnglishAssessmentCubit` and subscribes to its state. The views below hold no assessment state
 * themselves: they render what the cubit publishes and hand each press or edit back to it. Which
 * panel shows follows from `attemptId`, `stateDocument` and `result`, so a new reply moves the
 * learner on without navigation. The `busy` flag disables the actions that would start another
 * request while one is running.
 */
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { asInt, asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { AuthCubit } from '@/features/auth';
import { contentText } from '@/features/explore';
import { TestResultNextSteps } from '@/features/level-tests';
import { EnglishAssessmentCubit, type EnglishAssessmentState } from '../application/english-assessment-cubit';
import {
  OPTION_LETTERS,
  phaseHeading,
  QUESTION_PHASES,
  questionText,
  taskPrompt,
} from '../domain/assessment-sections';
import {
  assessmentRoute,
  assessmentSlug,
  type EnglishAssessmentKind,
  LEVEL_CHECK_SKILLS,
} from '../domain/english-assessment-kind';
import {
  AssessmentFeedback,
  NativeRecording,
  useAssessmentConfirm,
  useAssessmentServices,
  wordCount,
} from './assessment-shared';
import { ExpandableGroup } from './expandable-group';
import { TaskImage } from './task-image';

/**
 * The keys are the values of `state.format` and must also match the option values of the format
 * select, because the chosen format is looked up here directly.
 */
const FORMAT_LABELS = {
  compact:
    '12 grammar and vocabulary questions, one reading text and one listening clip with 4 questions each, a 40–80 word response, and 2 speaking prompts.',
  full: '24 grammar and vocabulary questions, 3 reading texts, 3 listening clips, and longer writing and speaking tasks.',
} as const;

/**
 * Optional task fields printed under the prompt, in this order. A field whose text is empty is
 * skipped, so a task may carry none of them or all four.
 */
const TASK_LINES = ['situationContext', 'requiredPoints', 'followUp1', 'followUp2'] as const;

/**
 * The English level check ("/resources/level-check") or the writing level test ("/resources/writing-test").
 * A change of the signed-in learner gives a new assessment with a fresh state for the new owner.
 */
export function EnglishAssessmentScreen({ writing }: { writing: boolean }) {
  const auth = useProvided(AuthCubit);
  // A guest has the owner null. Owner and kind together form the key of the inner component, so
  // signing in changes, for example, `null:false` to `u1:false` and React discards the old cubit
  // with its answers. The kind belongs in the key as well, because the cubit takes it only when it
  // is made.
  const owner = useCubit(auth).user?.id ?? null;
  return (
    <EnglishAssessment
      key={`${owner ?? 'null'}:${writing}`}
      owner={owner}
      kind={writing ? 'writingTest' : 'levelCheck'}
    />
  );
}

/**
 * Makes the cubit, starts its loading and shows a spinner until `loaded` is true. The consent
 * dialog and the snack bar are rendered beside the body rather than inside it, so they do not
 * depend on which panel is showing.
 */
function EnglishAssessment({ owner, kind }: { owner: string | null; kind: EnglishAssessmentKind }) {
  const services = useAssessmentServices();
  const auth = useProvided(AuthCubit);
  const tr = useTr();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const { showSnackBar, snackBar } = useSnackBar();
  const { confirmAssessment, confirmDialog } = useAssessmentConfirm();
  // The cubit is made once but outlives many renders. Callbacks that captured these values
  // directly would keep those of the render that made it, such as the old language after a switch.
  // They read this ref instead.
  const live = useRef({ language, confirmAssessment, showSnackBar, navigate });
  // Refreshed on every render, so a cubit callback that runs later finds the latest values.
  live.current = { language, confirmAssessment, showSnackBar, navigate };
  // The factory must take everything that can change through `live` or through a function. Plain
  // values such as `kind` and `owner` are fine here, because a change of either remounts the
  // component.
  const cubit = useScreenCubit(() => {
    const made = new EnglishAssessmentCubit({
      kind,
      owner,
      // Read from the auth state at the moment of the call, unlike `owner`, which is fixed when
      // the cubit is made. The two can differ briefly after a sign-in or sign-out, before this
      // component is replaced.
      currentOwner: () => auth.state.user?.id ?? null,
      content: services.content(),
      drafts: services.drafts,
      clock: services.clock,
      timers: services.timers,
      random: services.random,
      files: services.files,
      // Passed as a function so that each call gives the language in use at that time.
      language: () => live.current.language,
      clips: services.speakingAudio,
      // The consent question is asked through the dialog of this screen; the cubit passes on
      // whether audio is involved and gets back the result of `confirmAssessment`.
      confirm: (audio) => live.current.confirmAssessment(audio),
      certificateCreated: () => {
        live.current.showSnackBar('Certificate created');
        void live.current.navigate('/profile/certificates');
      },
    });
    // Not awaited, because the factory has to return the cubit at once. The outcome of the loading
    // reaches the screen through the state.
    void made.open();
    return made;
  });
  // The cubit can still be missing on a render, and the state is then null. The check below covers
  // that case together with a cubit that has not finished loading.
  const state = useCubit(cubit, null);
  const title = kind === 'writingTest' ? 'Writing level test' : 'English level check';
  return (
    <PageFrame title={title} leading={<AppBackButton />}>
      {!cubit || !state?.loaded ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label={tr(title)} />
        </Box>
      ) : (
        <AssessmentBody cubit={cubit} state={state} owner={owner} />
      )}
      {confirmDialog}
      {snackBar}
    </PageFrame>
  );
}

interface BodyProps {
  readonly cubit: EnglishAssessmentCubit;
  readonly state: EnglishAssessmentState;
  readonly owner: string | null;
}

/**
 * Stacks the error with its retry, the progress bar, the history and the panel for the current
 * stage. The start panel depends on `attemptId` alone, while attempt and result exclude each other
 * through `attemptShows`. The history button needs an owner, so a guest never sees it, and the
 * list appears only once rows have arrived.
 */
function AssessmentBody({ cubit, state, owner }: BodyProps) {
  const tr = useTr();
  const navigate = useNavigate();
  const kind = cubit.kind;
  const { busy } = state;
  // A result takes the place of the attempt even when its state document is still there. The same
  // flag locks the history entries, so unsent answers cannot be replaced by opening an old result.
  const attemptShows = state.result === null && state.stateDocument !== null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, py: 2 }}>
      {state.error ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography color="error" sx={{ flex: 1 }}>
            {state.error.map((part) => tr(part)).join(' ')}
          </Typography>
          <Button disabled={busy} onClick={() => void cubit.retry()}>
            <AppText text="Retry" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      {busy ? <LinearProgress aria-label={tr('Loading')} /> : null}
      {owner !== null ? (
        <Button sx={{ alignSelf: 'flex-start' }} disabled={busy} onClick={() => void cubit.showHistory()}>
          <AppText text="My assessment history" component="span" variant="inherit" />
        </Button>
      ) : null}
      {state.history.length > 0 ? (
        <ExpandableGroup title={tr('Previous assessments')}>
          {state.history.map((row, index) => (
            <Button
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the reply's own, in its order.
              key={index}
              fullWidth
              // Opening an entry replaces the attempt on screen, with its unsent answers.
              disabled={busy || attemptShows}
              onClick={() => void cubit.openHistoryEntry(row)}
              sx={{ justifyContent: 'flex-start', textAlign: 'start', textTransform: 'none' }}
            >
              <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
                <Typography component="span">{`${textOrEmpty(row.startedAt)} · ${textOrEmpty(row.status)}`}</Typography>
                <Typography component="span" variant="body2" color="text.secondary">
                  {historyLevel(row) ?? tr('Level not assessed')}
                </Typography>
              </Box>
            </Button>
          ))}
        </ExpandableGroup>
      ) : null}
      {state.attemptId === null ? (
        <StartPanel
          cubit={cubit}
          state={state}
          guest={owner === null}
          onSignIn={() => void navigate(`/login?from=${encodeURIComponent(assessmentRoute(kind))}`)}
        />
      ) : null}
      {attemptShows ? <AttemptPart cubit={cubit} state={state} /> : null}
      {state.result !== null ? <ResultPart cubit={cubit} state={state} result={state.result} /> : null}
    </Box>
  );
}

/**
 * Turns a loosely typed reply value into display text. Only null and undefined become empty: 0
 * gives "0" and false gives "false", which a plain truthiness test would lose.
 */
const textOrEmpty = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * The overall level wins over the writing level, and `??` falls through only on null or undefined,
 * so a level of 0 is kept. A row with just `writingLevel: 7` gives "7". Undefined tells the caller
 * to print that no level was assessed.
 */
function historyLevel(row: JsonRecord): string | undefined {
  const value = row.finalEstimatedLevel ?? row.writingLevel;
  return value === undefined || value === null ? undefined : textOrEmpty(value);
}

/**
 * The first step, shown while there is no attempt. Format and skills concern the level check only.
 * The sign-in button is an extra for guests, who can also start without an account.
 */
function StartPanel({
  cubit,
  state,
  guest,
  onSignIn,
}: {
  cubit: EnglishAssessmentCubit;
  state: EnglishAssessmentState;
  guest: boolean;
  /**
   * The parent supplies the navigation, with the route of this assessment encoded in `from` so
   * that the learner can be brought back here.
   */
  onSignIn: () => void;
}) {
  const tr = useTr();
  // Also guards the start button: an empty skill selection blocks a level check, but must not
  // block a writing test, which offers no skills to choose.
  const levelCheck = cubit.kind === 'levelCheck';
  const { busy } = state;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText
        text={
          levelCheck
            ? 'Choose the skills you want to assess. An overall English level requires completing all five skills.'
            : 'Assess your writing through guided English tasks. This reports your writing level.'
        }
      />
      {levelCheck ? (
        <>
          <TextField
            select
            label={tr('Choose your check')}
            value={state.format}
            disabled={busy}
            onChange={(event) => cubit.chooseFormat(event.target.value)}
            slotProps={{ select: { native: true } }}
          >
            <option value="compact">{tr('Quick check · about 10–12 minutes')}</option>
            <option value="full">{tr('Extended check')}</option>
          </TextField>
          <AppText text={FORMAT_LABELS[state.format]} variant="body2" />
          <ExpandableGroup title={tr('Choose skills')}>
            <Box sx={{ display: 'flex', flexDirection: 'column' }}>
              {LEVEL_CHECK_SKILLS.map(([skill, label]) => (
                <FormControlLabel
                  key={skill}
                  control={
                    <Checkbox
                      checked={state.selectedSkills.includes(skill)}
                      disabled={busy}
                      onChange={(event) => cubit.toggleSkill(skill, event.target.checked)}
                    />
                  }
                  label={tr(label)}
                />
              ))}
            </Box>
          </ExpandableGroup>
        </>
      ) : null}
      <Button
        variant="contained"
        disabled={busy || (levelCheck && state.selectedSkills.length === 0)}
        onClick={() => void cubit.startAssessment()}
      >
        <AppText text="Start assessment" component="span" variant="inherit" />
      </Button>
      {guest ? (
        <Button onClick={onSignIn}>
          <AppText text="Sign in" component="span" variant="inherit" />
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Shows the current section of a running attempt. Questions and a task are rendered independently
 * of each other, each only when the cubit has some, and the buttons below either submit the
 * section or ask for the result. Skipping is offered in the level check only.
 */
function AttemptPart({ cubit, state }: { cubit: EnglishAssessmentCubit; state: EnglishAssessmentState }) {
  const tr = useTr();
  const writingTest = cubit.kind === 'writingTest';
  // The state type allows null, so an empty object stands in and the reads below give undefined
  // instead of throwing. The parent renders this part only when a document exists.
  const document = state.stateDocument ?? {};
  const { busy, phase } = state;
  // The writing test numbers its tasks from the reply, for example "Task 1 / 2", and a missing
  // number leaves a blank. The level check names its phase instead.
  const heading = writingTest
    ? `Task ${textOrEmpty(document.taskNumber)} / ${textOrEmpty(document.totalTasks)}`
    : tr(phaseHeading(phase));
  // The cast widens the list of phases to plain strings, since `includes` on the narrow type would
  // reject a phase outside it. In other phases, and in every writing test, no questions are shown.
  const questions =
    !writingTest && (QUESTION_PHASES as readonly string[]).includes(phase) ? cubit.questions : [];
  // An empty object means there is no task, which is why the keys are counted below before the
  // task view is rendered.
  const task = cubit.task;
  // The loose comparison with null is deliberate: it matches a `currentTask` that is null as well
  // as one left out of the reply. A writing test in either state offers the result button in place
  // of submit. The level check reaches it only in the `finalizing` phase.
  const finishing = phase === 'finalizing' || (writingTest && document.currentTask == null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h5" component="h2">
        {heading}
      </Typography>
      {questions.map((question, index) => (
        <QuestionView
          // biome-ignore lint/suspicious/noArrayIndexKey: the questions are the section's own, in its order.
          key={index}
          question={question}
          chosen={state.answers[contentText(question.questionId)]}
          busy={busy}
          cubit={cubit}
        />
      ))}
      {Object.keys(task).length > 0 ? <TaskView cubit={cubit} state={state} task={task} /> : null}
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
        {finishing ? (
          <Button variant="contained" disabled={busy} onClick={() => void cubit.getResult()}>
            <AppText text="Get assessment result" component="span" variant="inherit" />
          </Button>
        ) : (
          <>
            <Button variant="contained" disabled={busy} onClick={() => void cubit.submitSection()}>
              <AppText text="Submit section" component="span" variant="inherit" />
            </Button>
            {!writingTest ? (
              <Button disabled={busy} onClick={() => void cubit.skipSection()}>
                <AppText text="Skip this section" component="span" variant="inherit" />
              </Button>
            ) : null}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * One question with its optional passage and clip, followed by the lettered options. The selection
 * lives in the cubit under the question's id, so the radios are controlled and nothing is kept
 * here.
 */
function QuestionView({
  question,
  chosen,
  busy,
  cubit,
}: {
  question: JsonRecord;
  /**
   * Undefined until the learner picks an option; no radio is checked then, because it equals none
   * of the letters.
   */
  chosen: string | undefined;
  busy: boolean;
  cubit: EnglishAssessmentCubit;
}) {
  // Used only to tell whether there is a passage at all. The text on screen goes through `asText`,
  // which keeps a plain string exactly as it came.
  const passage = contentText(question.passage);
  const audioUrl = contentText(question.audioUrl);
  // Serves both as the key under which the answer is stored and as part of the element id that
  // names the radio group. Two questions sharing an id on one screen would therefore share their
  // answer and their label.
  const id = contentText(question.questionId);
  const prompt = questionText(question);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {passage !== '' ? (
        <Typography sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>
          {asText(question.passage)}
        </Typography>
      ) : null}
      {audioUrl !== '' ? (
        <Button
          variant="outlined"
          startIcon={<VolumeUpRounded />}
          disabled={busy}
          sx={{ alignSelf: 'flex-start', mt: 1 }}
          onClick={() => void cubit.playClip(audioUrl)}
        >
          {`Listen: ${textOrEmpty(question.title)}`}
        </Button>
      ) : null}
      <Typography sx={{ mt: 2, fontWeight: 600 }} id={`question-${id}`}>
        {prompt}
      </Typography>
      <Box role="radiogroup" aria-labelledby={`question-${id}`}>
        {OPTION_LETTERS.map((letter) => (
          <FormControlLabel
            key={letter}
            disabled={busy}
            control={
              <Radio checked={chosen === letter} onChange={() => cubit.choose(id, letter)} value={letter} />
            }
            label={`${letter}. ${textOrEmpty(question[`option${letter}`])}`}
            sx={{ display: 'flex' }}
          />
        ))}
      </Box>
    </Box>
  );
}

/** A line shown as it came: a text as it is, a value with translations in English. */
const asText = (value: unknown) => (typeof value === 'string' ? value : contentText(value));

/**
 * Shows the task's picture, prompt and extra lines, then either a text field or the recorder.
 * Typed text goes to the cubit on each change and comes back through `answerText`, from which the
 * word count is taken. A finished recording is handed over as a path.
 */
function TaskView({
  cubit,
  state,
  task,
}: {
  cubit: EnglishAssessmentCubit;
  state: EnglishAssessmentState;
  task: JsonRecord;
}) {
  const tr = useTr();
  const writingTest = cubit.kind === 'writingTest';
  const { busy } = state;
  // The writing test is always answered in text. In the level check only the `writing` phase is; a
  // task in any other phase gets the recorder.
  const written = writingTest || state.phase === 'writing';
  // Keeps the recording limit between 1 and 600 seconds, with 180 when the task gives no number.
  // So 900 becomes 600, 0 becomes 1 and 45 stays 45.
  const maximum = Math.min(600, Math.max(1, asInt(task.maxResponseSeconds) ?? 180));
  // A task without a minimum asks for one second.
  const minimum = asInt(task.minResponseSeconds) ?? 1;
  // The recorder below is keyed by attempt and task id, so the next speaking task mounts a fresh
  // one and does not inherit the state of the previous recording. The simplify button goes away
  // once the task is marked `simplified`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {typeof task.imageUrl === 'string' ? <TaskImage address={task.imageUrl} /> : null}
      <Typography sx={{ whiteSpace: 'pre-line', userSelect: 'text' }}>{taskPrompt(task)}</Typography>
      {TASK_LINES.filter((key) => contentText(task[key]) !== '').map((key) => (
        <Typography key={key} sx={{ whiteSpace: 'pre-line' }}>
          {asText(task[key])}
        </Typography>
      ))}
      {task.taskType === 'two_short_prompts' ? (
        <AppText text="Answer both prompts in one recording. Aim for 30–45 seconds per prompt." />
      ) : null}
      {written ? (
        <>
          <Typography>{`Suggested length: ${asInt(task.wordMin) ?? 1}–${textOrEmpty(task.wordMax)} words`}</Typography>
          <TextField
            label={tr('Your English answer')}
            multiline
            minRows={6}
            maxRows={16}
            value={state.answerText}
            disabled={busy}
            onChange={(event) => cubit.edit(event.target.value)}
            slotProps={{ htmlInput: { maxLength: 20_000 } }}
          />
          <Typography>{`${wordCount(state.answerText)} words`}</Typography>
          {writingTest && task.simplified !== true ? (
            <Button sx={{ alignSelf: 'flex-start' }} disabled={busy} onClick={() => void cubit.simplify()}>
              <AppText text="Simplify instructions" component="span" variant="inherit" />
            </Button>
          ) : null}
        </>
      ) : (
        <NativeRecording
          key={`${state.attemptId ?? ''}:${textOrEmpty(task.taskId)}`}
          maximumSeconds={maximum}
          minimumSeconds={minimum}
          enabled={!busy}
          onRecorded={(path) => cubit.recorded(path)}
        />
      )}
    </Box>
  );
}

/**
 * Shows the feedback with its notes, the certificate form when the result allows one, and the ways
 * to go on. The reply comes in more than one shape, so the values below are picked from the places
 * where they may stand.
 */
function ResultPart({
  cubit,
  state,
  result,
}: {
  cubit: EnglishAssessmentCubit;
  state: EnglishAssessmentState;
  result: JsonRecord;
}) {
  const tr = useTr();
  const { busy } = state;
  // A "finalResult" or "result" that is not an object counts as absent.
  const finalResult = asRecord(result.finalResult);
  // The most specific object wins: `finalResult`, then `result`, then the reply itself. A reply
  // such as `{ insufficient: true }` has neither, so the feedback view receives the whole of it.
  const shown = finalResult ?? asRecord(result.result) ?? result;
  // Any of the three flags opens the form. The strict comparison means that only a real true
  // counts, not a text such as "true" or the number 1.
  const certificate =
    result.certificateAvailable === true ||
    result.certificateEligible === true ||
    finalResult?.certificateEligible === true;
  // Taken only from `finalResult`, and only when it is a string. Otherwise the next steps receive
  // null and have no level to go by; with "B1" they can lead to the courses of that level.
  const level = typeof finalResult?.finalCefrLevel === 'string' ? finalResult.finalCefrLevel : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {finalResult?.format === 'compact' ? (
        <AppText text="This quick check gives an estimated level from a short sample. Choose the extended check for more practice and a broader sample." />
      ) : null}
      {result.insufficient === true ? <AppText text="Not enough writing to assess a level." /> : null}
      <AssessmentFeedback document={shown} />
      {finalResult?.speakingEvidence === 'transcript' ? (
        <AppText text="Speaking feedback is based on the transcript. Pronunciation was not assessed." />
      ) : null}
      {certificate ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
          <TextField
            label={tr('First name')}
            value={state.firstName}
            onChange={(event) => cubit.setName('firstName', event.target.value)}
            slotProps={{ htmlInput: { maxLength: 80 } }}
            autoComplete="given-name"
          />
          <TextField
            label={tr('Last name')}
            value={state.lastName}
            onChange={(event) => cubit.setName('lastName', event.target.value)}
            slotProps={{ htmlInput: { maxLength: 80 } }}
            autoComplete="family-name"
          />
          <Button variant="contained" disabled={busy} onClick={() => void cubit.createCertificate()}>
            <AppText text="Create private certificate" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      <TestResultNextSteps slug={assessmentSlug(cubit.kind)} level={level} />
      <Button disabled={busy} onClick={() => void cubit.startAnother()}>
        <AppText text="Start another assessment" component="span" variant="inherit" />
      </Button>
    </Box>
  );
}
