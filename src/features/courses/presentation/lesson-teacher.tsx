import LayersOutlined from '@mui/icons-material/LayersOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import type { NativeLessonState } from '../application/native-lesson-state';
import { TeacherLessonGuide } from './teacher-lesson-guide';

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The lesson screen's teacher: the stage with play or pause, "Ask Tovra", the settings and, for lessons
 * whose sections can be chosen, the sections control. Every control waits while the screen or a card
 * is busy.
 */
export function LessonTeacher({
  player,
  state,
  maxPortraitSize = 260,
}: {
  player: NativeLessonPlayer;
  state: NativeLessonState;
  maxPortraitSize?: number;
}) {
  const tr = useTr();
  const held = state.busy || state.contentBusy;
  const sections = player.allowsSectionChoice && !state.introductionPending;
  return (
    <TeacherLessonGuide
      stage
      compact
      speaking={state.playing}
      level={state.playbackLevel}
      maxPortraitSize={maxPortraitSize}
      onPlayPause={held ? undefined : () => player.playPause()}
      onAsk={held ? undefined : () => void player.askTovra()}
      onSettings={held ? undefined : () => void player.openSettings()}
      leading={
        sections ? (
          <Tooltip title={tr('Sections')}>
            <span>
              <IconButton
                data-testid="lesson-choose-sections"
                aria-label={tr('Sections')}
                disabled={state.busy}
                onClick={() => void player.chooseLessonSections()}
              >
                <LayersOutlined />
              </IconButton>
            </span>
          </Tooltip>
        ) : undefined
      }
    />
  );
}

/** The height the focused classroom has: the window less its app bar and bottom inset. */
function useClassroomHeight(fullScreen: boolean): number {
  const measure = () =>
    (typeof window === 'undefined' ? 640 : window.innerHeight) - (fullScreen ? 0 : 48) - 8;
  const [height, setHeight] = useState(measure);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measure reads only fullScreen
  useEffect(() => {
    const update = () => setHeight(measure());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [fullScreen]);
  return height;
}

/** The teacher of the focused classroom, its portrait capped by the height left for the cards. */
export function FocusedLessonTeacher({
  player,
  state,
}: {
  player: NativeLessonPlayer;
  state: NativeLessonState;
}) {
  const height = useClassroomHeight(state.lessonFullScreen);
  const [share, reserve] = state.introductionPending ? [0.25, 160] : [0.4, 220];
  const cap = clamp(height * share, 24, clamp(height - reserve, 24, 260));
  return <LessonTeacher player={player} state={state} maxPortraitSize={cap} />;
}
