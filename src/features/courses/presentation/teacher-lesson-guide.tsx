import PanToolOutlined from '@mui/icons-material/PanToolOutlined';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, useMemo, useState, useSyncExternalStore } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { TovraSpeakingAvatar } from '@/core/tutor/tovra-speaking-avatar';
import { PlainIcon } from '@/core/ui/plain-icon';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import styles from './lesson-controls.module.css';

/** A loudness that changes many times a second; only the portrait follows it. */
export interface TeacherLevelSource {
  subscribe(onChange: () => void): () => void;
  current(): number;
}

export interface TeacherLessonGuideProps {
  /** Audio plays: the control offers "Pause" and the portrait speaks. */
  readonly speaking: boolean;
  /** 0 to 1: the loudness the portrait's mouth follows, as a value or a source of it. */
  readonly level: number | TeacherLevelSource;
  readonly onPlayPause?: () => void;
  readonly onAsk?: () => void;
  /** True: the stage; false: the bar. */
  readonly stage: boolean;
  /** Bar only: a small portrait and an icon-only autoplay chip. */
  readonly compact?: boolean;
  /** Bar only: the autoplay chip's state; none hides it. */
  readonly autoplay?: boolean;
  readonly onAutoplay?: (value: boolean) => void;
  /** Stage only: a control at the top left. */
  readonly leading?: ReactNode;
  /** Stage only: the settings control, shown only when set. */
  readonly onSettings?: () => void;
  /** Stage only: the largest portrait. */
  readonly maxPortraitSize?: number;
  /** Stage only: a teacher's picture in place of the tutor. */
  readonly teacherImageUrl?: string;
  readonly teacherName?: string;
  /** Stage only: the play control's background. */
  readonly accent?: string;
}

const STAGE_BLUE = '#0B3CCB';

const unchanging = () => () => undefined;

/**
 * The tutor's portrait. Given a source, it alone is drawn again when the loudness moves: the stage or bar
 * around it, with its toolkit buttons and their hints, stays as it is.
 */
const SpeakingPortrait = memo(function SpeakingPortrait({
  size,
  level,
  speaking,
}: {
  size: number | 'fill';
  level: number | TeacherLevelSource;
  speaking: boolean;
}) {
  const source = typeof level === 'number' ? undefined : level;
  const value = useSyncExternalStore(
    source?.subscribe ?? unchanging,
    () => source?.current() ?? (level as number),
  );
  return <TovraSpeakingAvatar size={size} level={value} state={speaking ? 'speaking' : 'idle'} rounded />;
});

function Control({
  label,
  testId,
  onClick,
  sx,
  children,
}: {
  label: string;
  testId: string;
  onClick?: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <AppTooltip title={label}>
      <span>
        <IconButton
          data-testid={testId}
          aria-label={label}
          onClick={onClick}
          disabled={!onClick}
          sx={[{ minWidth: 48, minHeight: 48 }, ...(Array.isArray(sx) ? sx : [sx])]}
        >
          {children}
        </IconButton>
      </span>
    </AppTooltip>
  );
}

/**
 * The teacher on a lesson: the tutor's portrait (or a teacher's picture) that speaks with the audio, play
 * or pause, "Ask Tovra" and, by layout, the settings, a leading control and the autoplay chip. It holds no
 * logic: the caller gives the state and the callbacks.
 */
export function TeacherLessonGuide(props: TeacherLessonGuideProps) {
  return props.stage ? <Stage {...props} /> : <Bar {...props} />;
}

