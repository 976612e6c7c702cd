/*
 * Steps through a pack of entries with a single button whose meaning follows from two pieces of
 * state, the card index and whether its meaning is revealed. EntryBody is keyed by the index, so
 * each card mounts afresh with its own audio cubit and reveal memory. The back button calls
 * onClose at any point, and the main button calls it once the cards are used up.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppText } from '@/core/widgets/app-text';
import { CentredPane } from '@/core/widgets/centred-pane';
import { PageFrame } from '@/core/widgets/page-frame';
import type { LibraryEntry } from '../domain/library-entry';
import { EntryBody } from './entry-body';

/** The day's items as flash cards: reveal each meaning, then go on; "Finish" closes the pack. */
export function LibraryPracticeScreen({
  items,
  title,
  onClose,
}: {
  items: readonly LibraryEntry[];
  title: string;
  onClose: () => void;
}) {
  const tr = useTr();
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  const total = items.length;
  // The index may reach total, one past the last card, and that is the completed state. An empty
  // pack starts there, so the progress value is never divided by zero.
  const entry = index < total ? items[index] : undefined;
  // Each card takes two presses, one to reveal and one to go on. A pack of 3 is complete after 6
  // presses, and the 7th closes it.
  const press = () => {
    if (entry === undefined) onClose();
    else if (!revealed) setRevealed(true);
    else {
      // React applies both updates in one render, so the next card does not appear with its
      // meaning already open.
      setIndex(index + 1);
      setRevealed(false);
    }
  };
  return (
    <PageFrame
      title={title}
      leading={
        <IconButton edge="start" aria-label={tr('Back')} onClick={onClose}>
          <ArrowBack sx={{ transform: 'scaleX(var(--tovra-direction-flip, 1))' }} />
        </IconButton>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, flex: 1 }}>
        {entry !== undefined ? (
          <>
            <Typography dir="ltr">{`${index + 1}/${total}`}</Typography>
            <LinearProgress
              variant="determinate"
              value={((index + 1) / total) * 100}
              aria-label={`${index + 1}/${total}`}
            />
            <EntryBody key={index} entry={entry} showMeaning={revealed} />
          </>
        ) : (
          <CentredPane>
            <AppText text="Pack complete" variant="h5" component="p" />
          </CentredPane>
        )}
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" size="large" onClick={press}>
          <AppText
            text={entry === undefined ? 'Finish' : revealed ? 'Next' : 'Reveal meaning'}
            component="span"
            variant="inherit"
          />
        </Button>
      </Box>
    </PageFrame>
  );
}
