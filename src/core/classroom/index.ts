// The classroom appearance of lesson screens: the learner's choice, where it is kept, and the views that
// apply it and let the learner change it.
export {
  ClassroomAppearanceButton,
  type ClassroomAppearanceButtonProps,
} from './classroom-appearance-button';
export {
  CLASSROOM_DOCUMENT,
  CLASSROOM_PATH,
  CLASSROOM_SAVE_DELAY_MS,
  ClassroomController,
  type ClassroomControllerDeps,
  type ClassroomSession,
  type ClassroomSnapshot,
  ClassroomStatus,
  type ClassroomStatusKey,
  classroomOwnerOf,
  classroomStatusKey,
} from './classroom-controller';
export {
  type ClassroomField,
  ClassroomPreferences,
  type ClassroomPreferencesJson,
  type ClassroomSpacing,
  type ClassroomTextSize,
  type ClassroomTheme,
  classroomChoices,
} from './classroom-preferences';
export {
  ClassroomScopeContext,
  type ClassroomScopeValue,
  ReadingScaler,
  useClassroomLineHeight,
  useClassroomScope,
} from './classroom-scope';
export { ClassroomSessionKey, useClassroomSession } from './classroom-session';
export { ClassroomShell, type ClassroomShellProps, useDeviceBrightness } from './classroom-shell';
export {
  classroomPalettes,
  classroomTheme,
  readingFactor,
  scaleThemeText,
  spacingLineHeight,
} from './classroom-theme';
