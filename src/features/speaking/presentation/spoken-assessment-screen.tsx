/*
 * Draws the spoken assessments and runs the one-minute one, from choosing a level and topic
 * through recording to the report. Control narrows in three steps: MinuteAssessment waits for a
 * signed-in learner and pins that id, MinuteBody makes a cubit for it and loads it, and MinuteView
 * draws what the cubit's state says. Learner actions go back as cubit calls or as flow steps
 * handed to runStep, and the view follows the resulting state instead of keeping assessment data
 * itself. The level-test mode is passed straight on to its own component.
 */
import MicRounded from '@mui/icons-material/MicRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import { useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { CEFR_LEVELS } from '@/core/text/cefr-levels';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import type { SpokenAssessmentCubit, SpokenAssessmentState } from '../application/spoken-assessment-cubit';
import {
  chooseAnotherPractice,
  chooseLevel,
  type MinuteRepository,
  newTopic,
  speakAgain,
} from '../application/spoken-minute-flow';
import { usePracticeSettings } from './practice-settings-sheet';
import { SpeakingBackButton } from './speaking-back-button';
import { SpeakingLearningHero } from './speaking-learning-hero';
import { SpeakingReport } from './speaking-report';
import { SpokenAnswerRecorder } from './spoken-answer-recorder';
import { useSpokenAssessmentServices } from './spoken-assessment-services';
import { ConsentDialog } from './spoken-consent-dialog';
import { LevelTestAssessment } from './spoken-level-test-view';
import { TovraSpeakingCoach } from './tovra-speaking-coach';

const MINUTE_TITLE = 'Speak for 1 minute';
const MINUTE_DESCRIPTION = 'One topic. Your voice. A clear next step.';
/**
 * Upper limit handed to the recorder for one answer, in seconds; the lower limit is the literal 1
 * given beside it.
 */
const MINUTE_SECONDS = 60;

export interface SpokenAssessmentScreenProps {
  /**
   * Picks the component to mount, and with it which repository and flow steps the cubit works on.
   */
  readonly mode: 'minute' | 'levelTest';
  /** Opened from the tests tab: back falls back there. */
  readonly fromTests?: boolean;
}

/** The spoken assessments: the one-minute assessment, and the speaking level test. */
export function SpokenAssessmentScreen({ mode, fromTests = false }: SpokenAssessmentScreenProps) {
  // Only a fallback for the back button; it has no influence on which assessment is shown.
  const fallbackRoute = fromTests ? '/tests' : '/speaking';
  // The two modes are different component types, so a change of mode on a mounted screen makes
  // React unmount one and mount the other. The pinned owner and the cubit therefore never pass
  // from one assessment to the other.
  if (mode === 'levelTest') return <LevelTestAssessment fallbackRoute={fallbackRoute} />;
  return <MinuteAssessment fallbackRoute={fallbackRoute} />;
}

/** The screen keeps the learner it was first shown for; another learner signing in is not served by it. */
function MinuteAssessment({ fallbackRoute }: { fallbackRoute: string }) {
  const auth = useProvided(AuthCubit);
  // A missing user gives undefined, which is turned into null here because the checks below
  // compare strictly with null.
  const userId = useCubit(auth).user?.id ?? null;
  // A ref and not state: it is filled during the render that first sees a learner, and the same
  // render can go on to use it without another pass.
  const owner = useRef<string | null>(null);
  // Written once, while still null. If learner A opens the screen, then signs out and B signs in,
  // userId goes A, null, B but owner.current stays A, so the body below keeps its props and is not
  // rebuilt for B.
  if (owner.current === null && userId !== null) owner.current = userId;
  const frame = (body?: React.ReactNode) => (
    <PageFrame leading={<SpeakingBackButton fallbackRoute={fallbackRoute} />} title={MINUTE_TITLE}>
      {body}
    </PageFrame>
  );
  // With no learner known yet there is nobody to make a cubit for, so only the title and a working
  // back button appear. The auth subscription above renders this again once a user arrives.
  if (owner.current === null) return frame();
  return <MinuteBody owner={owner.current} fallbackRoute={fallbackRoute} />;
}

/**
 * Ties the cubit's life to one pinned owner. It is kept apart from MinuteAssessment so that owner
 * is a plain string here and the hooks below run unconditionally, which the early return above
 * would not allow.
 */
