/*
 * Chooses one set of controls from the practice state and passes clicks on to the holder. Nothing
 * is stored here: a click calls a holder operation, and the state passed in next decides what is
 * drawn. The status is looked at first, then whether the next question is awaited, and the
 * microphone is what remains. The hint for the first answer and the request for microphone access
 * stand outside that choice, above the controls.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import type { PracticeCubit } from '../application/practice-cubit';
import type { PracticeState } from '../application/practice-state';

/** Under this height (in CSS pixels) the composer leaves out its headings and may take more room. */
const COMPACT_HEIGHT = 320;
/**
 * Number of bars in the level meter, and also the divisor that decides which of them light, so
 * changing it rescales the meter as a whole.
 */
const BARS = 12;

/** The recording operations the composer's controls call. */
export type PracticeComposerHolder = Pick<
  PracticeCubit,
  | 'startRecording'
  | 'toggleRecordingPause'
  | 'cancelRecording'
  | 'stopRecording'
  | 'keepTalking'
  | 'previewRecording'
  | 'sendRecording'
  | 'nextQuestion'
  | 'maxAnswerSeconds'
>;

/**
 * The caller owns the state and the holder, and must pass a new state for the panel to change.
 */
export interface PracticeComposerProps {
  readonly state: PracticeState;
  readonly holder: PracticeComposerHolder;
  /**
   * This flag and the next two belong together: the hint to answer in English appears only while
   * all three are true.
   */
  readonly noAnswerYet: boolean;
  readonly readyForAnswer: boolean;
  readonly hasTutorMessage: boolean;
  /** The height given to the conversation below its header. */
  readonly availableHeight: number;
  /** Runs once "Next question" has shown the next question. */
  readonly onNextQuestion: () => void;
  /** Called before a recording starts: the keyboard focus goes away. */
  readonly blurFocus: () => void;
}

/** Whether bar `index` of the level meter lights at `level`. */
const barLit = (level: number, index: number): boolean => level > index / BARS;

