/*
 * Shows the recorder's buttons, elapsed time and errors, while NativeRecordingController does the
 * recording and playback. Button presses go to the controller, and its state comes back through
 * useCubit to choose labels, icons and the progress bar. The controller reaches the owner's
 * callbacks through refs refreshed on every render, so it can outlive the render that created it
 * without calling outdated ones.
 */
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import {
  NativeRecordingController,
  type NativeRecordingState,
} from '../application/native-recording-controller';
import { useAssessmentConfirm } from './assessment-confirm';
import { useAssessmentServices } from './assessment-services';

export interface NativeRecordingProps {
  /** Told (null, 0) when a recording begins and (path, seconds) when one is kept. */
  readonly onRecorded: (path: string | null, seconds: number) => void;
  /**
   * The controller takes both limits when it is created, whereas the time label reads the current
   * prop. A task with other limits therefore needs a new key.
   */
  readonly maximumSeconds: number;
  readonly minimumSeconds: number;
  /**
   * Gates both buttons, whatever label they show at the moment.
   */
  readonly enabled: boolean;
  /** Asked before recording; the recorder's own question when absent. */
  readonly confirm?: () => Promise<boolean>;
}

/**
 * The state drawn while there is no controller; busy is true so that the record button starts
 * disabled.
 */
const idle: NativeRecordingState = {
  recording: false,
  busy: true,
  playing: false,
  elapsed: 0,
  retained: null,
  error: null,
};

/**
 * The answer recorder: records on the device, then lets the learner listen before the owner sends it.
 * The owner keys it by its task, so a new task gets a new recorder and its own recording.
 */
export function NativeRecording(props: NativeRecordingProps) {
  const services = useAssessmentServices();
  const tr = useTr();
  const { confirmNativeAction, confirmDialog } = useAssessmentConfirm();
  // Holds the newest props for the callbacks below. Closing over props directly would tie them to
  // the render in which the controller was made.
  const latest = useRef(props);
  latest.current = props;
  const ask = useRef(confirmNativeAction);
  ask.current = confirmNativeAction;
  const controller = useScreenCubit(
    () =>
      new NativeRecordingController({
        audio: services.speakingAudio,
        clock: services.clock,
        lifecycle: services.lifecycle,
        maximumSeconds: props.maximumSeconds,
        minimumSeconds: props.minimumSeconds,
        onRecorded: (path, seconds) => latest.current.onRecorded(path, seconds),
        // The fallback depends on whether the owner passed confirm, not on its answer: a promise
        // that resolves to false is still a promise, so a refusal does not bring up the second
        // question.
        confirm: () =>
          latest.current.confirm?.() ??
          ask.current(
            'Record your answer',
            'Record on this device, then listen and review before sending it for assessment?',
          ),
      }),
  );
  const state = useCubit(controller, idle);
  // Both buttons need the owner's permission, a controller that isn't busy, and a controller at
  // all.
  const usable = props.enabled && !state.busy && controller !== null;
  // With 12 seconds elapsed of 60 the label reads "12 / 60 seconds". A running recording decides
  // the main button's label before a kept one does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 1 }}>
      <Typography>{`${state.elapsed} / ${props.maximumSeconds} seconds`}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button
          variant="contained"
          disabled={!usable}
          startIcon={state.recording ? <StopRounded /> : <MicRounded />}
          onClick={() => void controller?.press()}
        >
          <AppText
            component="span"
            variant="inherit"
            text={state.recording ? 'Stop recording' : state.retained ? 'Record again' : 'Record answer'}
          />
        </Button>
        {state.retained !== null ? (
          <Button
            variant="outlined"
            disabled={!usable}
            startIcon={state.playing ? <StopRounded /> : <PlayArrowRounded />}
            onClick={() => void controller?.listenBack()}
          >
            <AppText component="span" variant="inherit" text="Listen to recording" />
          </Button>
        ) : null}
      </Box>
      {state.recording ? <LinearProgress aria-label={tr('Recording')} /> : null}
      {state.error ? <AppText text={state.error.text} params={state.error.params} role="alert" /> : null}
      {confirmDialog}
    </Box>
  );
}
