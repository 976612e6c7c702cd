/*
 * Draws the card for one spoken answer, while a SpokenAnswerRecorderCubit holds the recording
 * state and does the work. Button taps go to the cubit, which reports back to the screen through
 * the callbacks in the props. The screen in turn owns the kept answer and passes it down as
 * pending, which switches the card from its record button to the play, record again and send
 * buttons.
 */
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import type { TovraSpeakingState } from '@/core/tutor/tovra-speaking-avatar';
import { AppText } from '@/core/widgets/app-text';
import { SpokenAnswerRecorderCubit } from '../application/spoken-answer-recorder-cubit';
import type { PendingPracticeTurn } from '../data/pending-practice-turn';
import { useSpokenAssessmentServices } from './spoken-assessment-services';

export interface SpokenAnswerRecorderProps {
  readonly maximumSeconds: number;
  readonly minimumSeconds: number;
  /**
   * Null while there is no answer to review. The card never sets this itself; it changes only when
   * the screen passes a new value after onRecorded or onRecordAgain.
   */
  readonly pending: PendingPracticeTurn | null;
  readonly disabled: boolean;
  readonly consent: () => Promise<boolean>;
  readonly onCoach: (state: TovraSpeakingState) => void;
  readonly onRecorded: (path: string, seconds: number) => unknown;
  readonly onRecordAgain: () => unknown;
  readonly onSend: () => unknown;
}

const idle = null;

/**
 * The card in which the learner records one spoken answer, listens to it, records again or sends it.
 * Give it a new key for a new session or task: it starts empty then.
 */
export function SpokenAnswerRecorder(props: SpokenAnswerRecorderProps) {
  const services = useSpokenAssessmentServices();
  const colors = useAppColors();
  // The card's holder outlives renders; it calls the screen through the latest props.
  const latest = useRef(props);
  // Assigned during render, so a callback fired later reaches the handlers of the newest render
  // and not those of the first.
  latest.current = props;
  // The two limits and the services are read when this factory runs, unlike the callbacks. A
  // changed limit would alter the text on the card but not an existing cubit, which is one more
  // reason for a new key per task.
  const cubit = useScreenCubit(
    () =>
      new SpokenAnswerRecorderCubit({
        makeAudio: services.makeRecorderAudio,
        clock: services.clock,
        lifecycle: services.lifecycle,
        maximumSeconds: props.maximumSeconds,
        minimumSeconds: props.minimumSeconds,
        // Each wrapper looks up latest.current when called. Passing latest.current.consent itself
        // would fix the function from the render that built the cubit.
        consent: () => latest.current.consent(),
        coach: (state) => latest.current.onCoach(state),
        onRecorded: (path, seconds) => latest.current.onRecorded(path, seconds),
        onRecordAgain: () => latest.current.onRecordAgain(),
        onSend: () => latest.current.onSend(),
      }),
  );
  const state = useCubit(cubit, idle);
  const { pending, disabled, maximumSeconds, minimumSeconds } = props;

  // Tells the cubit that the screen now holds an answer. It also runs on mount if an earlier
  // answer is already pending, and again whenever the pending object is replaced.
  useEffect(() => {
    if (pending !== null) cubit?.answerKept();
  }, [pending, cubit]);

  // Nothing is drawn until both the cubit and its state exist. The hooks above have run by then,
  // so their order holds.
  if (!cubit || !state) return null;
  const recording = state.recording;
  // "Save recording again" appears when a recording exists that is not yet pending, has ended and
  // is long enough: with a minimum of 10 seconds, 9 elapsed hides it and 10 shows it. "Play
  // recording" does nothing when the pending answer has no path.
  return (
    <Card
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <AppText
        text="Record up to {seconds} seconds"
        params={{ seconds: maximumSeconds }}
        sx={{ fontWeight: 600 }}
      />
      {recording ? (
        <Typography aria-live="polite" sx={{ fontVariantNumeric: 'tabular-nums', fontSize: 20 }}>
          {`${state.elapsed} / ${maximumSeconds}`}
        </Typography>
      ) : null}
      {state.error !== null ? (
        <AppText text={state.error} role="alert" sx={{ color: colors.danger }} />
      ) : null}
      {pending === null ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
          <Button
            variant="contained"
            size="large"
            disabled={disabled || state.busy}
            startIcon={recording ? <StopRounded /> : <MicRounded />}
            onClick={() => void (recording ? cubit.stop() : cubit.start())}
          >
            <AppText
              text={recording ? 'Stop recording' : 'Record answer'}
              component="span"
              variant="inherit"
            />
          </Button>
          {state.recordedPath !== null && state.elapsed >= minimumSeconds && !recording ? (
            <Button variant="text" disabled={disabled} onClick={() => void cubit.saveAgain()}>
              <AppText text="Save recording again" component="span" variant="inherit" />
            </Button>
          ) : null}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <AppText
            text="Review your recording before sending. It is saved if the connection fails."
            sx={{ color: colors.muted }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button
              variant="outlined"
              disabled={disabled}
              startIcon={<PlayArrowRounded />}
              onClick={() => void (pending.path !== null ? cubit.play(pending.path) : undefined)}
            >
              <AppText text="Play recording" component="span" variant="inherit" />
            </Button>
            <Button variant="outlined" disabled={disabled} onClick={() => void cubit.recordAgain()}>
              <AppText text="Record again" component="span" variant="inherit" />
            </Button>
            <Button variant="contained" disabled={disabled} onClick={() => void cubit.send()}>
              <AppText text="Send recording" component="span" variant="inherit" />
            </Button>
          </Box>
        </Box>
      )}
    </Card>
  );
}
