import LayersOutlined from '@mui/icons-material/LayersOutlined';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import type { NativeLessonState } from '../application/native-lesson-state';
import { usePlaybackLevel } from './lesson-state-hooks';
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
  return (
    <TeacherStage
      player={player}
      busy={state.busy}
      held={state.busy || state.contentBusy}
      speaking={state.playing}
      sections={player.allowsSectionChoice && !state.introductionPending}
      maxPortraitSize={maxPortraitSize}
    />
  );
}

// Drawn again only when one of its inputs changes, not on every state of the lesson; the loudness that
// moves the mouth is followed here alone.
const TeacherStage = memo(function TeacherStage({
  player,
  busy,
  held,
  speaking,
  sections,
  maxPortraitSize,
}: {
  player: NativeLessonPlayer;
  busy: boolean;
  held: boolean;
  speaking: boolean;
  sections: boolean;
  maxPortraitSize: number;
}) {
  const tr = useTr();
  const level = usePlaybackLevel(player);
  const playPause = useCallback(() => player.playPause(), [player]);
  const ask = useCallback(() => void player.askTovra(), [player]);
  const settings = useCallback(() => void player.openSettings(), [player]);
  const leading = useMemo(
    () =>
      sections ? (
        <AppTooltip title={tr('Sections')}>
          <span>
            <IconButton
              data-testid="lesson-choose-sections"
              aria-label={tr('Sections')}
              disabled={busy}
              onClick={() => void player.chooseLessonSections()}
            >
              <LayersOutlined />
            </IconButton>
          </span>
        </AppTooltip>
      ) : undefined,
    [sections, busy, tr, player],
  );
  return (
    <TeacherLessonGuide
      stage
      compact
      speaking={speaking}
      level={level}
      maxPortraitSize={maxPortraitSize}
      onPlayPause={held ? undefined : playPause}
      onAsk={held ? undefined : ask}
      onSettings={held ? undefined : settings}
      leading={leading}
    />
  );
});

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