/** The panel at the bottom of the conversation: the microphone, the recording controls and the review. */
export function PracticeComposer({
  state,
  holder,
  noAnswerYet,
  readyForAnswer,
  hasTutorMessage,
  availableHeight,
  onNextQuestion,
  blurFocus,
}: PracticeComposerProps) {
  const tr = useTr();
  const colors = useAppColors();
  // Strictly below the limit: a height of exactly 320 already gets the roomy layout.
  const compact = availableHeight < COMPACT_HEIGHT;
  const busy = state.isBusy;
  const { status } = state;

  // The order of the branches is the rule. A recording or a review wins over awaitingNextQuestion,
  // so the learner keeps the controls of a recording in progress even if that flag is set.
  let controls: React.ReactNode;
  if (status === 'recording') {
    // The live region around the countdown stays mounted while its content comes and goes, so a
    // screen reader can announce the text when it appears. The countdown is compared with null, so
    // a value of 0 is still shown. While paused the label is just "Paused" and the elapsed and
    // limit parameters have no place in it. The bar heights repeat 14, 18 and 22 pixels and do not
    // depend on the voice level; only the colour does.
    controls = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            aria-hidden
            sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: colors.danger, flexShrink: 0 }}
          />
          <AppText
            text={state.recordingPaused ? 'Paused' : 'Recording {elapsed}s / {limit}s'}
            params={{ elapsed: state.elapsed, limit: holder.maxAnswerSeconds }}
            sx={{ fontWeight: 600 }}
          />
        </Box>
        <Box
          role="img"
          aria-label={tr('Microphone level')}
          data-testid="speaking-level-meter"
          sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
        >
          {Array.from({ length: BARS }, (_, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row.
              key={index}
              data-lit={barLit(state.voiceLevel, index)}
              sx={{
                width: 6,
                height: 14 + 4 * (index % 3),
                mx: '3px',
                borderRadius: '3px',
                backgroundColor: barLit(state.voiceLevel, index) ? colors.accent : colors.line,
              }}
            />
          ))}
        </Box>
        <Box aria-live="polite" sx={{ width: '100%' }}>
          {state.sendCountdown !== null ? (
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 1,
              }}
            >
              <AppText text="Sending in {n}…" params={{ n: state.sendCountdown }} />
              <Button onClick={() => holder.keepTalking()}>
                <AppText text="Keep talking" component="span" variant="inherit" />
              </Button>
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
          <Button
            data-testid="speaking-pause"
            startIcon={state.recordingPaused ? <PlayArrowRounded /> : <PauseRounded />}
            onClick={() => void holder.toggleRecordingPause()}
          >
            <AppText text={state.recordingPaused ? 'Continue' : 'Pause'} component="span" variant="inherit" />
          </Button>
          <Button onClick={() => void holder.cancelRecording()}>
            <AppText text="Cancel recording" component="span" variant="inherit" />
          </Button>
          <Button variant="contained" startIcon={<StopRounded />} onClick={() => void holder.stopRecording()}>
            <AppText text="Stop and send" component="span" variant="inherit" />
          </Button>
        </Box>
      </>
    );
  } else if (status === 'reviewing') {
    // "Record again" calls the same cancelRecording as the cancel button shown during recording.
    // The play button keeps one handler for both directions: previewRecording is called whether a
    // preview is running or not, and only the label and icon follow state.previewing.
    controls = (
      <>
        {compact ? null : (
          <AppText text="Your recording" component="h2" sx={{ m: 0, fontSize: rem(16), fontWeight: 700 }} />
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
          <Button
            startIcon={state.previewing ? <StopRounded /> : <PlayArrowRounded />}
            onClick={() => void holder.previewRecording()}
          >
            <AppText
              text={state.previewing ? 'Stop listening' : 'Play my recording'}
              component="span"
              variant="inherit"
            />
          </Button>
          <Button onClick={() => void holder.cancelRecording()}>
            <AppText text="Record again" component="span" variant="inherit" />
          </Button>
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<SendRounded />}
          onClick={() => void holder.sendRecording()}
        >
          <AppText text="Send recording" component="span" variant="inherit" />
        </Button>
      </>
    );
  } else if (state.awaitingNextQuestion) {
    // The arrow is mirrored through a CSS variable, with 1 as the fallback, so it stays unflipped
    // where the variable is not set.
    controls = (
      <Button
        data-testid="speaking-next-question"
        variant="contained"
        endIcon={<ArrowForwardRounded sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />}
        disabled={busy || state.pending}
        onClick={async () => {
          // The callback must wait for the holder, because it promises the caller that the next
          // question is already shown. If nextQuestion rejects, the callback does not run.
          await holder.nextQuestion();
          onNextQuestion();
        }}
      >
        <AppText text="Next question" component="span" variant="inherit" />
      </Button>
    );
  } else {
    // One text serves as both tooltip and accessible name, so after a refusal both invite the
    // learner to try again.
    const tooltip = tr(state.microphoneDenied ? 'Try microphone again' : 'Record answer');
    // A disabled button fires no pointer events, so the span around it gives the tooltip an
    // element that still receives them. The button is off while the state is busy, an answer is
    // pending or microphone access is being requested, which keeps a second start from being
    // triggered in the meantime.
    controls = (
      <AppTooltip title={tooltip}>
        <span>
          <IconButton
            data-testid="speaking-microphone"
            aria-label={tooltip}
            disabled={busy || state.pending || state.requestingMicrophone}
            onClick={() => {
              // Focus is dropped first, in the same click, before the recording is asked to start;
              // startRecording is not awaited.
              blurFocus();
              void holder.startRecording();
            }}
            sx={{
              minWidth: 64,
              minHeight: 64,
              backgroundColor: colors.accent,
              color: '#fff',
              '&:hover': { backgroundColor: colors.accent },
            }}
          >
            <MicRounded sx={{ fontSize: 32 }} />
          </IconButton>
        </span>
      </AppTooltip>
    );
  }

  // The panel takes a share of the available height and scrolls inside it, so it cannot push the
  // conversation out of view. The share is larger on small heights: 319 gives 60%, rounded to 191
  // pixels, while 320 gives 50%, which is 160. The box around the microphone request is rendered
  // even when empty, so the live region exists before its text arrives.
  return (
    <Box
      data-testid="speaking-composer"
      sx={{
        borderTop: `1px solid ${colors.line}`,
        px: 2,
        py: compact ? 0.5 : 1.5,
        maxHeight: `${Math.round(availableHeight * (compact ? 0.6 : 0.5))}px`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
      }}
    >
      {noAnswerYet && readyForAnswer && hasTutorMessage ? (
        <AppText
          data-testid="speaking-first-answer-guidance"
          text="Question in English — answer in English"
          variant="body2"
          sx={{ textAlign: 'center', color: colors.muted }}
        />
      ) : null}
      <Box aria-live="polite">
        {state.requestingMicrophone ? (
          <AppText text="Allow microphone access to speak with Tovra" sx={{ textAlign: 'center' }} />
        ) : null}
      </Box>
      {controls}
    </Box>
  );
}
