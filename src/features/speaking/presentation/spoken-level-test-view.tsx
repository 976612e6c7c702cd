/*
 * Runs the speaking level test: start, answer a series of spoken tasks, fetch the result, and
 * optionally create a certificate. LevelTestAssessment pins the learner, LevelTestBody makes and
 * loads the cubit, and LevelTestView chooses between start, task, finish and report from the
 * cubit's state. TaskView draws a single question and sends recordings back through the cubit.
 * Ending the test and creating a certificate first pass through a confirmation dialog, and other
 * flow steps go directly to runStep.
 */
import TuneRounded from '@mui/icons-material/TuneRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import { ConfirmDialog, TestResultNextSteps, useConfirm } from '@/features/level-tests';
import type { SpokenAssessmentCubit, SpokenAssessmentState } from '../application/spoken-assessment-cubit';
import {
  abandonTest,
  awaitingConfirmation,
  checkProgress,
  createCertificate,
  currentTask,
  envelopeReport,
  finishTest,
  type LevelTestRepository,
  rephrase,
  STILL_CONFIRMING,
} from '../application/spoken-level-test-flow';
import { usePracticeSettings } from './practice-settings-sheet';
import { SpeakingBackButton } from './speaking-back-button';
import { SpeakingLearningHero } from './speaking-learning-hero';
import { SpeakingReport } from './speaking-report';
import { SpokenAnswerRecorder } from './spoken-answer-recorder';
import { useSpokenAssessmentServices } from './spoken-assessment-services';
import { ConsentDialog } from './spoken-consent-dialog';
import { TovraSpeakingCoach } from './tovra-speaking-coach';

const TITLE = 'Speaking level test';
const DESCRIPTION = 'Answer the questions and discover your speaking strengths.';
/**
 * Identifies this test both for the feedback button and for the next steps under the result, so
 * the two stay in agreement.
 */
const SLUG = 'english-speaking-level-test';

/**
 * The title doubles as the dialog's accessible name, by which the tests find it.
 */
const END_TEST = {
  title: 'End this test?',
  body: 'This ends the test without a result. The attempt stays in your history.',
  confirm: 'End test',
};
/**
 * Says before anything is created that a public page will exist and what the certificate does not
 * claim; the tests look for the closing words of the body.
 */
const CREATE_CERTIFICATE = {
  title: 'Create certificate?',
  body: 'This certificate uses your account name and creates a public verification page. It is a Tovra Peldrin speaking assessment, not an accredited qualification.',
  confirm: 'Create certificate',
};

/** A whole number of seconds from the task, or the fallback when it gives none. */
const seconds = (task: JsonRecord, key: string, fallback: number) => {
  // Task fields are loosely typed, so the value may be missing or of another type.
  const value = task[key];
  // For example 45.9 gives 45 and 0 stays 0, while -5, NaN, Infinity, the text "60" or a missing
  // key give the fallback. The sign is checked before truncation, so -0.5 also falls back instead
  // of becoming zero.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : fallback;
};

/** The speaking level test; the screen keeps the learner it was first shown for. */
export function LevelTestAssessment({ fallbackRoute }: { fallbackRoute: string }) {
  const auth = useProvided(AuthCubit);
  const userId = useCubit(auth).user?.id ?? null;
  const owner = useRef<string | null>(null);
  // Only the first non-null id is stored. A later sign-out or change of account leaves the body
  // mounted with the same owner instead of remounting it in mid-test.
  if (owner.current === null && userId !== null) owner.current = userId;
  // Tests the ref and not userId, so a learner who signs out during the test does not lose the
  // page to this empty frame.
  if (owner.current === null) {
    return <PageFrame leading={<SpeakingBackButton fallbackRoute={fallbackRoute} />} title={TITLE} />;
  }
  return <LevelTestBody owner={owner.current} fallbackRoute={fallbackRoute} />;
}

/**
 * Receives an owner that is already known, so the cubit is never made for a null learner.
 */
function LevelTestBody({ owner, fallbackRoute }: { owner: string; fallbackRoute: string }) {
  const auth = useProvided(AuthCubit);
  const services = useSpokenAssessmentServices();
  const language = useAppLanguageCode();
  const languageNow = useRef(language);
  // Refreshed on each render, so the callback given to the cubit returns the language in use now
  // and a switch of language needs no new cubit.
  languageNow.current = language;
  const cubit = useScreenCubit(() =>
    services.makeLevelTest({
      owner,
      // Asked at call time, so the cubit can compare the account signed in at that moment with the
      // fixed owner.
      currentOwner: () => auth.state.user?.id ?? null,
      interfaceLanguage: () => languageNow.current,
    }),
  );
  useEffect(() => {
    // The promise is deliberately not awaited; the view learns how loading went from the loaded,
    // busy and error fields of the state.
    if (cubit) void cubit.load();
  }, [cubit]);
  const state = useCubit(cubit, null);
  // Both may be null in a render, and LevelTestView relies on having real values.
  if (!cubit || !state) return null;
  return <LevelTestView cubit={cubit} state={state} fallbackRoute={fallbackRoute} />;
}

