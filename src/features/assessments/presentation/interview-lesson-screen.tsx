/*
 * Shows one interview lesson and lets the learner tick sections, answer exercises and move on to
 * the practice. A cubit made for the pair of learner and slug holds the lesson, progress, answers,
 * checks and full screen flag; the components read its state and send changes back through its
 * methods, so they keep next to nothing themselves. The same body is placed either in the normal
 * page frame or in a bare full screen box. A navigation blocker and a system UI listener keep the
 * full screen flag in step with the back button and the platform.
 */
import FullscreenExitRounded from '@mui/icons-material/FullscreenExitRounded';
import FullscreenRounded from '@mui/icons-material/FullscreenRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { ClassroomAppearanceButton, ClassroomShell } from '@/core/classroom';
import { asRecordList, type JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { PageFrame } from '@/core/widgets/page-frame';
import { AuthCubit } from '@/features/auth';
import { contentText } from '@/features/explore';
import {
  InterviewLessonCubit,
  type InterviewLessonState,
  itemId,
} from '../application/interview-lesson-cubit';
import { useAssessmentServices } from './assessment-shared';
import { ExpandableGroup } from './expandable-group';
import { useInterviewServices } from './interview-services';

/** Out of sight, still read by screen readers. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  m: -0.125,
} as const;

/** One interview lesson ("/resources/interviews/lessons/:slug"); a new learner gets a fresh lesson view. */
export function InterviewLessonScreen({ slug }: { slug: string }) {
  const auth = useProvided(AuthCubit);
  const owner = useCubit(auth).user?.id ?? null;
  // The key joins learner and slug, so a change of either makes React drop the old lesson and its
  // cubit and mount a new one. A guest reading "tell-me-about-yourself" gets the key
  // ":tell-me-about-yourself"; signing in puts the user id in front of the colon, which is a
  // different key.
  return (
    <ClassroomShell>
      <InterviewLesson key={`${owner ?? ''}:${slug}`} slug={slug} owner={owner} />
    </ClassroomShell>
  );
}

/**
 * Creates the cubit, connects it to the router and the system UI, and picks the layout. The owner
 * prop is fixed for the life of this component, since the parent's key changes with it.
 */
function InterviewLesson({ slug, owner }: { slug: string; owner: string | null }) {
  const services = useAssessmentServices();
  const interview = useInterviewServices();
  const auth = useProvided(AuthCubit);
  const tr = useTr();
  const cubit = useScreenCubit(() => {
    const made = new InterviewLessonCubit({
      slug,
      owner,
      // Read from the auth cubit at the moment of the call, while owner above keeps the value from
      // creation. The two differ once the account has changed, which a request still under way can
      // then notice.
      currentOwner: () => auth.state.user?.id ?? null,
      content: services.content(),
      drafts: services.drafts,
      random: services.random,
      systemUi: interview.systemUi,
    });
    // Loading is started and not awaited, because the factory must return the cubit at once. Its
    // progress and any error reach the screen through the state.
    void made.load();
    return made;
  });
  // The state is null as long as there is no cubit, which is why the reads below fall back to a
  // default.
  const state = useCubit(cubit, null);
  const fullScreen = state?.fullScreen ?? false;
  // The blocker callback is rebuilt just when the cubit changes, so a plain fullScreen inside it
  // would stay at an old value. The ref is renewed on each render and gives the callback the
  // current one.
  const fullScreenRef = useRef(fullScreen);
  fullScreenRef.current = fullScreen;
  // In full screen the system back leaves full screen and keeps the lesson open.
  const blocker = useBlocker(
    useCallback(
      ({ historyAction }: { historyAction: string }) => {
        // Moves through the history arrive as POP, and those alone are held back. A PUSH, such as
        // the one made by the practice button, goes through even in full screen.
        if (historyAction !== 'POP' || !fullScreenRef.current) return false;
        // The flag is known to be true here, so the toggle can only turn full screen off.
        // Returning true then refuses this navigation, and the learner stays on the lesson.
        cubit?.toggleFullScreen();
        return true;
      },
      [cubit],
    ),
  );
  // A refused navigation leaves the blocker in the "blocked" state, waiting for a decision.
  // Resetting it drops that navigation for good and makes the blocker ready for the next back,
  // which passes because full screen is off by then.
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);
  // Full screen can also change without the button on this page, so changes reported by the system
  // UI are handed to the cubit. What listen returns becomes the effect's cleanup, run when the
  // cubit or the system UI changes and on unmount.
  useEffect(
    () => (cubit ? interview.systemUi.listen((on) => cubit.fullScreenChanged(on)) : undefined),
    [cubit, interview.systemUi],
  );

  // Using || rather than ?? also replaces an empty title, so the heading is not left blank while
  // the lesson loads.
  const title = contentText(state?.lesson?.title) || 'Interview lesson';
  // Built once and placed by whichever layout is returned below, so the full screen button has the
  // same label, icon and action in both.
  const controls = (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ClassroomAppearanceButton />
      <AppTooltip title={tr(fullScreen ? 'classroom.exitFocus' : 'classroom.focus')}>
        <IconButton
          data-testid="lesson-full-screen"
          aria-label={tr(fullScreen ? 'classroom.exitFocus' : 'classroom.focus')}
          onClick={() => cubit?.toggleFullScreen()}
        >
          {fullScreen ? <FullscreenExitRounded /> : <FullscreenRounded />}
        </IconButton>
      </AppTooltip>
    </Box>
  );
  // The two layouts wrap this element in different parents, so switching between them mounts the
  // body anew. Answers and progress survive because they live in the cubit, not in the components.
  const body =
    cubit && state ? <LessonBody cubit={cubit} state={state} slug={slug} fullScreen={fullScreen} /> : null;
  if (fullScreen) {
    return (
      <Box component="main" sx={{ position: 'relative', minHeight: '100dvh', bgcolor: 'background.default' }}>
        {/* No app bar in full screen; the page keeps its heading for screen readers. */}
        <Typography component="h1" sx={visuallyHidden}>
          {title}
        </Typography>
        <Box sx={{ position: 'absolute', top: 4, right: 8, zIndex: 1 }}>{controls}</Box>
        {body}
      </Box>
    );
  }
  return (
    <PageFrame
      title={
        // The lesson's own title, or the fixed one while it loads: shown as written, not translated.
        <Typography
          component="h1"
          noWrap
          sx={{ m: 0, fontSize: '1.125rem', fontWeight: 600, letterSpacing: '-0.2px' }}
        >
          {title}
        </Typography>
      }
      leading={<AppBackButton />}
      actions={controls}
    >
      {body}
    </PageFrame>
  );
}

