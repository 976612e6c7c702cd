/*
 * Buttons that open a lesson's language picker, saved words and settings. Each click only calls
 * the player and drops the promise with `void`, so nothing here waits for a sheet to close or
 * learns what was chosen.
 */
import BookmarksOutlined from '@mui/icons-material/BookmarksOutlined';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import Button from '@mui/material/Button';
import { useTr } from '@/core/localization/use-tr';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import type { NativeLessonPlayer } from '../application/native-lesson-player';
import { lessonTextSize } from './lesson-text-size';

/** The teaching-language control: the content language's code, opening the language picker. */
export function TeachingLanguagePicker({
  player,
  language,
}: {
  player: NativeLessonPlayer;
  /**
   * Passed to the player unchanged and put in capitals only for display, so `en` shows as "EN".
   */
  language: string;
}) {
  const tr = useTr();
  // Serves the tooltip and the accessible name. The latter repeats the code because `aria-label`
  // replaces the button's visible text for assistive technology.
  const label = tr('Teaching language');
  return (
    <AppTooltip title={label}>
      <Button
        data-testid="teaching-language-picker"
        aria-label={`${label}: ${language.toUpperCase()}`}
        startIcon={<TranslateRounded sx={{ fontSize: 20 }} />}
        onClick={() => void player.pickTeachingLanguage(language)}
        sx={{ width: 72, fontSize: lessonTextSize(12) }}
      >
        {language.toUpperCase()}
      </Button>
    </AppTooltip>
  );
}

/** "Saved words": the owner's saved words in a sheet. */
export function SavedWordsButton({ player, testId }: { player: NativeLessonPlayer; testId?: string }) {
  const tr = useTr();
  return (
    <Button
      data-testid={testId}
      startIcon={<BookmarksOutlined />}
      onClick={() => void player.showSavedWords()}
    >
      {tr('Saved words')}
    </Button>
  );
}

/** "Settings": the lesson settings sheet. */
export function SettingsButton({ player }: { player: NativeLessonPlayer }) {
  const tr = useTr();
  return <Button onClick={() => void player.openSettings()}>{tr('Settings')}</Button>;
}
