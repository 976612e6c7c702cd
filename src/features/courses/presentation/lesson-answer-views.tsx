/*
 * Draws the parts of a lesson card in which the learner answers, and picks them from the card's
 * kind and from flags in the step's JSON. Saved answers come in through state.results under keys
 * built from the step id, and new ones go back through player.saveResult under the same keys. The
 * player is the shared object behind the views: it holds the busy flag, the recording controller
 * and the activity generation that tells a late callback its card has gone. Extra practice runs
 * the other way round: the player asks for a sheet and waits for the boolean with which it closes.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import { useTr } from '@/core/localization/use-tr';
import { authPageLocation } from '@/core/router/auth-redirect';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import type { NativeLessonState } from '../application/native-lesson-state';
import type { LessonLocation } from '../data/lesson-location';
import { productionKey } from '../data/lesson-results';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import { copyLessonJson } from '../data/ordered-lesson-json';
import {
  type TeacherLessonCard,
  teacherExtraQuestions,
  teacherLessonCards,
} from '../data/teacher-lesson-cards';
import { teacherMissingTranslation } from '../data/teacher-narration';
import { teacherSectionName } from '../data/teacher-sections';
import { ExamWorkbookGuide, ExamWorkbookReview } from './exam-workbook';
import { LessonContent } from './lesson-content';
import { LessonProductionCard } from './lesson-production-card';
import { LessonRecordButton } from './lesson-record-button';
import { lessonTextSize } from './lesson-text-size';
import { LessonWritingActivity, LessonWritingPlan } from './lesson-writing-activity';
import { recordsAnswer, spokenStep } from './records-answer';
import { TeacherExtraPractice } from './teacher-extra-practice';
import { TeacherTranslationControl } from './teacher-translation-control';

export { recordsAnswer };

// The views of a lesson card that take the learner's own answers, slotted into the card area and the
// bottom row of the focused lesson layout. Every handler first asks whether the card is still the
// current activity (the generation the card area was drawn with); a stale handler does nothing.

const SPEAKING_CHECK_MS = 55_000;
/**
 * Handed to the writing activity as its timeout, while the production card gets the speaking
 * value, which is five seconds longer.
 */
const WRITING_CHECK_MS = 50_000;

/**
 * One set of props serves the card views, and each takes from it only what it needs. The
 * generation must be the one from the render that drew the card, because callbacks compare it
 * later with the player's current activity.
 */
export interface AnswerViewProps {
  player: NativeLessonPlayer;
  state: NativeLessonState;
  lesson: NativeLesson;
  step: LessonStep;
  card: TeacherLessonCard;
  /** The content language. */
  language: string;
  location: LessonLocation;
  /** The activity generation the card area was drawn with. */
  generation: number;
}

/** What the AI check of a spoken task addresses, or none: then the card offers no AI check. */
function speakingTarget(
  location: LessonLocation,
  lesson: NativeLesson,
  step: LessonStep,
): JsonRecord | undefined {
  // A step that is not spoken ends here, before the course is looked at, so a speakingCheck in its
  // JSON has no effect.
  if (!spokenStep(step)) return undefined;
  // In this course the target is built from the location instead of being read from the step. It
  // is returned even when no assessed card is found, and then simply lacks practiceId.
  if (location.courseId === 'job-interview-english') {
    const target: JsonRecord = { courseId: 'job-interview-english', lessonSlug: location.lessonId };
    // The step's own id stands in when teacherCardId is null or undefined, so the search below has
    // an id to compare in either case.
    const cardId = step.map.teacherCardId ?? step.id;
    const sections = asRecord(lesson.content.teacherFormat)?.sections;
    // The lesson content is free JSON, so every level is tested before it is read: sections or
    // cards that are not arrays count as not assessed instead of throwing. A card counts only if
    // its id is strictly equal to cardId and its assessment is a record.
    const assessed =
      Array.isArray(sections) &&
      sections.some((section) => {
        const cards = asRecord(section)?.cards;
        return (
          Array.isArray(cards) &&
          cards.some(
            (each) => asRecord(each)?.id === cardId && asRecord(asRecord(each)?.assessment) !== undefined,
          )
        );
      });
    if (assessed) target.practiceId = cardId;
    return target;
  }
  // Outside that course the step must carry a speakingCheck record itself; anything else gives
  // undefined.
  const check = asRecord(step.map.speakingCheck);
  return check ? copyLessonJson(check) : undefined;
}