interface BodyProps {
  readonly cubit: InterviewLessonCubit;
  readonly state: InterviewLessonState;
  readonly slug: string;
  readonly fullScreen: boolean;
}

/**
 * Busy bar, error and lesson are shown independently of one another, so a failure after loading
 * appears above a lesson that stays readable. Retry runs the full load again, whatever step had
 * failed. The larger top padding in full screen leaves room for the controls that float over the
 * content.
 */
function LessonBody({ cubit, state, slug, fullScreen }: BodyProps) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pb: 3, pt: fullScreen ? 8 : 2.5 }}>
      {state.busy ? <LinearProgress aria-label={tr('Loading')} /> : null}
      {state.error !== null ? (
        <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography color="error" sx={{ flex: 1 }}>
            {tr(state.error)}
          </Typography>
          <Button disabled={state.busy} onClick={() => void cubit.load()}>
            <AppText text="Retry" component="span" variant="inherit" />
          </Button>
        </Box>
      ) : null}
      {state.lesson ? <LessonContent cubit={cubit} state={state} lesson={state.lesson} slug={slug} /> : null}
    </Box>
  );
}

/** The texts of a list, each in the interface language, the empty ones left out. */
function texts(value: unknown, language: string): string[] {
  // A field that is absent or not an array counts as an empty list, so callers can test the length
  // without checking the type first.
  return (Array.isArray(value) ? value : [])
    .map((item) => contentText(item, language))
    .filter((text) => text !== '');
}

