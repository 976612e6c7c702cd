import ClearRounded from '@mui/icons-material/ClearRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { apiErrorMessage } from '@/core/network/api-error-message';
import type { LessonExercise } from '../data/lesson-exercise';
import { LessonContent } from './lesson-content';

export interface LessonExerciseCardProps {
  exercise: LessonExercise;
  language: string;
  enabled: boolean;
  showExplanation: boolean;
  showTranslation: boolean;
  onListen?: (text: string, url?: string) => Promise<boolean>;
  audio?: Readonly<Record<string, string>>;
  playingText?: string;
  savedResult?: Readonly<JsonRecord>;
  onSave: (result: JsonRecord) => void;
  onCheck: (answer: string) => Promise<JsonRecord>;
  isCurrent: () => boolean;
}

interface CardState {
  value: string;
  checked: boolean;
  correct: boolean | null;
  firstCorrect: boolean | null;
  attempts: number;
  built: number[];
  checking: boolean;
  error: unknown;
  feedback: JsonRecord | null;
}

function restored(saved: Readonly<JsonRecord> | undefined, tiles: number): CardState {
  const s = saved ?? {};
  const attempts = s.attempts;
  const feedback = asRecord(s.feedback);
  return {
    value: typeof s.value === 'string' ? s.value : '',
    checked: s.checked === true,
    correct: typeof s.correct === 'boolean' ? s.correct : null,
    firstCorrect: typeof s.firstCorrect === 'boolean' ? s.firstCorrect : null,
    attempts: typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 0 ? attempts : 0,
    built: Array.isArray(s.tokens)
      ? s.tokens.filter(
          (i): i is number => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < tiles,
        )
      : [],
    checking: false,
    error: undefined,
    feedback: feedback ? { ...feedback } : null,
  };
}

const resultOf = (s: CardState): JsonRecord => ({
  value: s.value,
  checked: s.checked,
  correct: s.correct,
  firstCorrect: s.firstCorrect,
  attempts: s.attempts,
  tokens: [...s.built],
  feedback: s.feedback,
});

const reset = (s: CardState): CardState => ({
  ...s,
  checked: false,
  correct: null,
  feedback: null,
  error: undefined,
});

