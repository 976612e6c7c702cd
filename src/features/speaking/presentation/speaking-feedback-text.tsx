import Box from '@mui/material/Box';
import { type SxProps, type Theme, useTheme } from '@mui/material/styles';
import { feedbackMarks, markedRuns } from '../domain/speaking-feedback-marks';

export interface SpeakingFeedbackTextProps {
  /** The sentence shown, as it came. */
  readonly text: string;
  /** What the learner said; compared with only when there are no corrections. */
  readonly compareWith?: string | null;
  /** The corrections that concern `text`. */
  readonly items?: readonly unknown[];
  /** `text` is the learner's wording: the phrases the corrections replace are marked. */
  readonly markMistakes?: boolean;
  /** `text` is an improved wording: the phrases the corrections brought in, or the changed words. */
  readonly markImprovements?: boolean;
  readonly textDirection?: 'ltr' | 'rtl';
  /** The base style of the text. */
  readonly sx?: SxProps<Theme>;
}

const MISTAKE = { light: '#92400E', dark: '#FCD34D' };
const IMPROVEMENT = { light: '#166534', dark: '#86EFAC' };

/** A sentence with the words that matter underlined and coloured; the learner can select and copy it. */
export function SpeakingFeedbackText({
  text,
  compareWith,
  items = [],
  markMistakes = false,
  markImprovements = false,
  textDirection,
  sx,
}: SpeakingFeedbackTextProps) {
  const mode = useTheme().palette.mode;
  const color = (markMistakes ? MISTAKE : IMPROVEMENT)[mode];
  const runs = markedRuns(text, feedbackMarks({ text, compareWith, items, markMistakes, markImprovements }));
  return (
    <Box
      component="p"
      dir={textDirection}
      sx={[{ m: 0, userSelect: 'text', whiteSpace: 'pre-wrap' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {runs.map((run, index) =>
        run.marked ? (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text are cut the same way every build
            key={index}
            component="span"
            data-marked=""
            sx={{ fontWeight: 600, color, textDecoration: 'underline', textDecorationColor: color }}
          >
            {run.text}
          </Box>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text are cut the same way every build
          <span key={index}>{run.text}</span>
        ),
      )}
    </Box>
  );
}
