/*
 * Draws a step's extra exercises as a sheet with one question on screen at a time. The outer
 * component builds a cubit from the lesson's answer services, the consent prompt and the props,
 * and the inner component subscribes to that cubit and draws its state. Taps return to the cubit
 * as moves, a generate request or the current question's handlers, and the changed state comes
 * back through the subscription. A question the cubit can turn into an exercise gets the exercise
 * card; otherwise its content and optional model stand above a production card. Leaving the sheet
 * bypasses the cubit and goes straight to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { useLearningAiConsent } from '@/core/privacy/learning-ai-consent';
import { useCubit } from '@/core/state/use-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { type PreparedTeacherExtras, TeacherExtraPracticeCubit } from '../application/teacher-extra-practice';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import { TeacherExtraRepository } from '../data/teacher-extra-repository';
import { useLessonAnswerServices } from './lesson-answer-services';
import { LessonContent } from './lesson-content';
import { LessonExerciseCard } from './lesson-exercise-card';
import { LessonProductionCard } from './lesson-production-card';
import { lessonTextSize } from './lesson-text-size';
import { useCardHolder } from './use-card-holder';

export interface TeacherExtraPracticeProps {
  /**
   * Goes to the cubit when it is built; the sheet counts and draws the questions in the cubit's
   * state, not this array.
   */
  questions: readonly JsonRecord[];
  /** The teaching language. */
  language: string;
  lesson: NativeLesson;
  step: LessonStep;
  /**
   * Reaches the teaching content and the exercise card unchanged; the production card does not
   * receive it.
   */
  onListen?: (text: string, url?: string) => Promise<boolean>;
  prepared: PreparedTeacherExtras;
  /** The signed-in learner's id, or none for a guest. */
  owner: () => string | undefined;
  /** Closes the sheet; true moves the lesson on to the next section. */
  onClose: (next: boolean) => void;
}

/** The sheet of extra exercises for one lesson step, one question at a time; nothing is stored or sent. */
export function TeacherExtraPractice(props: TeacherExtraPracticeProps) {
  const services = useLessonAnswerServices();
  const { confirmLearningAi, learningAiConsentDialog } = useLearningAiConsent();
  // The factory reads the props of the render that runs it. The owner is passed as a function, so
  // the id can be read when it is needed instead of being fixed when the cubit is built.
  const cubit = useCardHolder(() => {
    const repository = new TeacherExtraRepository(services.http);
    return new TeacherExtraPracticeCubit(
      {
        // Wrapped in an arrow function so that generate is still called on its repository and
        // keeps its receiver.
        generate: (endpoint, body) => repository.generate(endpoint, body),
        confirm: confirmLearningAi,
        owner: props.owner,
        randomCapability: services.randomCapability,
      },
      props.prepared,
      props.lesson,
      props.step,
      props.language,
      props.questions,
    );
  });
  // The dialog sits outside the cubit condition and belongs to the same hook call as the confirm
  // callback above, so it must stay in the tree for that question to appear.
  return (
    <>
      {cubit && <ExtraSheet cubit={cubit} props={props} />}
      {learningAiConsentDialog}
    </>
  );
}

/**
 * Split from its parent because useCubit needs an existing cubit and a hook cannot be called
 * conditionally.
 */
function ExtraSheet({
  cubit,
  props,
}: {
  cubit: TeacherExtraPracticeCubit;
  props: TeacherExtraPracticeProps;
}) {
  const tr = useTr();
  const s = useCubit(cubit);
  const count = s.questions.length;
  // Undefined when the list is empty; the counter, both cards and the move buttons are then left
  // out. With three questions and index 2 the counter reads "3/3", Previous moves to 1, and Next
  // is absent because 2 < 2 is false.
  const question = s.questions[s.index];
  // Asked for before it is known that a question exists, so exerciseAt and handlersFor must both
  // accept an index without one.
  const exercise = cubit.exerciseAt(s.index);
  const handlers = cubit.handlersFor(s.index);
  const language = props.language;
  const teaching = (content: unknown) => (
    <LessonContent
      content={content}
      language={language}
      onListen={props.onListen}
      audio={{}}
      showTranslation
      showExplanation
      teacherMode={false}
      compact={false}
    />
  );
  // The card keys join the attempt id and the index, so a move or a new attempt mounts a fresh
  // card; its earlier answer or result is handed back in from the cubit. Generating disables the
  // cards and the prepare button, but not Previous, Next or "Next section".
  return (
    <Box
      data-testid="lesson-extra-practice"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontSize: lessonTextSize(24), fontWeight: 700 }}>
        {tr('Extra exercises')}
      </Typography>
      {s.generating && (
        <>
          <LinearProgress aria-label={tr('Preparing extra exercises…')} />
          <Typography role="status">{tr('Preparing extra exercises…')}</Typography>
        </>
      )}
      {s.error !== undefined && <Typography role="alert">{apiErrorMessage(s.error)}</Typography>}
      {question && <Typography variant="body2">{`${s.index + 1}/${count}`}</Typography>}
      {question && !exercise && (
        <>
          {teaching(question.content)}
          {question.model !== undefined && teaching(question.model)}
          <LessonProductionCard
            key={`${s.attemptId}:${s.index}.production`}
            task={question}
            language={language}
            spoken={false}
            enabled={!s.generating}
            showTranslation
            showExplanation
            checkTimeoutMs={55_000}
            savedResult={s.results[s.index]}
            guestId=""
            onSave={handlers.onSave}
          />
        </>
      )}
      {exercise && (
        <LessonExerciseCard
          key={`${s.attemptId}:${s.index}`}
          exercise={exercise}
          language={language}
          enabled={!s.generating}
          showExplanation
          showTranslation
          onListen={props.onListen}
          audio={{}}
          answer={cubit.answerAt(s.index, exercise)}
          onAnswer={handlers.onAnswer}
          onCheck={handlers.onCheck}
        />
      )}
      {question && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          {s.index > 0 ? <Button onClick={() => cubit.move(s.index - 1)}>{tr('Previous')}</Button> : <span />}
          {s.index < count - 1 && (
            <Button variant="contained" onClick={() => cubit.move(s.index + 1)}>
              {tr('Next')}
            </Button>
          )}
        </Box>
      )}
      {cubit.dynamic ? (
        <Button variant="contained" disabled={s.generating} onClick={() => void cubit.generate()}>
          {tr('Prepare extra exercises')}
        </Button>
      ) : (
        !question && (
          <Typography>
            {tr('Ask Tovra for another example or practice question about this section.')}
          </Typography>
        )
      )}
      <Button variant="outlined" onClick={() => props.onClose(true)} sx={{ mt: 2 }}>
        {tr('Next section')}
      </Button>
    </Box>
  );
}
