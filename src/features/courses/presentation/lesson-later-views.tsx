// The lesson screen's views that its introduction does not show: the card's board and content, its
// exercise and answer cards, the summaries, the bottom row of a card, the menu's tools, the feedback and
// classroom appearance buttons, and the sheets' drawer (a closed one draws nothing). Their code, with the
// toolkit's components and icons it brings, is fetched once the introduction is up, a module a frame: the
// lesson's first screen waits only for what it shows, and by the learner's "Start" the rest is there.
import type { DrawerProps } from '@mui/material/Drawer';
import { useState } from 'react';
import { loadOneAFrame } from '@/core/async/one-a-frame';
import { laterViews } from '@/core/widgets/later-views';

const views = laterViews(async () => {
  const [answers, content, exercise, summaries, board, navigation, tools, feedback, appearance, drawer] =
    await loadOneAFrame([
      () => import('./lesson-answer-views'),
      () => import('./lesson-content'),
      () => import('./lesson-exercise-card'),
      () => import('./lesson-summaries'),
      () => import('./teacher-lesson-board'),
      () => import('./teacher-lesson-navigation'),
      () => import('./lesson-tool-actions'),
      () => import('@/core/feedback/learner-feedback-button'),
      () => import('@/core/classroom/classroom-appearance-button'),
      () => import('@mui/material/Drawer'),
    ]);
  return { answers, content, exercise, summaries, board, navigation, tools, feedback, appearance, drawer };
});

/** Fetches the views below; the screen asks once its first lesson screen is drawn. */
export const loadLessonLaterViews = views.load;

export const CardAnswerViews = views.view((m) => m.answers.CardAnswerViews);
export const CardTranslation = views.view((m) => m.answers.CardTranslation);
export const ExtraPracticeAction = views.view((m) => m.answers.ExtraPracticeAction);
export const RecordControl = views.view((m) => m.answers.RecordControl);
export const WorkbookGuideView = views.view((m) => m.answers.WorkbookGuideView);
export const YourTurn = views.view((m) => m.answers.YourTurn);
export const LessonContent = views.view((m) => m.content.LessonContent);
export const LessonExerciseCard = views.view((m) => m.exercise.LessonExerciseCard);
export const GuidedSummary = views.view((m) => m.summaries.GuidedSummary);
export const UnitSummary = views.view((m) => m.summaries.UnitSummary);
export const TeacherLessonBoard = views.view((m) => m.board.TeacherLessonBoard);
export const TeacherLessonNavigation = views.view((m) => m.navigation.TeacherLessonNavigation);
export const SavedWordsButton = views.view((m) => m.tools.SavedWordsButton);
export const SettingsButton = views.view((m) => m.tools.SettingsButton);
export const TeachingLanguagePicker = views.view((m) => m.tools.TeachingLanguagePicker);
export const LearnerFeedbackButton = views.view((m) => m.feedback.LearnerFeedbackButton);
export const ClassroomAppearanceButton = views.view((m) => m.appearance.ClassroomAppearanceButton);

const LaterDrawer = views.view((m) => m.drawer.default);

/** The sheets' drawer. A closed one draws nothing, so until one first opens it asks for no code. */
export function SheetDrawer(props: DrawerProps) {
  const [opened, setOpened] = useState(false);
  if (props.open && !opened) setOpened(true);
  return opened ? <LaterDrawer {...props} /> : null;
}

// The sections' overview shows on the introduction of the lessons whose sections the learner picks, and in
// their section sheet: those lessons fetch it with the lesson, the others never.
const overview = laterViews(() => import('./teacher-section-overview'));

/** Fetches the sections' overview; the screen asks as it opens a lesson whose introduction shows it. */
export const loadSectionOverview = overview.load;

export const TeacherSectionOverview = overview.view((m) => m.TeacherSectionOverview);