function MinuteBody({ owner, fallbackRoute }: { owner: string; fallbackRoute: string }) {
  const auth = useProvided(AuthCubit);
  const services = useSpokenAssessmentServices();
  const language = useAppLanguageCode();
  // Lets a long-lived cubit read the language of the latest render. Passing the string itself
  // would freeze the language at the moment the cubit was made.
  const languageNow = useRef(language);
  // Assigned on every render, so if the learner switches language in mid-session the
  // interfaceLanguage callback below returns the new code from then on.
  languageNow.current = language;
  const cubit = useScreenCubit(() =>
    services.makeMinute({
      owner,
      // Reads the auth state at the time of the call. Together with the fixed owner this lets the
      // cubit tell that somebody else, or nobody, is signed in now; capturing userId from a render
      // would hide that change.
      currentOwner: () => auth.state.user?.id ?? null,
      interfaceLanguage: () => languageNow.current,
    }),
  );
  // Loading waits for the effect because the cubit may still be null in a render, and because
  // starting work while rendering would break React's rule of pure renders. The effect runs again
  // only if a different cubit object appears.
  useEffect(() => {
    if (cubit) void cubit.load();
  }, [cubit]);
  const state = useCubit(cubit, null);
  // Past this line both are non-null, which is what MinuteViewProps asks for. Until then nothing
  // is drawn, not even the page frame.
  if (!cubit || !state) return null;
  return <MinuteView cubit={cubit} state={state} fallbackRoute={fallbackRoute} />;
}

interface MinuteViewProps {
  /**
   * Used for its actions and for two values that are not part of state: sessionId and
   * answerSession.
   */
  readonly cubit: SpokenAssessmentCubit<MinuteRepository>;
  /**
   * The snapshot for this render. Handlers below close over it, so they see the values that were
   * on screen when they were created.
   */
  readonly state: SpokenAssessmentState;
  readonly fallbackRoute: string;
}