interface LevelTestViewProps {
  readonly cubit: SpokenAssessmentCubit<LevelTestRepository>;
  readonly state: SpokenAssessmentState;
  readonly fallbackRoute: string;
}

function LevelTestView({ cubit, state, fallbackRoute }: LevelTestViewProps) {
  const tr = useTr();
  const navigate = useNavigate();
  const services = useSpokenAssessmentServices();
  // Two halves of one mechanism: confirm waits for the learner's answer, and asking is the request
  // that the ConfirmDialog at the end of the page draws. Without that element the question would
  // never appear.
  const { asking, confirm } = useConfirm();
  const { showPracticeSettings, practiceSettingsSheet } = usePracticeSettings();
  const { loaded, busy, report, testState } = state;
  // Null means no attempt is open; the start button shows and practice settings can be changed.
  const attempt = cubit.sessionId;
  // Null while an attempt is open means that no question is left to answer, and the view then
  // offers to fetch the result.
  const task = currentTask(testState);
  // Identifies the answer being given. It keys the recorder and also selects which answer the
  // check below asks about.
  const answerSession = cubit.answerSession;
  // True while it is unclear whether the sent answer arrived. The recorder is then disabled, so
  // the same answer cannot be sent again before progress has been checked.
  const marked = awaitingConfirmation(state.record, answerSession);

  const openSettings = () =>
    void showPracticeSettings({
      preferences: state.preferences,
      conversationControls: false,
      // Reachable only between attempts, as the settings button is disabled while one is open.
      onChanged: (preferences) => void cubit.changePreferences(preferences),
    });

  const endTest = async () => {
    // A cancelled dialog resolves to a false value and the step never starts, so the attempt goes
    // on unchanged.
    if (await confirm(END_TEST)) await cubit.runStep(abandonTest);
  };
  const certificate = async () => {
    // Asked first because the step creates a public page; on refusal nothing is sent.
    if (!(await confirm(CREATE_CERTIFICATE))) return;
    // Navigation is handed to the step as a callback and not placed after runStep, because runStep
    // returning does not by itself show that a certificate was made.
    await cubit.runStep((frame) => createCertificate(frame, () => void navigate('/profile/certificates')));
  };

  // The feedback button waits for a finished report. As the settings button can be disabled, the
  // span gives the tooltip an element that still receives pointer events.
  const actions = (
    <>
      {report !== null && !busy ? <LearnerFeedbackButton targetType="test" targetId={SLUG} /> : null}
      <LanguageMenuButton />
      <AppTooltip title={tr('Practice settings')}>
        <span>
          <IconButton
            aria-label={tr('Practice settings')}
            disabled={!loaded || busy || attempt !== null}
            onClick={openSettings}
          >
            <TuneRounded />
          </IconButton>
        </span>
      </AppTooltip>
    </>
  );

  // Once loaded, one of four bodies shows: no attempt gives the start button, an attempt with a
  // task gives TaskView, an attempt without one gives the result button, and a report replaces all
  // three. The error alert skips STILL_CONFIRMING, since TaskView shows that text as a notice and
  // it would otherwise appear twice. The certificate button needs certificateAvailable to be
  // exactly true, so a missing or differently typed value hides it. The progress bar is held back
  // during the consent question, when the screen is waiting for the learner.
  return (
    <PageFrame leading={<SpeakingBackButton fallbackRoute={fallbackRoute} />} title={TITLE} actions={actions}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4, width: '100%' }}>
        {busy && !state.askingConsent ? <LinearProgress aria-label={tr('Loading')} /> : null}
        {state.error !== null && state.error !== STILL_CONFIRMING ? (
          <Alert
            severity="error"
            action={
              <Button
                color="inherit"
                size="small"
                disabled={busy}
                onClick={() => void cubit.runStep(checkProgress)}
              >
                <AppText text="Check progress again" component="span" variant="inherit" />
              </Button>
            }
          >
            <AppText text={state.error} component="span" variant="inherit" />
          </Alert>
        ) : null}
        {!loaded && !busy ? (
          <Button variant="outlined" onClick={() => void cubit.load()} sx={{ alignSelf: 'flex-start' }}>
            <AppText text="Retry connection" component="span" variant="inherit" />
          </Button>
        ) : null}
        {loaded && report === null && attempt === null ? (
          <>
            <SpeakingLearningHero title={TITLE} description={DESCRIPTION} />
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => void cubit.start()}
              sx={{ alignSelf: 'flex-start' }}
            >
              <AppText text="Start speaking test" component="span" variant="inherit" />
            </Button>
          </>
        ) : null}
        {loaded && report === null && attempt !== null && task !== null ? (
          <TaskView
            cubit={cubit}
            state={state}
            task={task}
            marked={marked}
            answerSession={answerSession ?? ''}
            onEnd={() => void endTest()}
          />
        ) : null}
        {loaded && report === null && attempt !== null && task === null ? (
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void cubit.runStep(finishTest)}
            sx={{ alignSelf: 'flex-start' }}
          >
            <AppText text="Get speaking result" component="span" variant="inherit" />
          </Button>
        ) : null}
        {report !== null ? (
          <>
            <SpeakingReport
              report={envelopeReport(report)}
              makeVoice={services.makeVoice}
              lifecycle={services.lifecycle}
            />
            <TestResultNextSteps slug={SLUG} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {report.certificateAvailable === true ? (
                <Button variant="outlined" disabled={busy} onClick={() => void certificate()}>
                  <AppText text="Create certificate" component="span" variant="inherit" />
                </Button>
              ) : null}
              <Button variant="text" onClick={() => void navigate('/speaking/test/history')}>
                <AppText text="My speaking progress" component="span" variant="inherit" />
              </Button>
            </Box>
          </>
        ) : null}
      </Box>
      {state.askingConsent ? <ConsentDialog onAnswer={(yes) => cubit.answerConsent(yes)} /> : null}
      <ConfirmDialog request={asking} />
      {practiceSettingsSheet}
    </PageFrame>
  );
}

