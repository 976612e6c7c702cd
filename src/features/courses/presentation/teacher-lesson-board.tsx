import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { ComponentType } from 'react';
import { asRecord } from '@/core/json/json-readers';
import { idText } from '../data/lesson-json';
import styles from './lesson-card.module.css';

/** The inputs of the teaching content view; the board takes the same. */
export interface LessonContentProps {
  content: unknown;
  language: string;
  onListen?: (text: string, url?: string) => Promise<boolean>;
  audio?: Readonly<Record<string, string>>;
  playingText?: string;
  showTranslation: boolean;
  showExplanation: boolean;
  /** Saves a word; a failure is told to the learner in place of "Word saved". */
  onSaveWord?: (word: Readonly<Record<string, unknown>>) => Promise<void> | void;
  teacherMode: boolean;
  compact: boolean;
}

export interface TeacherLessonBoardProps extends LessonContentProps {
  /** The teaching content blocks that show any content value other than board cues. */
  blocks: ComponentType<LessonContentProps>;
}

const isWordItem = (map: Readonly<Record<string, unknown>>) =>
  map.itemType === 'word' || map.itemType === 'phrase' || map.meaning != null;

/** The teaching board of the current card: its board cues, else its teaching content blocks. */
export function TeacherLessonBoard({ blocks: Blocks, ...props }: TeacherLessonBoardProps) {
  const { content, compact } = props;
  const map = asRecord(content);
  if (map && Array.isArray(map.boardCues)) {
    const cues = map.boardCues.map((cue, position) => (
      <div
        // Cues have no identity of their own; their order is fixed by the lesson.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        key={position}
        dir="ltr"
        className={`${styles.cue} ${compact ? styles.compactCue : styles.boardCue}`}
      >
        {typeof cue === 'string' ? cue : idText(cue)}
      </div>
    ));
    if (compact) {
      return (
        <Box
          data-testid="lesson-board-cues"
          // The theme has no primary container colour, so the primary colour stands in.
          sx={{ p: '10px', borderRadius: '10px', bgcolor: 'primary.main', color: 'primary.contrastText' }}
        >
          {cues}
        </Box>
      );
    }
    return (
      <Card data-testid="lesson-board-cues" elevation={2} sx={{ p: '20px' }}>
        {cues}
      </Card>
    );
  }
  if (compact || (map && isWordItem(map))) return <Blocks {...props} />;
  return (
    <Card elevation={2} sx={{ p: '12px' }}>
      <Blocks {...props} />
    </Card>
  );
}
