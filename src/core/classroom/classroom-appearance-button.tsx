import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useMemo, useRef, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import type { DeviceBrightness } from '@/core/platform/device-brightness';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { useOpenSheetSignal } from '@/core/widgets/open-sheets';
import { AppearanceMenu } from './appearance-menu';
import { useClassroomScope } from './classroom-scope';
import { useDeviceBrightness } from './classroom-shell';
import { classroomTheme, scaleThemeText } from './classroom-theme';

export interface ClassroomAppearanceButtonProps {
  /** Runs before the sheet opens (the lesson player pauses its narration guidance). */
  onBeforeOpen?: () => void;
  /** Runs once the sheet has closed. */
  onAfterClose?: () => void;
  deviceBrightness?: DeviceBrightness;
}

/** The lesson app bar's button that opens the appearance sheet; nothing outside a classroom shell. */
export function ClassroomAppearanceButton({
  onBeforeOpen,
  onAfterClose,
  deviceBrightness,
}: ClassroomAppearanceButtonProps) {
  const scope = useClassroomScope();
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const opened = useRef(false);
  const device = useDeviceBrightness(deviceBrightness);
  const direction = useTheme().direction;
  useOpenSheetSignal(open);
  const preferences = scope?.snapshot.preferences;
  const base = scope?.base.scaleFactor ?? 1;
  // The learner's own choice without the shell's theme, at the size of the surroundings: the sheet is
  // never enlarged by the reading size it sets.
  const sheetTheme = useMemo(
    () => (preferences ? scaleThemeText(classroomTheme(preferences, { device, direction }), base) : null),
    [preferences, device, direction, base],
  );
  if (!scope || !sheetTheme) return null;

  const close = () => {
    setOpen(false);
    if (!opened.current) return;
    opened.current = false;
    onAfterClose?.();
  };

  return (
    <>
      <AppTooltip title={tr('classroom.appearance')}>
        <IconButton
          data-testid="classroom-appearance"
          aria-label={tr('classroom.appearance')}
          onClick={() => {
            onBeforeOpen?.();
            opened.current = true;
            setOpen(true);
          }}
        >
          <PaletteOutlined />
        </IconButton>
      </AppTooltip>
      <ThemeProvider theme={sheetTheme}>
        <Drawer
          anchor="bottom"
          open={open}
          onClose={close}
          slotProps={{
            paper: {
              'aria-label': tr('classroom.appearance'),
              sx: { maxHeight: '90dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
            } as object,
          }}
        >
          <AppearanceMenu controller={scope.controller} onClose={close} />
        </Drawer>
      </ThemeProvider>
    </>
  );
}