/** The translation control under a card whose explanation lacks the content language. */
export function CardTranslation({
  player,
  state,
  lesson,
  step,
  card,
  language,
  generation,
}: AnswerViewProps) {
  // All four conditions must hold for the control to appear. The version is compared strictly with
  // the number 1, so a string '1' in the JSON would hide it.
  if (
    !state.translationOptions ||
    language === 'en' ||
    lesson.content.teacherFormatVersion !== 1 ||
    !teacherMissingTranslation(card.content, language)
  ) {
    return null;
  }
  const cardId = step.map.teacherCardId;
  // The key joins lesson path, language and card, so a change in one of them mounts a fresh
  // control and no translation state carries over. The finished translation is handed to the
  // player together with the generation, and is not checked here.
  return (
    <TeacherTranslationControl
      key={`${lesson.location.path}:${language}:${cardId == null ? step.id : String(cardId)}`}
      lesson={lesson}
      language={language}
      cardId={cardId == null ? undefined : String(cardId)}
      owner={() => player.learnerId}
      onBusy={(busy) => {
        // A busy report that arrives after the learner has moved on is dropped, so it cannot
        // change the busy state of the next activity.
        if (player.currentActivity(generation)) player.setContentBusy(busy);
      }}
      onTranslated={(format) => player.applyTranslation(format, language, generation)}
      onShowTranslation={() => {
        if (player.currentActivity(generation)) player.showTranslations();
      }}
    />
  );
}

/** The workbook guide of an exam-preparation step. */
export function WorkbookGuideView({ player, state, step, card, language }: AnswerViewProps) {
  const guide = step.studyGuide;
  if (card.kind !== 'workbook' || !guide) return null;
  // The guide is free JSON, so an audioText that is not a string becomes empty text. Listening is
  // offered only while the player is not busy, and the text is spoken as English whatever the
  // content language.
  const audioText = typeof guide.audioText === 'string' ? guide.audioText : '';
  return (
    <ExamWorkbookGuide
      studyGuide={guide}
      language={language}
      speaking={state.playing}
      onListen={state.busy ? undefined : () => void player.speak(audioText, { language: 'en' })}
    />
  );
}

/** The answer views after the exercise card: workbook review, writing plan, writing task or production. */
export function CardAnswerViews(props: AnswerViewProps) {
  const { player, state, lesson, step, card, language, location, generation } = props;
  // Both hooks run before the branches on card.kind, although only the writing activity needs
  // them, because React requires the same hooks in the same order on every render.
  const navigate = useNavigate();
  const route = useLocation();
  // Closes over the generation of this render, so a callback kept by an older view still asks
  // about its own activity and not about the newest one.
  const current = () => player.currentActivity(generation);
  // The key is fixed while drawing and the result comes later. A result that arrives after the
  // activity has changed is dropped.
  const save = (key: string) => (result: JsonRecord) => {
    if (current()) player.saveResult(key, result);
  };
  const guide = step.studyGuide;
  // A review card without a study guide skips this branch and ends at the production test below,
  // which draws nothing.
  if (card.kind === 'review' && guide) {
    // The suffix keeps the workbook's answers apart from the exercise results in the same map:
    // step 's1' saves under 's1::workbook'.
    const key = `${step.id}::workbook`;
    // An explanation appears only once its exercise is stored with checked exactly true. The field
    // why is used only when explanation is null or undefined, so an empty explanation does not
    // fall back to it.
    return (
      <>
        {step.exercises
          .filter((exercise) => state.results[exercise.id]?.checked === true)
          .map((exercise) => (
            <LessonContent
              key={exercise.id}
              content={{ text: exercise.map.explanation ?? exercise.map.why }}
              language={language}
              audio={{}}
              showTranslation
              showExplanation
              teacherMode={false}
              compact={false}
            />
          ))}
        <ExamWorkbookReview
          key={`${lesson.fingerprint}.${step.id}.workbook`}
          studyGuide={guide}
          language={language}
          saved={state.results[key]}
          enabled={!state.busy}
          onChanged={save(key)}
        />
      </>
    );
  }
  if (card.kind === 'writingPlan') {
    const key = `${step.id}::plan`;
    const plan = asRecord(step.map.plan);
    // The generation in the key mounts the plan anew for each activity. The workbook review above
    // has no generation in its key and so keeps its local state when only the generation changes.
    return (
      <LessonWritingPlan
        key={`${step.id}.plan:${generation}`}
        plan={plan ? copyLessonJson(plan) : {}}
        language={language}
        enabled={!state.busy}
        saved={state.results[key]}
        onSaved={save(key)}
      />
    );
  }
  if (card.kind !== 'production') return null;
  const key = productionKey(step.id);
  // Both kinds of production save under the same key. Only the boolean true selects the writing
  // activity; any other value leads to the production card below.
  if (step.map.writingUnit === true) {
    return (
      <LessonWritingActivity
        key={`${step.id}.writing:${generation}`}
        task={step.map}
        language={language}
        identity={player.courseIdentityText}
        userId={player.learnerId}
        enabled={!state.busy}
        showExplanation={state.focusedTeacherExplanation}
        showTranslation={state.teacherTranslation}
        saved={state.results[key]}
        timeoutMs={WRITING_CHECK_MS}
        isCurrent={current}
        onSaved={save(key)}
        onBusy={(busy) => {
          if (current()) player.setContentBusy(busy, { resume: false });
        }}
        onSignIn={() =>
          void navigate(
            authPageLocation(
              { fullAddress: `${route.pathname}${route.search}`, query: new URLSearchParams(route.search) },
              '/login',
            ),
          )
        }
      />
    );
  }
  return (
    <LessonProductionCard
      key={`${lesson.fingerprint}${step.id}.production:${generation}`}
      spoken={spokenStep(step)}
      recordingController={player.recording}
      language={language}
      enabled={!state.busy}
      task={step.map}
      speakingTarget={speakingTarget(location, lesson, step)}
      guestId={player.courseIdentityText}
      showTranslation={state.teacherTranslation}
      showExplanation={state.focusedTeacherExplanation}
      checkTimeoutMs={SPEAKING_CHECK_MS}
      savedResult={state.results[key]}
      isCurrent={current}
      onInteraction={() => {
        // Touching the card silences the teacher: guidance is cancelled first, then the audio is
        // stopped. The stop is not awaited, so the interaction does not wait for it.
        if (!current()) return;
        player.cancelGuidance();
        void player.stopAudio();
      }}
      onBusy={(busy) => {
        if (current()) player.setContentBusy(busy, { resume: false });
      }}
      onSave={save(key)}
    />
  );
}