interface TaskViewProps {
  readonly cubit: SpokenAssessmentCubit<LevelTestRepository>;
  readonly state: SpokenAssessmentState;
  readonly task: JsonRecord;
  /**
   * Shows the notice and locks the recorder, but leaves the way out of the test open.
   */
  readonly marked: boolean;
  /**
   * An empty string when there is no answer session, so that it can serve as a React key.
   */
  readonly answerSession: string;
  /**
   * Only reports the wish to end; the parent asks for confirmation, since the dialog is drawn
   * there.
   */
  readonly onEnd: () => void;
}

/** One spoken task: where the learner is, the question, the recorder and the way out. */
function TaskView({ cubit, state, task, marked, answerSession, onEnd }: TaskViewProps) {
  const colors = useAppColors();
  const { busy, testState } = state;
  // The position line needs both this and the total, so a state that lacks either one shows no
  // half-filled sentence.
  const number = testState?.taskNumber;
  const total = testState?.totalTasks;
  // Tested by type and not by truthiness, because 0 is a valid count: at the start of a three-task
  // test the line must read "0 of 3 answered".
  const answered = testState?.answeredCount;
  const prompt = typeof task.promptText === 'string' ? task.promptText : '';
  // Shown as information only, with any fraction cut off, so 15.8 reads as 15 seconds. Nothing in
  // this component counts it down or holds back the recorder for it.
  const preparation = task.prepSeconds;
  // Rephrasing is blocked while a recording is pending, so the question cannot change under an
  // answer already given to it. The recorder is keyed by answer session, so a new one starts with
  // fresh local state. Its limits come from the task, for example 60 and 1 seconds when the task
  // gives neither. The end button appears only while the status is in_progress.
  return (
    <>
      <TovraSpeakingCoach state={busy ? 'thinking' : state.coach} />
      {number != null && total != null ? (
        <AppText
          text="Question {number} of {total}"
          params={{ number: String(number), total: String(total) }}
          sx={{ fontWeight: 700 }}
        />
      ) : null}
      {typeof answered === 'number' ? (
        <AppText
          text="{answered} of {total} answered"
          params={{ answered, total: String(total ?? '') }}
          sx={{ color: colors.muted }}
        />
      ) : null}
      <Typography component="h2" variant="h5" sx={{ m: 0, userSelect: 'text' }}>
        {prompt}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        {typeof preparation === 'number' ? (
          <AppText
            text="Preparation: {seconds} seconds"
            params={{ seconds: Math.trunc(preparation) }}
            sx={{ color: colors.muted }}
          />
        ) : null}
        <Button
          variant="text"
          disabled={busy || state.pending !== null}
          onClick={() => void cubit.runStep(rephrase)}
        >
          <AppText text="Explain the question more simply" component="span" variant="inherit" />
        </Button>
      </Box>
      {marked ? (
        <Alert
          severity="info"
          action={
            <Button
              color="inherit"
              size="small"
              disabled={busy}
              onClick={() => void cubit.runStep(checkProgress)}
            >
              <AppText text="Check progress again" component="span" variant="inherit" />
            </Button>
          }
        >
          <AppText text={STILL_CONFIRMING} component="span" variant="inherit" />
        </Alert>
      ) : null}
      <SpokenAnswerRecorder
        key={answerSession}
        maximumSeconds={seconds(task, 'maxResponseSeconds', 60)}
        minimumSeconds={seconds(task, 'minResponseSeconds', 1)}
        pending={state.pending}
        disabled={busy || marked}
        consent={() => cubit.ensureConsent()}
        onCoach={(coach) => cubit.setCoach(coach)}
        onRecorded={(path, recorded) => cubit.keepAnswer(path, recorded)}
        onRecordAgain={() => cubit.recordAgain()}
        onSend={() => cubit.submit()}
      />
      {testState?.status === 'in_progress' ? (
        <Button color="inherit" disabled={busy} onClick={onEnd} sx={{ alignSelf: 'flex-start' }}>
          <AppText text="End test" component="span" variant="inherit" />
        </Button>
      ) : null}
    </>
  );
}
