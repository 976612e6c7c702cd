/*
 * Draws a wrapping row of toggle chips for picking a level. It holds no state: the caller passes
 * the current level in and hears every tap through onChange, even one on the chip already
 * selected.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTr } from '@/core/localization/use-tr';

type Difficulty = 'beginner' | 'intermediate' | 'advanced';

/**
 * Drives the row: its key order is the chip order, and its values are the texts handed to tr.
 */
const DIFFICULTY_LABELS: Record<Difficulty, string> = {
  beginner: 'Beginner',
  intermediate: 'Intermediate',
  advanced: 'Advanced',
};

/** The three difficulty chips, the current one selected; choosing one starts again at that level. */
export function DifficultyChips({
  value,
  onChange,
}: {
  value: Difficulty;
  onChange: (next: Difficulty) => void;
}) {
  const tr = useTr();
  return (
    <Box role="group" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {(Object.keys(DIFFICULTY_LABELS) as Difficulty[]).map((difficulty) => (
        <Chip
          key={difficulty}
          label={tr(DIFFICULTY_LABELS[difficulty])}
          color={difficulty === value ? 'primary' : 'default'}
          variant={difficulty === value ? 'filled' : 'outlined'}
          aria-pressed={difficulty === value}
          onClick={() => onChange(difficulty)}
        />
      ))}
    </Box>
  );
}