function MinuteView({ cubit, state, fallbackRoute }: MinuteViewProps) {
  const tr = useTr();
  const colors = useAppColors();
  const navigate = useNavigate();
  const services = useSpokenAssessmentServices();
  // The select gets an explicit id because Material UI needs one to connect the label with the
  // field; useId keeps it unique on the page.
  const levelLabel = useId();
  // The function opens the sheet, and the element returned with it has to stay in the rendered
  // tree, which is why it stands at the end of the page frame.
  const { showPracticeSettings, practiceSettingsSheet } = usePracticeSettings();
  const { loaded, busy, report, previousResult, showPrevious } = state;
  // Read from the cubit and not from state, so a change shows only when something else causes a
  // render. Null means no attempt is open, which unlocks the level, the topic and the settings
  // button.
  const session = cubit.sessionId;
  // The record's fields are not typed as strings, so each is checked before use. A missing prompt
  // becomes an empty string and the page still renders.
  const prompt = typeof state.record.prompt === 'string' ? state.record.prompt : '';
  // Undefined, not an empty string, so the report can tell that there is no transcript.
  const transcript = typeof state.record.transcript === 'string' ? state.record.transcript : undefined;
  // A fresh report shows at once, while one from an earlier attempt waits for the learner to ask
  // for it: previousResult true with showPrevious false gives false, and the toggle turns it true.
  // TypeScript also narrows report to non-null through this constant, which works only while
  // report itself is a const.
  const reportShown = report !== null && (!previousResult || showPrevious);

  // Opens the sheet with the preferences of the current snapshot; conversation controls are left
  // out since this assessment is a single answer.
  const openSettings = () =>
    void showPracticeSettings({
      preferences: state.preferences,
      conversationControls: false,
      // Changes go to the cubit without waiting. The settings button is disabled while a session
      // is open, so the sheet cannot be opened from here in the middle of an attempt.
      onChanged: (preferences) => void cubit.changePreferences(preferences),
    });

  // Feedback is offered only once there is a report and no work is running. The span around the
  // settings button is needed because a disabled button fires no pointer events, and the tooltip
  // would otherwise never open on it.
  const actions = (
    <>
      {report !== null && !busy ? (
        <LearnerFeedbackButton targetType="speaking" targetId="one-minute-speaking" />
      ) : null}
      <LanguageMenuButton />
      <AppTooltip title={tr('Practice settings')}>
        <span>
          <IconButton
            aria-label={tr('Practice settings')}
            disabled={!loaded || busy || session !== null}
            onClick={openSettings}
          >
            <TuneRounded />
          </IconButton>
        </span>
      </AppTooltip>
    </>
  );

  // The body follows loaded, report and session. Loaded with neither report nor session gives the
  // level and topic choice; a session without a report gives the coach and recorder; a report
  // hides both, even if a session is still set. Keying the recorder by answerSession makes React
  // drop its local state when that id changes, so one take cannot carry over to another answer.
  // The normal button calls start(), while the conflict alert calls start(true), after its text
  // has told the learner that the active session will be closed.
  return (
    <PageFrame
      leading={<SpeakingBackButton fallbackRoute={fallbackRoute} />}
      title={MINUTE_TITLE}
      actions={actions}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4, width: '100%' }}>
        {/* While the learner reads the consent question, nothing is working yet. */}
        {busy && !state.askingConsent ? <LinearProgress aria-label={tr('Loading')} /> : null}
        {state.error !== null ? (
          <Alert
            severity="error"
            action={
              <Button color="inherit" size="small" disabled={busy} onClick={() => void cubit.load()}>
                <AppText text="Check progress again" component="span" variant="inherit" />
              </Button>
            }
          >
            <AppText text={state.error} component="span" variant="inherit" />
          </Alert>
        ) : null}
        {loaded && report === null && session === null ? (
          <SpeakingLearningHero
            title={MINUTE_TITLE}
            description={MINUTE_DESCRIPTION}
            subtitle={state.level}
          />
        ) : null}
        {loaded && report === null && session !== null ? (
          <TovraSpeakingCoach state={busy ? 'thinking' : state.coach} caption={MINUTE_DESCRIPTION} />
        ) : null}
        {state.conflict ? (
          <Alert severity="warning" sx={{ '& .MuiAlert-message': { width: '100%' } }}>
            <AppText
              text="Another speaking session is active. Your attempt remains saved. Starting a new session closes the active session."
              component="p"
              variant="inherit"
              sx={{ m: 0, mb: 1 }}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button variant="contained" size="small" disabled={busy} onClick={() => void cubit.start(true)}>
                <AppText text="End and start new" component="span" variant="inherit" />
              </Button>
              <Button size="small" color="inherit" onClick={() => void navigate('/speaking/history')}>
                <AppText text="Open speaking history" component="span" variant="inherit" />
              </Button>
            </Box>
          </Alert>
        ) : null}
        {!loaded && !busy ? (
          <Button variant="outlined" onClick={() => void cubit.load()} sx={{ alignSelf: 'flex-start' }}>
            <AppText text="Retry connection" component="span" variant="inherit" />
          </Button>
        ) : null}
        {loaded && report === null && session === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <TextField
              select
              id={levelLabel}
              label={tr('Your speaking level')}
              value={state.level}
              disabled={busy}
              onChange={(event) => void cubit.runStep((frame) => chooseLevel(frame, event.target.value))}
              sx={{ maxWidth: 240 }}
            >
              {CEFR_LEVELS.map((level) => (
                <MenuItem key={level} value={level}>
                  {level}
                </MenuItem>
              ))}
            </TextField>
            <Typography sx={{ fontSize: 18, color: colors.ink, userSelect: 'text' }}>{prompt}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button variant="outlined" disabled={busy} onClick={() => void cubit.runStep(newTopic)}>
                <AppText text="Choose another topic" component="span" variant="inherit" />
              </Button>
              <Button variant="contained" disabled={busy} onClick={() => void cubit.start()}>
                <AppText text="Start speaking" component="span" variant="inherit" />
              </Button>
            </Box>
          </Box>
        ) : null}
        {loaded && report === null && session !== null ? (
          <>
            <Typography component="h2" variant="h5" sx={{ m: 0, userSelect: 'text' }}>
              {prompt}
            </Typography>
            <SpokenAnswerRecorder
              key={cubit.answerSession ?? ''}
              maximumSeconds={MINUTE_SECONDS}
              minimumSeconds={1}
              pending={state.pending}
              disabled={busy}
              consent={() => cubit.ensureConsent()}
              onCoach={(coach) => cubit.setCoach(coach)}
              onRecorded={(path, seconds) => cubit.keepAnswer(path, seconds)}
              onRecordAgain={() => cubit.recordAgain()}
              onSend={() => cubit.submit()}
            />
          </>
        ) : null}
        {report !== null && previousResult ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <AppText text="Your previous speaking result" variant="h5" component="h2" sx={{ m: 0 }} />
            <AppText
              text="This is feedback from an earlier attempt. No new recording has been submitted."
              sx={{ color: colors.muted }}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button
                variant="contained"
                startIcon={<MicRounded />}
                disabled={busy}
                onClick={() => void cubit.runStep(speakAgain)}
              >
                <AppText text="Speak again" component="span" variant="inherit" />
              </Button>
              <Button variant="text" onClick={() => cubit.togglePrevious()}>
                <AppText
                  text={showPrevious ? 'Hide previous result' : 'View previous result'}
                  component="span"
                  variant="inherit"
                />
              </Button>
            </Box>
          </Box>
        ) : null}
        {reportShown ? (
          <>
            <SpeakingReport
              report={report}
              transcript={transcript}
              makeVoice={services.makeVoice}
              lifecycle={services.lifecycle}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {!previousResult ? (
                <Button variant="contained" disabled={busy} onClick={() => void cubit.runStep(speakAgain)}>
                  <AppText text="Speak again" component="span" variant="inherit" />
                </Button>
              ) : null}
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => void cubit.runStep(chooseAnotherPractice)}
              >
                <AppText text="Choose another practice" component="span" variant="inherit" />
              </Button>
              <Button variant="text" onClick={() => void navigate('/speaking/history')}>
                <AppText text="My speaking progress" component="span" variant="inherit" />
              </Button>
            </Box>
          </>
        ) : null}
      </Box>
      {state.askingConsent ? <ConsentDialog onAnswer={(yes) => cubit.answerConsent(yes)} /> : null}
      {practiceSettingsSheet}
    </PageFrame>
  );
}
