/*
 * Shows the current settings and reports one choice through `onChoose`. Nothing is stored here:
 * switches and chips are drawn from `values`, and each handler builds a choice tagged by its
 * `kind`, with the new value where there is one. "Done" reports undefined, which stands for no
 * change. Closing the sheet is left to whoever supplies `onChoose`.
 */
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { useTr } from '@/core/localization/use-tr';
import type { LessonSettingsChoice, LessonSettingsValues } from '../application/lesson-tool-sheets';

/**
 * Each speed is compared with `values.speed` by `===`, so a stored speed outside this list, such
 * as 1.1, leaves no chip marked. The numbers are also the React keys and must stay distinct.
 */
const SPEEDS = [0.75, 1.0, 1.25];

/** A speed as the chips show it: at least one decimal, then "×" (0.75×, 1.0×, 1.25×). */
const speedLabel = (speed: number) => `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}×`;

/** The lesson's settings: every control acts once and closes the sheet with its choice. */
export function LessonSettingsSheet({
  values,
  onChoose,
  titleId,
}: {
  values: LessonSettingsValues;
  onChoose: (choice: LessonSettingsChoice | undefined) => void;
  titleId: string;
}) {
  const tr = useTr();
  // Ties the "Audio speed" text to the chip group as its accessible name; `useId` keeps the id
  // unique on the page.
  const speedId = useId();
  // Builds one switch row for the settings whose value is a boolean. Label and subtitle come in
  // untranslated and go through `tr` here. The switch is controlled: with autoplay on, a tap
  // reports `{ kind: 'autoplay', value: false }`, and the switch keeps showing `checked` until the
  // caller passes new values.
  const toggle = (
    kind: 'autoplay' | 'translation' | 'explanation',
    label: string,
    checked: boolean,
    subtitle?: string,
  ) => (
    <FormControlLabel
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between' }}
      control={
        <Switch checked={checked} onChange={(event) => onChoose({ kind, value: event.target.checked })} />
      }
      label={
        <Box>
          <Typography>{tr(label)}</Typography>
          {subtitle && (
            <Typography variant="body2" color="text.secondary">
              {tr(subtitle)}
            </Typography>
          )}
        </Box>
      }
    />
  );
  // The button for missing explanations is drawn only when `values.translateMissing` is truthy;
  // the other controls are there whatever the values are.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" variant="h6">
        {tr('Settings')}
      </Typography>
      {toggle('autoplay', 'Autoplay', values.autoplay, 'Continue to the next lesson automatically.')}
      {toggle('translation', 'Show translation', values.translation)}
      {toggle('explanation', 'Show explanation', values.explanation)}
      {values.translateMissing && (
        <Button
          data-testid="lesson-translation-options"
          variant="text"
          onClick={() => onChoose({ kind: 'translationOptions' })}
          sx={{ alignSelf: 'flex-start' }}
        >
          {tr('Translate missing explanations')}
        </Button>
      )}
      <Typography id={speedId}>{tr('Audio speed')}</Typography>
      <Box role="group" aria-labelledby={speedId} sx={{ display: 'flex', gap: 1 }}>
        {SPEEDS.map((speed) => (
          <Chip
            key={speed}
            label={speedLabel(speed)}
            aria-pressed={values.speed === speed}
            color={values.speed === speed ? 'primary' : 'default'}
            variant={values.speed === speed ? 'filled' : 'outlined'}
            onClick={() => onChoose({ kind: 'speed', value: speed })}
          />
        ))}
      </Box>
      <Button
        data-testid="lesson-restart"
        variant="outlined"
        startIcon={<RestartAltRounded />}
        onClick={() => onChoose({ kind: 'restart' })}
      >
        {tr('Restart')}
      </Button>
      <Button variant="contained" onClick={() => onChoose(undefined)}>
        {tr('Done')}
      </Button>
    </Box>
  );
}