/**
 * Lays out the lesson from top to bottom and leaves out the blocks that have no content. Fields
 * ending in "En" are read here without a language, while the others are read in the interface
 * language, so the English material stays apart from the explanations around it.
 */
function LessonContent({
  cubit,
  state,
  lesson,
  slug,
}: {
  cubit: InterviewLessonCubit;
  state: InterviewLessonState;
  lesson: JsonRecord;
  slug: string;
}) {
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  // Before any progress is known the line reads "Progress: 0%".
  const percent = state.progress?.percentComplete ?? 0;
  const objectives = texts(lesson.learningObjectives, language);
  const sections = asRecordList(lesson.sections);
  const models = asRecordList(lesson.modelAnswers);
  const vocabulary = asRecordList(lesson.vocabulary);
  const mistakes = asRecordList(lesson.commonMistakes);
  const exercises = asRecordList(lesson.practiceExercises);
  const description = contentText(lesson.description, language);
  return (
    <>
      {description ? <Typography>{description}</Typography> : null}
      <Typography variant="body2" color="text.secondary">{`Progress: ${String(percent)}%`}</Typography>
      {objectives.length > 0 ? (
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {objectives.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lesson's own order.
            <Typography component="li" key={index}>{`• ${text}`}</Typography>
          ))}
        </Box>
      ) : null}
      {sections.map((section, index) => {
        // The same id decides whether the box is ticked and names the section to save. The box is
        // controlled by state.completed, so a click becomes visible only once the cubit has
        // changed that list, and further clicks are disabled while it is busy.
        const id = itemId(section);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lesson's own order.
          <ExpandableGroup key={index} open title={contentText(section.title, language)}>
            <SectionContent section={section} language={language} />
            <FormControlLabel
              control={
                <Checkbox
                  checked={state.completed.includes(id)}
                  disabled={state.busy}
                  onChange={(event) => void cubit.complete(id, event.target.checked)}
                />
              }
              label={<AppText text="Completed this section" component="span" variant="inherit" />}
            />
          </ExpandableGroup>
        );
      })}
      {models.map((model, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lesson's own order.
        <ExpandableGroup key={index} title={contentText(model.title, language)}>
          <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}>
            {contentText(model.answerEn)}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {contentText(model.analysis, language)}
          </Typography>
        </ExpandableGroup>
      ))}
      {vocabulary.length > 0 ? (
        <Box>
          {vocabulary.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lesson's own order.
            <Box key={index} sx={{ py: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{contentText(item.termEn)}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                {`${contentText(item.meaning, language)}\n${contentText(item.exampleEn)}`}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
      {mistakes.length > 0 ? (
        <Box>
          {mistakes.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lesson's own order.
            <Box key={index} sx={{ py: 1 }}>
              <Typography>{`${contentText(item.incorrectEn)} → ${contentText(item.correctedEn)}`}</Typography>
              <Typography variant="body2" color="text.secondary">
                {contentText(item.whyEn)}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
      {exercises.map((exercise, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lesson's own order.
        <ExerciseCard key={index} cubit={cubit} state={state} exercise={exercise} language={language} />
      ))}
      {cubit.practiceOffered ? (
        <Button
          variant="contained"
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => void navigate(`/resources/interviews/practice/${encodeURIComponent(slug)}`)}
        >
          <AppText text="Practice this interview" component="span" variant="inherit" />
        </Button>
      ) : null}
    </>
  );
}

/**
 * Gathers the section's texts into one flat list in a fixed order: the lists first, then the
 * single texts, then the labelled parts. The current length serves as each item's key; two
 * paragraphs and one tip get 0, 1 and 2, so keys stay unique across the three loops.
 */
function SectionContent({ section, language }: { section: JsonRecord; language: string }) {
  const items: ReactNode[] = [];
  for (const key of ['paragraphs', 'steps', 'tips'] as const) {
    for (const text of texts(section[key], language))
      items.push(<Typography key={items.length}>{text}</Typography>);
  }
  // These fields hold one text each, and an empty one adds nothing. Their line breaks are kept on
  // the page, and the text can be selected for copying.
  for (const key of ['templateEn', 'safetyNote', 'coaching'] as const) {
    const text = contentText(section[key], language);
    if (text) {
      items.push(
        <Typography key={items.length} sx={{ userSelect: 'text', whiteSpace: 'pre-line' }}>
          {text}
        </Typography>,
      );
    }
  }
  for (const part of asRecordList(section.parts)) {
    items.push(
      <Box key={items.length}>
        <Typography sx={{ fontWeight: 600 }}>{contentText(part.label, language)}</Typography>
        <Typography variant="body2">{contentText(part.explanation, language)}</Typography>
      </Box>,
    );
  }
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>{items}</Box>;
}

/** An option as the learner sees and sends it: a text as it is, anything else by its text form. */
const optionText = (option: unknown): string =>
  typeof option === 'string' ? option : option === null || option === undefined ? '' : String(option);

/**
 * Shows one exercise, with radio buttons when it brings a list of options and a text field
 * otherwise. Answers go to the cubit on each change, so the check button needs to send nothing but
 * the exercise id.
 */
function ExerciseCard({
  cubit,
  state,
  exercise,
  language,
}: {
  cubit: InterviewLessonCubit;
  state: InterviewLessonState;
  exercise: JsonRecord;
  language: string;
}) {
  const id = itemId(exercise);
  // Falls back to an empty string for an exercise not answered yet. The text field takes this as
  // its default value and reads it just on mounting, which restores a typed answer when the body
  // is mounted again by a switch of layout.
  const answer = state.answers[id] ?? '';
  // Undefined until this exercise has been checked. The verdict below compares correct strictly
  // with true and with false, so a reply with any other value shows its feedback and guidance
  // without a verdict.
  const check = state.checks[id];
  const options = Array.isArray(exercise.optionsEn) ? exercise.optionsEn : null;
  const prompt = contentText(exercise.prompt, language);
  const tr = useTr();
  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography>{prompt}</Typography>
        {options ? (
          <Box role="radiogroup" aria-label={prompt}>
            {options.map((option, index) => {
              // One text serves as the label, the stored answer and the value compared with it. An
              // option given as the number 5 becomes "5" and is stored as "5", so the radio
              // matches; comparing the raw number with the stored text would never select it.
              const text = optionText(option);
              return (
                <FormControlLabel
                  // biome-ignore lint/suspicious/noArrayIndexKey: the exercise's own order.
                  key={index}
                  sx={{ display: 'flex' }}
                  disabled={state.busy}
                  control={<Radio checked={answer === text} onChange={() => cubit.answer(id, text)} />}
                  label={text}
                />
              );
            })}
          </Box>
        ) : (
          <TextField
            label={tr('Your answer')}
            defaultValue={answer}
            disabled={state.busy}
            multiline
            minRows={2}
            onChange={(event) => cubit.answer(id, event.target.value)}
          />
        )}
        <Button sx={{ alignSelf: 'flex-start' }} disabled={state.busy} onClick={() => void cubit.check(id)}>
          <AppText text="Check answer" component="span" variant="inherit" />
        </Button>
        {check ? (
          <Box>
            {check.correct === true ? (
              <AppText text="Correct" sx={{ color: 'success.main', fontWeight: 600 }} />
            ) : null}
            {check.correct === false ? (
              <AppText text="Review your answer" sx={{ color: 'warning.main', fontWeight: 600 }} />
            ) : null}
            <Typography>{contentText(check.feedbackEn)}</Typography>
            <Typography variant="body2" color="text.secondary">
              {contentText(check.guidance)}
            </Typography>
          </Box>
        ) : null}
      </CardContent>
    </Card>
  );
}
