/*
 * Draws the sheet in which a learner picks theme, text size and spacing. The menu keeps no choice
 * of its own: it reads preferences and status from the controller through `useCubit`, and a click
 * on a chip or on reset goes back as a `controller.update`. The chips and the status line then
 * change when the controller publishes its new state.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useId } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { type ClassroomController, classroomStatusKey } from './classroom-controller';
import { type ClassroomField, ClassroomPreferences, classroomChoices } from './classroom-preferences';

export interface AppearanceMenuProps {
  controller: ClassroomController;
  onClose: () => void;
}

/**
 * Draws one field's choices as a labelled row of chips, in the order `classroomChoices` lists
 * them. It holds no selection: `current` decides which chip is filled, and a click only reports
 * the field and value upwards, also when that chip is already selected.
 */
function ChoiceGroup({
  field,
  label,
  gap,
  current,
  onChoose,
}: {
  field: ClassroomField;
  label: string;
  gap: number;
  current: string;
  onChoose: (field: ClassroomField, value: string) => void;
}) {
  // The sheet shows this component three times, so each heading needs an id of its own;
  // `aria-labelledby` uses it to name the group for screen readers.
  const labelId = useId();
  return (
    <Box sx={{ mt: `${gap}px` }}>
      <AppText
        id={labelId}
        text={label}
        component="h3"
        sx={{ m: 0, mb: 1, fontSize: rem(15), fontWeight: 600 }}
      />
      <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {classroomChoices[field].map((value) => {
          // Drives the colour, the variant and `aria-pressed` together, so the state is announced
          // as well as shown. A `current` that matches no listed value leaves every chip outlined.
          const selected = value === current;
          return (
            <Chip
              key={value}
              data-testid={`classroom-${field}-${value}`}
              label={<ChoiceLabel value={value} />}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => onChoose(field, value)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

// The keys are written out so the translation check can find them.
function ChoiceLabel({ value }: { value: string }) {
  // One chain serves all three fields, so a value found in two of them gets the same label.
  // Whatever is not named here, "standard" included, ends at `classroom.standard`; a new choice
  // needs its own branch or it will carry that label.
  const key =
    value === 'system'
      ? 'classroom.system'
      : value === 'light'
        ? 'classroom.light'
        : value === 'dark'
          ? 'classroom.dark'
          : value === 'warm'
            ? 'classroom.warm'
            : value === 'small'
              ? 'classroom.small'
              : value === 'large'
                ? 'classroom.large'
                : value === 'spacious'
                  ? 'classroom.spacious'
                  : 'classroom.standard';
  return <AppText text={key} component="span" variant="inherit" />;
}

/**
 * Tells the learner where the choice is kept. `classroomStatusKey` first reduces the status to a
 * short key, and a key other than the four named ones reads as `classroom.device`. The `status`
 * role lets screen readers announce a change without moving the focus.
 */
function StatusLine({ status, color }: { status: string; color: string }) {
  const key = classroomStatusKey(status);
  return (
    <AppText
      text={
        key === 'saved'
          ? 'classroom.saved'
          : key === 'syncing'
            ? 'classroom.syncing'
            : key === 'offline'
              ? 'classroom.offline'
              : key === 'unavailable'
                ? 'classroom.unavailable'
                : 'classroom.device'
      }
      role="status"
      sx={{ mt: 1, fontSize: rem(14), color }}
    />
  );
}

/** The appearance sheet's content: the three groups of choices, a reset and where the choice is kept. */
export function AppearanceMenu({ controller, onClose }: AppearanceMenuProps) {
  // The tooltip and the `aria-label` take finished strings, so they are translated here, while
  // `AppText` is given the key itself.
  const tr = useTr();
  const colors = useAppColors();
  const { preferences, status } = useCubit(controller);
  // Sends just the field that changed, for example `{ theme: 'dark' }`, whereas reset sends the
  // full set of defaults. The promise is not awaited, so the sheet stays usable while an update
  // runs.
  const choose = (field: ClassroomField, value: string) => void controller.update({ [field]: value });

  // The sides and the bottom add the device's safe-area inset to the 20px padding, which keeps the
  // controls clear of notches and the home indicator; where the inset is 0, the plain 20px
  // remains.
  return (
    <Box
      sx={{
        backgroundColor: colors.canvas,
        color: colors.ink,
        overflowY: 'auto',
        pt: '20px',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        pl: 'calc(20px + env(safe-area-inset-left))',
        pr: 'calc(20px + env(safe-area-inset-right))',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AppText
          text="classroom.appearance"
          component="h2"
          sx={{ m: 0, flex: 1, fontSize: rem(22), fontWeight: 700 }}
        />
        <AppTooltip title={tr('Close')}>
          <IconButton aria-label={tr('Close')} onClick={onClose} edge="end">
            <CloseRounded />
          </IconButton>
        </AppTooltip>
      </Box>
      <ChoiceGroup
        field="theme"
        label="classroom.theme"
        gap={12}
        current={preferences.theme}
        onChoose={choose}
      />
      <ChoiceGroup
        field="textSize"
        label="classroom.textSize"
        gap={20}
        current={preferences.textSize}
        onChoose={choose}
      />
      <ChoiceGroup
        field="spacing"
        label="classroom.spacing"
        gap={20}
        current={preferences.spacing}
        onChoose={choose}
      />
      <Box sx={{ mt: '20px' }}>
        <Button
          variant="text"
          data-testid="classroom-reset"
          startIcon={<RestartAltRounded />}
          onClick={() => void controller.update(ClassroomPreferences.defaults.toJson())}
        >
          <AppText text="classroom.reset" component="span" variant="inherit" />
        </Button>
      </Box>
      <StatusLine status={status} color={colors.muted} />
    </Box>
  );
}
