/*
 * Draws one icon button whose label, colour and icon all follow the recording controller's state,
 * and passes each tap back to that controller. The component keeps no state of its own: `useCubit`
 * supplies the flags on every change, and the same `record()` call serves for starting and for
 * finishing, so the controller decides which of the two a tap means.
 */
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import IconButton from '@mui/material/IconButton';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import type { LessonRecordingController } from '../application/lesson-recording-controller';

const RECORDING = '#B91C1C';
const READY = '#0B3CCB';

/** The record button at the bottom of the focused lesson: starts and finishes the shown card's answer. */
export function LessonRecordButton({ controller }: { controller: LessonRecordingController }) {
  const tr = useTr();
  // The flags act separately: `recording` picks label and colour, `canRecord` alone enables the
  // button, and `busy` puts the hourglass ahead of the other icons. With `recording` and `busy`
  // both true the button says "Finish recording" in red but shows the hourglass.
  const { recording, canRecord, busy } = useCubit(controller);
  const label = tr(recording ? 'Finish recording' : 'Record your answer');
  const colour = recording ? RECORDING : READY;
  return (
    <AppTooltip title={label}>
      {/* A disabled button fires no events, so the tooltip needs a wrapper to listen on. */}
      <span>
        <IconButton
          data-testid="lesson-record-answer"
          aria-label={label}
          disabled={!canRecord}
          onClick={() => controller.record()}
          sx={{
            width: 48,
            height: 48,
            color: '#FFFFFF',
            bgcolor: colour,
            '&:hover': { bgcolor: colour },
            '&.Mui-disabled': { color: '#FFFFFF', bgcolor: colour, opacity: 0.6 },
          }}
        >
          {busy ? (
            <HourglassTopRounded sx={{ fontSize: 24 }} />
          ) : recording ? (
            <StopRounded sx={{ fontSize: 24 }} />
          ) : (
            <MicRounded sx={{ fontSize: 24 }} />
          )}
        </IconButton>
      </span>
    </AppTooltip>
  );
}