/** One exercise answered by option, word tiles or typing, with its verdict, right answer and explanation. */
export function LessonExerciseCard(props: LessonExerciseCardProps) {
  const { exercise, language, enabled, onListen, audio, playingText } = props;
  const tr = useTr();
  const tiles = exercise.tokens;
  const options = exercise.options(language);
  const [state, setState] = useState(() => restored(props.savedResult, tiles.length));
  const live = useRef(state);
  live.current = state;
  const mounted = useRef(true);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isEnabled = (s: CardState) => enabled && !s.checking && (!s.checked || s.correct === false);
  const active = () => mounted.current && props.isCurrent();
  const commit = (next: CardState, save = true) => {
    live.current = next;
    setState(next);
    if (save) props.onSave(resultOf(next));
  };

  const check = async () => {
    const s = live.current;
    if (!isEnabled(s) || s.value.trim() === '') return;
    commit({ ...s, checking: true, error: undefined }, false);
    try {
      const result = await props.onCheck(s.value);
      if (!active()) return;
      const correct = typeof result.correct === 'boolean' ? result.correct : null;
      const now = live.current;
      input.current?.blur();
      commit({
        ...now,
        checking: false,
        feedback: result,
        correct,
        firstCorrect: now.firstCorrect ?? correct,
        attempts: now.attempts + 1,
        checked: true,
      });
    } catch (error) {
      if (active()) commit({ ...live.current, checking: false, error }, false);
    }
  };

  const s = state;
  const open = isEnabled(s);
  const listening = typeof exercise.map.listeningText === 'string' ? exercise.map.listeningText : undefined;
  const clipValue = typeof exercise.map.audioUrl === 'string' ? exercise.map.audioUrl : exercise.map.audio;
  const clip = typeof clipValue === 'string' && clipValue !== '' ? clipValue : undefined;
  const content = (value: unknown, extra: Partial<Parameters<typeof LessonContent>[0]> = {}) => (
    <LessonContent
      content={value}
      language={language}
      showTranslation
      showExplanation
      teacherMode={false}
      compact={false}
      audio={{}}
      {...extra}
    />
  );
  const explanation =
    s.feedback?.explanation ??
    (s.correct ? exercise.map.feedbackCorrect : exercise.map.feedbackIncorrect) ??
    exercise.map.why ??
    exercise.map.explanation;

  return (
    <Card data-testid="lesson-exercise" elevation={2} sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 21, fontWeight: 600, lineHeight: 1.4, mb: 1 }}>
        {exercise.prompt(language)}
      </Typography>
      {listening !== undefined && (
        <>
          <Button
            variant="outlined"
            startIcon={<VolumeUpRounded />}
            disabled={!enabled || !onListen}
            onClick={() => void onListen?.(listening, audio?.[`en|normal|${listening}`])}
          >
            {tr('Play recording')}
          </Button>
          <Accordion disableGutters elevation={0}>
            <AccordionSummary>{tr('Show transcript')}</AccordionSummary>
            <AccordionDetails>
              <Typography sx={{ whiteSpace: 'pre-line' }}>{listening}</Typography>
            </AccordionDetails>
          </Accordion>
        </>
      )}
      {onListen && clip !== undefined && (
        <Button
          variant="outlined"
          startIcon={playingText === '' ? <StopRounded /> : <VolumeUpRounded />}
          onClick={() => void onListen('', clip)}
        >
          {tr(playingText === '' ? 'Stop playback' : 'Play recording')}
        </Button>
      )}
      {exercise.map.source != null &&
        content(exercise.map.source, { language: 'en', onListen, audio, playingText })}
      {exercise.map.note != null && content(exercise.map.note)}
      <Box sx={{ mt: 1.5 }}>
        {options.length > 0 ? (
          options.map((option) => {
            const chosen = option === s.value;
            return (
              <Button
                key={option}
                fullWidth
                variant="outlined"
                disabled={!open}
                aria-pressed={chosen}
                onClick={() => {
                  commit({ ...reset(live.current), value: option });
                  void check();
                }}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  textTransform: 'none',
                  fontSize: 18,
                  lineHeight: 1.35,
                  minHeight: 56,
                  mb: 1,
                  color: 'text.primary',
                  ...(chosen
                    ? { borderWidth: 2, borderColor: 'primary.main', bgcolor: 'action.selected' }
                    : {}),
                }}
              >
                {option}
              </Button>
            );
          })
        ) : tiles.length > 0 ? (
          <>
            <Typography data-testid="lesson-built-sentence" sx={{ fontSize: 18, minHeight: 27 }}>
              {s.value}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {tiles.map((tile, i) => (
                <Chip
                  // biome-ignore lint/suspicious/noArrayIndexKey: tiles may repeat a word; their place is their identity
                  key={i}
                  label={tile}
                  disabled={!open || s.built.includes(i)}
                  onClick={() => {
                    const built = [...live.current.built, i];
                    commit({ ...reset(live.current), built, value: built.map((at) => tiles[at]).join(' ') });
                  }}
                />
              ))}
            </Box>
            <Button disabled={!open} onClick={() => commit({ ...reset(live.current), built: [], value: '' })}>
              {tr('Clear')}
            </Button>
          </>
        ) : (
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={5}
            label={tr('Your answer')}
            value={s.value}
            disabled={!open}
            inputRef={input}
            onClick={(event) => {
              if (live.current.checked && live.current.correct === false)
                (event.target as HTMLInputElement).select?.();
            }}
            onChange={(event) => commit({ ...reset(live.current), value: event.target.value })}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.shiftKey) {
                event.preventDefault();
                void check();
              }
            }}
            slotProps={{
              input: {
                endAdornment:
                  open && s.value !== '' ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={tr('Clear')}
                        onClick={() => {
                          commit({ ...reset(live.current), value: '' });
                          input.current?.focus();
                        }}
                      >
                        <ClearRounded />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        )}
      </Box>
      {!s.checked && (options.length === 0 || s.error !== undefined) && (
        <Button
          variant="contained"
          disabled={!open || s.value.trim() === ''}
          onClick={() => void check()}
          sx={{ mt: 1 }}
        >
          {tr('Check answer')}
        </Button>
      )}
      {s.checking && <LinearProgress sx={{ mt: 1 }} />}
      {s.error !== undefined && (
        <Typography role="alert" color="error" sx={{ mt: 1 }}>
          {apiErrorMessage(s.error)}
        </Typography>
      )}
      {s.checked && (
        <Box sx={{ mt: 1.5 }}>
          <Typography data-testid="lesson-verdict" role="status" sx={{ fontWeight: 700, mb: 1 }}>
            {tr(s.correct === true ? 'Correct' : s.correct === false ? 'Try again' : 'Answer saved')}
          </Typography>
          {s.correct === false && content(s.feedback?.correctAnswer ?? exercise.expected(language))}
          {s.correct !== null &&
            props.showExplanation &&
            content(explanation, { teacherMode: true, showTranslation: props.showTranslation })}
          {exercise.map.after != null && content(exercise.map.after)}
          {s.correct !== false && (
            <Button disabled={!enabled} onClick={() => commit(reset(live.current))}>
              {tr('Change answer')}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}