function Stage({
  speaking,
  level,
  onPlayPause,
  onAsk,
  leading,
  onSettings,
  maxPortraitSize = 260,
  teacherImageUrl,
  teacherName,
  accent = STAGE_BLUE,
}: TeacherLessonGuideProps) {
  const tr = useTr();
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = teacherImageUrl ?? '';
  const playLabel = tr(speaking ? 'Pause' : 'Play');
  // The loudness moves the portrait many times a second; the controls around it stay as they are.
  const controls = useMemo(
    () => (
      <>
        {leading && <div className={`${styles.corner} ${styles.topStart}`}>{leading}</div>}
        {onSettings && (
          <div className={`${styles.corner} ${styles.topEnd}`}>
            <StageControl label={tr('Settings')} testId="lesson-stage-settings" onClick={onSettings}>
              <PlainIcon name="tuneRounded" />
            </StageControl>
          </div>
        )}
        <div className={`${styles.corner} ${styles.start}`}>
          <StageControl
            label={playLabel}
            testId="teacher-play-pause"
            onClick={onPlayPause}
            className={styles.play}
            style={{ '--tovra-stage-accent': accent } as CSSProperties}
          >
            <PlainIcon name={speaking ? 'pauseRounded' : 'playArrowRounded'} />
          </StageControl>
        </div>
        <div className={`${styles.corner} ${styles.end}`}>
          <StageControl
            label={tr('Ask Tovra')}
            testId="teacher-ask"
            onClick={onAsk}
            className={styles.ringed}
          >
            <PlainIcon name="panToolOutlined" />
          </StageControl>
        </div>
      </>
    ),
    [leading, onSettings, onPlayPause, onAsk, playLabel, speaking, accent, tr],
  );
  return (
    <div
      data-testid="lesson-teacher-stage"
      className={styles.stage}
      style={{ '--tovra-portrait-cap': `${Math.max(0, maxPortraitSize)}px` } as CSSProperties}
    >
      <div data-testid="lesson-teacher-portrait" className={styles.portrait}>
        {picture === '' ? (
          <SpeakingPortrait size="fill" level={level} speaking={speaking} />
        ) : pictureFailed ? (
          <Box
            role="img"
            aria-label={teacherName}
            sx={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonRounded sx={{ width: '60%', height: '60%' }} />
          </Box>
        ) : (
          <Box
            component="img"
            src={picture}
            alt={teacherName ?? ''}
            onError={() => setPictureFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '20px' }}
          />
        )}
      </div>
      {controls}
    </div>
  );
}

/**
 * A round control of the stage drawn with plain elements: the stage is drawn again as the teacher starts
 * and stops and as a move holds its controls, on most taps of the lesson.
 */
function StageControl({
  label,
  testId,
  onClick,
  className,
  style,
  children,
}: {
  label: string;
  testId: string;
  onClick?: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <AppTooltip title={label}>
      <span>
        <button
          type="button"
          data-testid={testId}
          aria-label={label}
          onClick={onClick}
          disabled={!onClick}
          className={`${styles.control} ${styles.stageControl}${className ? ` ${className}` : ''}`}
          style={style}
        >
          {children}
        </button>
      </span>
    </AppTooltip>
  );
}

const focusBorder = (theme: Theme) => ({
  border: `1px solid ${theme.palette.divider}`,
  '&.Mui-focusVisible': { border: `3px solid ${theme.palette.primary.main}` },
});

function Bar({
  speaking,
  level,
  onPlayPause,
  onAsk,
  compact = false,
  autoplay,
  onAutoplay,
}: TeacherLessonGuideProps) {
  const tr = useTr();
  const portrait = compact ? 56 : 96;
  const autoplayLabel = tr('Autoplay');
  return (
    <Card elevation={2} sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Control
          label={tr(speaking ? 'Pause' : 'Play')}
          testId="teacher-play-pause"
          onClick={onPlayPause}
          sx={(theme) => ({
            ...focusBorder(theme),
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { bgcolor: 'primary.main' },
            '&.Mui-disabled': {
              bgcolor: alpha(theme.palette.primary.main, 0.65),
              color: 'primary.contrastText',
            },
          })}
        >
          {speaking ? <PauseRounded /> : <PlayArrowRounded />}
        </Control>
        <Box
          data-testid="lesson-teacher-portrait"
          sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}
        >
          <SpeakingPortrait size={portrait} level={level} speaking={speaking} />
        </Box>
        <Control
          label={tr('Ask Tovra')}
          testId="teacher-ask"
          onClick={onAsk}
          sx={(theme) => ({ ...focusBorder(theme), bgcolor: 'background.paper' })}
        >
          <PanToolOutlined />
        </Control>
        {compact && autoplay !== undefined && (
          <AppTooltip title={autoplayLabel}>
            <Chip
              data-testid="classroom-autoplay"
              aria-label={autoplayLabel}
              aria-pressed={autoplay}
              icon={<PlayCircleOutlineRounded />}
              color={autoplay ? 'primary' : 'default'}
              variant={autoplay ? 'filled' : 'outlined'}
              onClick={() => onAutoplay?.(!autoplay)}
              sx={{ '& .MuiChip-label': { display: 'none' }, '& .MuiChip-icon': { mx: 0.75 } }}
            />
          </AppTooltip>
        )}
      </Box>
      {!compact && autoplay !== undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Chip
            data-testid="classroom-autoplay"
            label={autoplayLabel}
            aria-pressed={autoplay}
            icon={autoplay ? <PlayCircleOutlineRounded /> : <PauseCircleOutlineRounded />}
            color={autoplay ? 'primary' : 'default'}
            variant={autoplay ? 'filled' : 'outlined'}
            onClick={() => onAutoplay?.(!autoplay)}
          />
        </Box>
      )}
    </Card>
  );
}
