import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from '@/core/widgets/app-tooltip';

/** Back and forward point the way the interface reads, as the other screens' arrows do. */
const mirrored = { transform: 'scaleX(var(--tovra-direction-flip, 1))' } as const;

export interface TeacherLessonNavigationProps {
  busy: boolean;
  /** The main button finishes the lesson: it shows `finishLabel` instead of "Next". */
  finish: boolean;
  finishLabel: string;
  onBack?: () => void;
  /** The same action in every case; whether it finishes the lesson is the player's decision. */
  onNext: () => void;
  /** The record button of a production card, shown just before the main button. */
  recordControl?: ReactNode;
}

/** The bottom row of a lesson card: back, an optional record control and the main forward button. */
export function TeacherLessonNavigation({
  busy,
  finish,
  finishLabel,
  onBack,
  onNext,
  recordControl,
}: TeacherLessonNavigationProps) {
  const tr = useTr();
  // While a move runs the buttons only say they are unavailable and ignore taps: a disabled button loses
  // the keyboard focus, and the learner would have to find "Next" again after every card.
  const busyProps = busy ? { 'aria-disabled': true } : {};
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
      <AppTooltip title={tr('Previous')}>
        {/* A disabled button fires no events, so the tooltip needs a wrapper to listen on. */}
        <span>
          <IconButton
            aria-label={tr('Previous')}
            disabled={!onBack}
            {...busyProps}
            onClick={busy ? undefined : onBack}
            sx={{ border: 1, borderColor: 'divider' }}
          >
            <ArrowBackRounded sx={mirrored} />
          </IconButton>
        </span>
      </AppTooltip>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
        {recordControl}
        <Button
          variant="contained"
          {...busyProps}
          onClick={busy ? undefined : onNext}
          endIcon={<ArrowForwardRounded sx={mirrored} />}
          sx={{
            bgcolor: '#1446DF',
            color: '#FFFFFF',
            textAlign: 'center',
            '&:hover': { bgcolor: '#1446DF' },
          }}
        >
          {tr(finish ? finishLabel : 'Next')}
        </Button>
      </Box>
    </Box>
  );
}
