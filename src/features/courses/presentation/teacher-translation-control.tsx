/*
 * Reads on mount whether a translation is ready and hands a ready one to the parent at once.
 * Otherwise the learner ticks a box and asks for one, which goes through the AI consent before the
 * service is called. After each wait the control checks that it is still mounted and that the
 * learner is the one it was opened for, and drops the result if not. Once a translation has been
 * delivered, only the consent dialog is still rendered.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { useLearningAiConsent } from '@/core/privacy/learning-ai-consent';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { NativeLesson } from '../data/native-lesson';
import { TeacherTranslationRepository } from '../data/teacher-translation-repository';
import { useLessonAnswerServices } from './lesson-answer-services';

export interface TeacherTranslationControlProps {
  lesson: NativeLesson;
  /** The content language to translate into. */
  language: string;
  cardId?: string;
  /** The signed-in learner's id, or none for a guest. */
  owner: () => string | undefined;
  /**
   * Called for a ready translation and for a prepared one, each time with a shallow copy of the
   * format.
   */
  onTranslated: (teacherFormat: JsonRecord) => void;
  /**
   * Called only after the learner asked for the translation, not when the status read finds one
   * ready.
   */
  onShowTranslation: () => void;
  /**
   * Covers the consent question and the preparation, but not the status read.
   */
  onBusy: (busy: boolean) => void;
}

/** The lesson's teacher endpoint followed by "/teacher-translation". */
function teacherTranslationEndpoint(lesson: NativeLesson): string {
  // Lesson content is untyped JSON, so the endpoint counts only if it is a string; otherwise the
  // lesson's own path is used.
  const own = lesson.content.teacherEndpoint;
  return `${typeof own === 'string' ? own : lesson.location.path}/teacher-translation`;
}

/**
 * Under a card whose explanation lacks the content language: applies a translation the service has
 * ready, or lets the learner ask for one to be prepared (with consent to AI processing).
 */
export function TeacherTranslationControl(props: TeacherTranslationControlProps) {
  const tr = useTr();
  const services = useLessonAnswerServices();
  const { confirmLearningAi, learningAiConsentDialog } = useLearningAiConsent();
  const [repository] = useState(() => new TeacherTranslationRepository(services.http));
  // Drawn once per mounted control, so a second try after a failure carries the same id as the
  // first.
  const [attemptId] = useState(() => services.randomCapability());
  // The learner at mount time. Later answers are compared with this id, so a change of account
  // cannot receive the previous learner's result.
  const [owner] = useState(() => props.owner());
  const [loading, setLoading] = useState(true);
  const [translating, setTranslating] = useState(false);
  const [optedIn, setOptedIn] = useState(false);
  const [prepared, setPrepared] = useState(false);
  // Stays true after the first successful read; until then the check box and the button are not
  // shown.
  const [readDone, setReadDone] = useState(false);
  const [error, setError] = useState<unknown>();
  const mounted = useRef(true);
  // Holds the props of the latest render, so code that resumes after a wait calls the parent's
  // current callbacks and not those of an older render.
  const latest = useRef(props);
  latest.current = props;
  const state = useRef({ loading, translating });
  state.current = { loading, translating };
  const owned = () => mounted.current && latest.current.owner() === owner;
  const endpoint = teacherTranslationEndpoint(props.lesson);

  const read = async () => {
    setLoading(true);
    setError(undefined);
    try {
      const status = await repository.status(endpoint, props.language, props.cardId);
      // The `finally` block still runs after this return, but its own `owned` check then leaves
      // the state alone.
      if (!owned()) return;
      setPrepared(status.ready);
      setReadDone(true);
      if (status.ready) latest.current.onTranslated({ ...status.teacherFormat });
    } catch (failure) {
      if (owned()) setError(failure);
    } finally {
      if (owned()) setLoading(false);
    }
  };

  const translate = async () => {
    // All of these must hold: the box is ticked, nothing is running, a status was read and the
    // learner is unchanged.
    if (!optedIn || state.current.translating || state.current.loading || !readDone || !owned()) return;
    latest.current.onBusy(true);
    setTranslating(true);
    setError(undefined);
    try {
      const agreed = await confirmLearningAi(owner ?? 'guest');
      // A refusal is not an error: no message is set, and the `finally` block makes the control
      // usable again.
      if (!agreed || !owned()) return;
      const format = await repository.prepare(endpoint, props.language, attemptId, props.cardId);
      if (!owned()) return;
      // The format goes to the parent before it is told to show the translation, so there is
      // something to show.
      latest.current.onTranslated({ ...format });
      setPrepared(true);
      latest.current.onShowTranslation();
    } catch (failure) {
      if (owned()) setError(failure);
    } finally {
      // Not guarded by `owned`, unlike the state below: the parent was told true and would stay
      // busy if the control went away during the wait.
      latest.current.onBusy(false);
      if (owned()) setTranslating(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the status is read once for this card and language; the key gives a new control
  useEffect(() => {
    // Set here and not just in the ref's initial value, because strict mode runs the cleanup and
    // then the effect again on the same refs.
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, []);

  if (prepared) return learningAiConsentDialog;
  return (
    <Box data-testid="lesson-translation-control" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="body2">
        {tr('Missing explanations use English. Your lesson remains available.')}
      </Typography>
      {loading && <LinearProgress aria-label={tr('Loading')} />}
      {error !== undefined && (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body2">{apiErrorMessage(error)}</Typography>
          <Button disabled={translating} onClick={() => void read()}>
            {tr('Retry')}
          </Button>
        </Box>
      )}
      {readDone && !loading && (
        <>
          <FormControlLabel
            control={
              <Checkbox
                checked={optedIn}
                disabled={translating}
                onChange={(event) => setOptedIn(event.target.checked)}
              />
            }
            label={tr('Translate missing explanations')}
          />
          <Button
            variant="contained"
            disabled={!optedIn || translating}
            onClick={() => void translate()}
            sx={{ alignSelf: 'flex-start' }}
          >
            {tr(translating ? 'Preparing translation…' : 'Prepare translation')}
          </Button>
        </>
      )}
      {learningAiConsentDialog}
    </Box>
  );
}
