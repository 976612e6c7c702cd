/*
 * Draws the closing views of a lesson, one for the whole lesson and one for a unit. Both ask the
 * player which cards are finished and list what is still open as buttons. The first lists single
 * cards and the second whole steps. A click hands `goCard` a step index counted in `lesson.steps`
 * and a card index within that step, so both lists must keep the original positions. Neither view
 * holds state of its own, and `state.busy` disables the buttons while the lesson is busy.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import type { NativeLessonState } from '../application/native-lesson-state';
import type { LessonStep } from '../data/lesson-step';
import type { NativeLesson } from '../data/native-lesson';
import { teacherLessonCards } from '../data/teacher-lesson-cards';
import { teacherIntroduction, teacherSectionIdentity, teacherSectionName } from '../data/teacher-sections';
import { lessonTextSize } from './lesson-text-size';
import { TeacherSectionOverview } from './teacher-section-overview';

/** What the summaries ask of the player: whether a card is finished, the section choice and moving. */
export type SummaryPlayer = Pick<
  NativeLessonPlayer,
  'activityFinished' | 'partialLesson' | 'allowsSectionChoice' | 'goCard'
>;

/**
 * `language` is the language of the prompts and step titles in the guided summary, while its fixed
 * texts go through `tr`. The unit summary leaves it out and takes the interface language instead.
 */
interface SummaryProps {
  player: SummaryPlayer;
  state: NativeLessonState;
  lesson: NativeLesson;
  language: string;
}

/** Every required card not yet finished, as (step index, card index, card), in lesson order. */
function unfinishedCards(player: SummaryPlayer, state: NativeLessonState, lesson: NativeLesson) {
  // An undefined selection means no section filter, so the ids in the state count only where
  // sections can be chosen. An empty set is still truthy and would filter out every step.
  const selection = player.allowsSectionChoice ? state.selectedSectionIds : undefined;
  return lesson.steps.flatMap((step, stepIndex) => {
    if (step.map.optional === true || teacherIntroduction(step)) return [];
    if (selection && !selection.has(teacherSectionIdentity(step))) return [];
    // The index is taken before finished cards are dropped, because `goCard` needs the position
    // among all cards of the step. With cards 0, 1 and 2 and only card 1 finished, the result
    // holds 0 and 2, not 0 and 1.
    return teacherLessonCards(step).flatMap((card, cardIndex) =>
      player.activityFinished(card, step) ? [] : [{ stepIndex, cardIndex, card, step }],
    );
  });
}

/** What is left after the learner reached the end with required cards unfinished or sections left out. */
export function GuidedSummary({ player, state, lesson, language }: SummaryProps) {
  const tr = useTr();
  const left = unfinishedCards(player, state, lesson);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', py: 2 }}>
      <Typography
        data-testid="lesson-guided-summary"
        component="h2"
        sx={{ fontSize: lessonTextSize(24), fontWeight: 700, mb: 1.5 }}
      >
        {tr('Review')}
      </Typography>
      <Typography sx={{ mb: 1 }}>
        {tr(left.length > 0 || !player.partialLesson ? 'Your next practice steps' : 'Session complete')}
      </Typography>
      {left.length > 0 && (
        <Typography>{tr('Listen to the model and complete every check before finishing.')}</Typography>
      )}
      <Box sx={{ height: 12 }} />
      {left.map(({ stepIndex, cardIndex, card, step }) => {
        // With `||`, an empty prompt falls back to the step's title just as a missing exercise
        // does, so the button still names a task.
        const task = card.exercise?.prompt(language) || step.title(language);
        return (
          <Button
            key={`${stepIndex}.${card.id}`}
            data-testid={`lesson-unfinished-${card.id}`}
            variant="outlined"
            disabled={state.busy}
            onClick={() => void player.goCard(stepIndex, cardIndex)}
            sx={{ mb: 1, justifyContent: 'flex-start', textTransform: 'none' }}
          >
            {`${tr(teacherSectionName(step))} · ${task}`}
          </Button>
        );
      })}
      <TeacherSectionOverview
        steps={lesson.steps}
        completed={state.completed}
        disabled={state.busy}
        compact={false}
        onOpen={(stepIndex) => void player.goCard(stepIndex, 0)}
      />
      <Button
        variant="outlined"
        disabled={state.busy}
        onClick={() => void player.goCard(state.index, state.cardIndex)}
        sx={{ mt: 1 }}
      >
        {tr('Previous')}
      </Button>
    </Box>
  );
}

/** The close of a unit: the unit's activities still open. */
export function UnitSummary({
  player,
  state,
  lesson,
  step,
}: Omit<SummaryProps, 'language'> & { step: LessonStep }) {
  const tr = useTr();
  // The buttons name the learner's tasks, like every control, in the interface language.
  const language = useAppLanguageCode();
  // The value comes from the step's raw map and may have any shape. Anything but an array gives an
  // empty set, entries that aren't strings are dropped, and with no ids left nothing counts as
  // open.
  const list = step.map.unitSummary;
  const ids = new Set(
    Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [],
  );
  // A step appears once however many of its cards are open, and in lesson order, not in the order
  // of the id list. Ids that match no step have no effect. Optional steps and the section choice
  // play no part here, unlike in `unfinishedCards`.
  const open = lesson.steps.flatMap((each, stepIndex) =>
    ids.has(each.id) && teacherLessonCards(each).some((card) => !player.activityFinished(card, each))
      ? [{ each, stepIndex }]
      : [],
  );
  // A button opens its step at card 0, or at card 1 when the step's map has `writingUnit` set to
  // true, whichever of its cards is unfinished.
  return (
    <Card data-testid="lesson-unit-summary" elevation={2} sx={{ p: 2 }}>
      <Typography>
        {tr(
          open.length > 0
            ? 'Your next practice steps'
            : lesson.content.localProgressOnly === true
              ? 'Saved on this device.'
              : 'Your progress has been saved.',
        )}
      </Typography>
      {open.length > 0 && (
        <>
          <Typography sx={{ mt: 1 }}>
            {tr(
              step.map.section === 'writing'
                ? 'Finish the remaining writing activities. AI feedback is optional.'
                : 'Listen to the model and complete every check before finishing.',
            )}
          </Typography>
          {open.map(({ each, stepIndex }) => (
            <Button
              key={each.id}
              data-testid={`lesson-unit-unfinished-${each.id}`}
              variant="outlined"
              disabled={state.busy}
              onClick={() => void player.goCard(stepIndex, each.map.writingUnit === true ? 1 : 0)}
              sx={{ mt: 1, mr: 1 }}
            >
              {each.title(language)}
            </Button>
          ))}
        </>
      )}
    </Card>
  );
}
