/*
 * Shows the spoken starter check of one course and moves it from recording to result. The screen
 * builds one cubit per services and target, and that cubit holds the recordings, flags and result,
 * while the tasks are loaded separately from the repository. Button presses go to the cubit, and
 * its next state re-renders the body, where the number of recorded paths decides which controls
 * appear. Consent runs the other way: the cubit calls back into the page, which opens the confirm
 * dialog and returns the answer. Once a result is in the state, the recording controls give way to
 * the estimate and the feedback for each answer.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { ConfirmDialog, useConfirm } from '@/features/level-tests';
import {
  CHECK_TASKS,
  SpeakingCheckCubit,
  type SpeakingCheckState,
} from '../application/speaking-check-cubit';
import { languageRows } from '../data/language-repository';
import { PendingLanguageAudio } from '../data/pending-language-audio';
import { courseLanguageNames, isCourseLanguage } from '../domain/course-language-names';
import { LanguageSpeakingServicesKey } from './language-speaking-services';
import { CONSENT_TEXT, ErrorLine, FEEDBACK_NOTE, RestoreNotice } from './speaking-page-parts';

const SESSION_CHANGED = 'Your session changed. Please reopen the lesson.';
/**
 * Null and undefined become an empty string, so a missing prompt or transcript renders as nothing
 * instead of the word "undefined"; other values, 0 included, are stringified.
 */
const text = (value: unknown) => (value == null ? '' : String(value));

/** The spoken starter check of a course: three short recorded answers, sent together for an estimate. */
export function LanguageSpeakingCheckScreen({ target }: { target: string }) {
  const services = useProvided(LanguageSpeakingServicesKey);
  const language = useAppLanguageCode();
  // The cubit outlives many renders, so its callbacks read the language through this ref. Putting
  // the language in the cubit's dependencies instead would replace the cubit, with its answers in
  // progress, on a language switch.
  const languageRef = useRef(language);
  languageRef.current = language;
  const { asking, confirm } = useConfirm();
  // Same pattern as the language ref: the consent callback is created once with the cubit but must
  // reach the confirm function of the latest render.
  const confirmRef = useRef(confirm);
  confirmRef.current = confirm;
  // The spread comes first because services.audio is a factory; the later audio key replaces it
  // with the instance made for this cubit. The pending store is bound to the owner at creation
  // time and to a scope with the suffix ":starter-check", so spanish gives
  // "spanish:starter-check", while the lesson page uses the bare target.
  const cubit = useScreenCubit(
    () =>
      new SpeakingCheckCubit({
        ...services,
        target,
        audio: services.audio(),
        pending: new PendingLanguageAudio(
          services.files,
          services.owner.current(),
          `${target}:starter-check`,
        ),
        interfaceLanguage: () => languageRef.current,
        // Settles through the ConfirmDialog rendered at the end of the page, so that dialog has to
        // stay mounted in each branch for the cubit to get an answer.
        consent: () =>
          confirmRef.current({ title: 'Get AI feedback', body: CONSENT_TEXT, confirm: 'Agree and continue' }),
      }),
    [services, target],
  );
  // The state is null as long as there is no cubit, which is why the page below tests both before
  // reading owned and renders only its frame until then.
  const state = useCubit(cubit, null);
  // Kept stable between renders, since the page re-renders on each cubit state while the tasks
  // depend only on services and target.
  const loader = useCallback(() => services.repository.speakingCheck(target), [services, target]);
  const name = isCourseLanguage(target) ? courseLanguageNames[target] : 'Speaking';
  return (
    <PageFrame
      title="Speaking starter check"
      leading={<AppBackButton />}
      actions={<LearnerFeedbackButton targetType="test" targetId={`${target}-speaking-starter-check`} />}
    >
      {cubit && state && !state.owned ? (
        <EmptyPane centered message={SESSION_CHANGED} />
      ) : cubit && state ? (
        <LoadView
          key={target}
          loader={loader}
          builder={(check) => (
            <CheckBody target={target} name={name} check={check} cubit={cubit} state={state} />
          )}
        />
      ) : null}
      <ConfirmDialog request={asking} />
    </PageFrame>
  );
}

/**
 * Picks the controls from the state. With no result it lists the recorded answers, then the next
 * task while fewer than CHECK_TASKS are recorded, and the send button once the count is reached.
 * "Record again" needs at least one answer and is hidden while recording or once the answers are
 * saved; from then on the send button reads "Retry answer". Recording also waits until the restore
 * is done and the page is in the foreground.
 */
