import PanToolOutlined from '@mui/icons-material/PanToolOutlined';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useTr } from '@/core/localization/use-tr';

export interface TeacherLessonGuideProps {
  readonly playing: boolean;
  /** 0 to 1: how strongly the avatar speaks. */
  readonly speakingLevel: number;
  readonly onPlay?: () => void;
  readonly onAsk?: () => void;
  readonly maxPortraitSize: number;
  readonly teacherImageUrl: string;
  readonly teacherName: string;
  readonly accent?: string;
}

/** The teacher stage of a lesson: the portrait or avatar, play or pause at the left, raise hand at the right. */
export function TeacherLessonGuide({
  playing,
  speakingLevel,
  onPlay,
  onAsk,
  maxPortraitSize,
  teacherImageUrl,
  teacherName,
  accent = '#0B3CCB',
}: TeacherLessonGuideProps) {
  const tr = useTr();
  const [imageFailed, setImageFailed] = useState(false);
  const playLabel = tr(playing ? 'Pause' : 'Play');
  const askLabel = tr('Ask Tovra');
  const size = `min(60vw, ${maxPortraitSize}px)`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 1 }}>
      <Tooltip title={playLabel}>
        <span>
          <IconButton
            aria-label={playLabel}
            onClick={onPlay}
            disabled={!onPlay}
            sx={{ bgcolor: accent, color: '#fff', '&:hover': { bgcolor: accent } }}
          >
            {playing ? <PauseRounded /> : <PlayArrowRounded />}
          </IconButton>
        </span>
      </Tooltip>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: 4,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'action.hover',
          outline: speakingLevel > 0 ? `3px solid ${accent}` : 'none',
        }}
      >
        {teacherImageUrl !== '' && !imageFailed ? (
          <Box
            component="img"
            src={teacherImageUrl}
            alt={teacherName}
            onError={() => setImageFailed(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : teacherImageUrl !== '' ? (
          <PersonRounded aria-label={teacherName} sx={{ fontSize: 64 }} />
        ) : (
          <RecordVoiceOverRounded
            aria-hidden
            sx={{ fontSize: 72, opacity: playing ? 1 : 0.6, color: accent }}
          />
        )}
      </Box>
      <Tooltip title={askLabel}>
        <span>
          <IconButton
            aria-label={askLabel}
            onClick={onAsk}
            disabled={!onAsk}
            sx={{ border: 1, borderColor: 'divider' }}
          >
            <PanToolOutlined />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