/** "Your turn", above the bottom row of a spoken task. */
export function YourTurn() {
  const tr = useTr();
  return <Typography sx={{ fontSize: lessonTextSize(13), mt: 0.75, px: 1.5 }}>{tr('Your turn')}</Typography>;
}

/** The record button of the bottom row. */
export function RecordControl({ player }: { player: NativeLessonPlayer }) {
  // Uses the same controller that the production card receives, so the button in the bottom row
  // and the card act on one recording.
  return <LessonRecordButton controller={player.recording} />;
}

/** "Extra exercises" on the last card of a section with extra questions, once the card is ready. */
export function ExtraPracticeAction({ player, state, lesson, step, card, language }: AnswerViewProps) {
  const tr = useTr();
  const [sheet, setSheet] = useState<{ questions: JsonRecord[]; close: (next: boolean) => void }>();
  // Found by object identity, so step must be the very object held in lesson.steps. For a copy the
  // index would be -1 and next would be the first step.
  const index = lesson.steps.indexOf(step);
  const cards = teacherLessonCards(step);
  const next = lesson.steps[index + 1];
  // A section ends where the next step has another section name or there is no next step. With
  // steps in sections A, A, B, the second and third can offer extra exercises, but only on their
  // last card and once the player calls it ready.
  const offered =
    teacherExtraQuestions(lesson, step).length > 0 &&
    cards[cards.length - 1]?.id === card.id &&
    player.cardReady(card, step) &&
    (next === undefined || teacherSectionName(next) !== teacherSectionName(step));
  // An open sheet keeps the component drawn even if the offer lapses meanwhile, since the player
  // is still waiting for the answer that closing gives.
  if (!offered && !sheet) return null;
  const open = () =>
    void player.extraPractice(
      step,
      (questions) =>
        new Promise<boolean>((resolve) => {
          // The promise's resolve function is kept in state along with the questions, so the
          // drawer, drawn in a later render, can answer the player's call.
          setSheet({
            questions,
            // Clears the sheet and then lets the player go on. A second call does no harm, because
            // a settled promise ignores further answers.
            close: (answer) => {
              setSheet(undefined);
              resolve(answer);
            },
          });
        }),
    );
  return (
    <>
      {offered && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" startIcon={<AddRounded />} disabled={state.busy} onClick={open}>
            {tr('Extra exercises')}
          </Button>
        </Box>
      )}
      <Drawer
        anchor="bottom"
        open={sheet !== undefined}
        onClose={() => sheet?.close(false)}
        slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
      >
        {sheet && (
          <TeacherExtraPractice
            questions={sheet.questions}
            language={language}
            lesson={lesson}
            step={step}
            onListen={(text, url) => player.listenContent(text, url)}
            prepared={player.teacherExtras}
            owner={() => player.learnerId}
            onClose={sheet.close}
          />
        )}
      </Drawer>
    </>
  );
}