function CheckBody({
  target,
  name,
  check,
  cubit,
  state,
}: {
  target: string;
  name: string;
  /**
   * The loaded check as raw JSON; only its tasks are read here.
   */
  check: JsonRecord;
  cubit: SpeakingCheckCubit;
  state: SpeakingCheckState;
}) {
  const navigate = useNavigate();
  const tasks = languageRows(check.tasks);
  // The number of finished answers is also the index of the next task. With two recorded, the card
  // shows tasks[2] under "3 / 3"; with three, the card disappears and sending becomes possible. A
  // task missing at that index leaves the prompt empty, but the card still appears.
  const count = state.paths.length;
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <AppText text={name} variant="h5" component="h2" sx={{ m: 0 }} />
      <AppText text={FEEDBACK_NOTE} color="text.secondary" />
      <RestoreNotice
        notice={state.notice}
        restoring={state.restoring}
        onRetry={() => void cubit.restore()}
        onDiscard={() => void cubit.discardSaved()}
      />
      <ErrorLine error={state.error} />
      {state.result === null ? (
        <>
          {state.paths.map((path, position) => (
            <Button
              key={path}
              variant="outlined"
              startIcon={state.previewing === position ? <StopRounded /> : <PlayArrowRounded />}
              disabled={state.busy || state.recording}
              onClick={() => void cubit.preview(position)}
              sx={{ alignSelf: 'flex-start' }}
            >
              <AppText text="Your answer" component="span" variant="inherit" />
              {` ${position + 1}`}
            </Button>
          ))}
          {count < CHECK_TASKS ? (
            <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <AppText
                text="{score} / {total}"
                params={{ score: count + 1, total: CHECK_TASKS }}
                color="text.secondary"
              />
              <Typography variant="h6" component="h3" sx={{ m: 0 }}>
                {text(tasks[count]?.prompt)}
              </Typography>
              <Typography color="text.secondary">3–30 s</Typography>
              <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                <Button
                  variant="contained"
                  disableElevation
                  startIcon={state.recording ? <StopRounded /> : <MicRounded />}
                  disabled={!state.restored || state.busy || state.saved || !state.foreground}
                  onClick={() => void cubit.record()}
                >
                  <AppText
                    text={state.recording ? 'Stop recording' : 'Record answer'}
                    component="span"
                    variant="inherit"
                  />
                </Button>
                {state.recording ? (
                  <Button
                    variant="text"
                    startIcon={<CloseRounded />}
                    disabled={state.busy}
                    onClick={() => void cubit.cancelRecording()}
                  >
                    <AppText text="Cancel recording" component="span" variant="inherit" />
                  </Button>
                ) : null}
              </Box>
            </Paper>
          ) : null}
          {count > 0 && !state.saved && !state.recording ? (
            <Button
              variant="text"
              disabled={state.busy}
              onClick={() => void cubit.recordAgain()}
              sx={{ alignSelf: 'flex-start' }}
            >
              <AppText text="Record again" component="span" variant="inherit" />
            </Button>
          ) : null}
          {count === CHECK_TASKS ? (
            <Button
              variant="contained"
              disableElevation
              disabled={!state.restored || state.busy}
              onClick={() => void cubit.send()}
              sx={{ alignSelf: 'flex-start' }}
            >
              <AppText
                text={state.busy ? 'Please wait…' : state.saved ? 'Retry answer' : 'Get AI feedback'}
                component="span"
                variant="inherit"
              />
            </Button>
          ) : null}
        </>
      ) : (
        <CheckResult
          target={target}
          result={state.result}
          onCourse={() => void navigate(`/courses/languages/${target}`)}
          onRestart={() => cubit.startNewTest()}
        />
      )}
    </Box>
  );
}

/**
 * Shows a finished assessment: the estimate line, one card per answer and the next step. The
 * evidence line appears only when it is a string, whereas a missing transcript or feedback leaves
 * an empty line under its heading.
 */
function CheckResult({
  target,
  result,
  onCourse,
  onRestart,
}: {
  target: string;
  result: JsonRecord;
  onCourse: () => void;
  /**
   * The parent switches back to the recording controls when the cubit's result becomes null again,
   * so nothing has to be reset here.
   */
  onRestart: () => void;
}) {
  // Three outcomes: A1 or A2 is shown as a recommendation, null or undefined as "Limited
  // evidence", and another value such as B1 gives no line, so an unexpected level is never
  // presented as a recommendation.
  const estimate = result.estimate;
  return (
    <>
      {estimate === 'A1' || estimate === 'A2' ? (
        <AppText
          text="Practice recommendation: {level}"
          params={{ level: estimate }}
          variant="h6"
          component="p"
        />
      ) : estimate == null ? (
        <AppText text="Limited evidence" variant="h6" component="p" />
      ) : null}
      {languageRows(result.answers).map((row, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answers change only as a whole
        <Paper key={at} variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 600 }}>{text(row.prompt)}</Typography>
          <AppText text="Your answer" variant="subtitle2" component="p" />
          <Typography>{text(row.transcript)}</Typography>
          <AppText text="Feedback" variant="subtitle2" component="p" />
          <Typography>{text(row.feedback)}</Typography>
          {typeof row.evidence === 'string' ? (
            <Typography color="text.secondary">{row.evidence}</Typography>
          ) : null}
        </Paper>
      ))}
      <Typography>{text(result.nextStep)}</Typography>
      <Button variant="contained" disableElevation onClick={onCourse} sx={{ alignSelf: 'flex-start' }}>
        <AppText text="Explore courses" component="span" variant="inherit" />
      </Button>
      <LearnerFeedbackButton
        labelled
        targetType="test"
        targetId={`${target}-beginner/starter-speaking-check`}
      />
      <Button variant="text" onClick={onRestart} sx={{ alignSelf: 'flex-start' }}>
        <AppText text="Start a new test" component="span" variant="inherit" />
      </Button>
    </>
  );
}
