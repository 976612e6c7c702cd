/*
 * Draws the speed chips, a stop button while a text is being read, and the failure text if there
 * is one. The player holds all the state: rendering reads its fields, and clicks call setSpeed or
 * stop. Nothing here subscribes to the player, so the owner has to listen to it and render again,
 * or the controls go stale.
 */
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from '@/core/widgets/app-text';
import type { SpeakingLessonPlayer } from '../application/speaking-lesson-player';

/**
 * Each value is a chip's label and also what the player's speed is compared with, exactly: 0.85
 * fills the "0.85×" chip, while 0.9 would fill none.
 */
const speeds = [0.7, 0.85, 1] as const;

/** The speed chips and the stop button of a read-aloud player, as the player stood when last built. */
export function SpeakingLearningAudioControls({ player }: { player: SpeakingLessonPlayer }) {
  const colors = useAppColors();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <AppText text="Audio speed" sx={{ color: colors.muted }} />
      <Box role="group" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {speeds.map((speed) => (
          <Chip
            key={speed}
            label={`${speed}×`}
            color={player.speed === speed ? 'primary' : 'default'}
            variant={player.speed === speed ? 'filled' : 'outlined'}
            aria-pressed={player.speed === speed}
            onClick={() => player.setSpeed(speed)}
          />
        ))}
      </Box>
      {player.currentText !== null ? (
        <Button
          variant="text"
          startIcon={<StopRounded />}
          onClick={() => void player.stop()}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Stop listening" component="span" variant="inherit" />
        </Button>
      ) : null}
      {player.errorText !== null ? (
        <AppText text={player.errorText} role="status" sx={{ color: colors.danger }} />
      ) : null}
    </Box>
  );
}
