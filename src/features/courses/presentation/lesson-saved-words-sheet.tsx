/*
 * Lists the words of a live source and sends deletions back through the request. The component
 * holds no copy of the list: `request.shown` is read through `useSyncExternalStore`, so a tap on
 * delete only calls `request.onDelete`, and the row goes when the source reports a list without
 * it. An empty list shows a hint on how to save a word.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import type { LessonSavedWordsRequest } from '../application/lesson-tool-sheets';
import { LessonContent } from './lesson-content';
import { lessonTextSize } from './lesson-text-size';

/**
 * Kept at module level so that every row and every render hands `LessonContent` the same object; a
 * literal in the JSX would be a new reference each time.
 */
const noAudio: Readonly<Record<string, string>> = {};

/**
 * The owner's saved words as the player holds them, each with its delete control; a deleted word leaves the
 * list as soon as the player has let it go.
 */
export function LessonSavedWordsSheet({
  request,
  titleId,
}: {
  request: LessonSavedWordsRequest;
  titleId: string;
}) {
  const tr = useTr();
  // Both functions are passed detached from `request.shown`, so they must work without `this`.
  // `current` has to return the same array until the list changes: React compares snapshots by
  // identity, and a fresh array per call would make it render again and again.
  const words = useSyncExternalStore(request.shown.listen, request.shown.current);
  const remove = (id: string) => void request.onDelete(id);
  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: lessonTextSize(24), mb: 1 }}>
        {tr('Saved words')}
      </Typography>
      {words.length === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>
          {tr('No saved words yet. Tap “Save word” under a word in a lesson to keep it here.')}
        </Typography>
      ) : null}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {words.map(([id, word]) => (
          <Box component="li" key={id}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <LessonContent
                  content={word}
                  language={request.language}
                  onListen={request.onListen}
                  audio={noAudio}
                  showTranslation
                  showExplanation
                  teacherMode={false}
                  compact={false}
                />
              </Box>
              <AppTooltip title={tr('Delete')}>
                <IconButton
                  data-testid={`lesson-delete-word-${id}`}
                  aria-label={tr('Delete')}
                  onClick={() => remove(id)}
                >
                  <DeleteOutlineRounded />
                </IconButton>
              </AppTooltip>
            </Box>
            <Divider />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
