import { ThemeProvider, useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import type { Brightness, DeviceBrightness } from '@/core/platform/device-brightness';
import { webDeviceBrightness } from '@/core/platform/device-brightness.web';
import { useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { ClassroomController, type ClassroomSession, classroomOwnerOf } from './classroom-controller';
import type { ClassroomTheme } from './classroom-preferences';
import { ClassroomScopeContext, type ClassroomScopeValue, ReadingScaler } from './classroom-scope';
import { useClassroomSession } from './classroom-session';
import { classroomProperties, classroomTheme, readingFactor, scaleThemeText } from './classroom-theme';

let browserBrightness: DeviceBrightness | undefined;

function browser(): DeviceBrightness {
  browserBrightness ??= webDeviceBrightness();
  return browserBrightness;
}

/** The device's own light or dark setting, followed while the view is shown. */
export function useDeviceBrightness(source?: DeviceBrightness): Brightness {
  const brightness = source ?? browser();
  return useSyncExternalStore(
    (onChange) => brightness.listen(onChange),
    () => brightness.current(),
    () => 'light' as const,
  );
}

export interface ClassroomShellProps {
  children?: ReactNode;
  /** Takes the place of the learner's theme when that is "system" (the lesson player passes "dark"). */
  theme?: ClassroomTheme;
  /** Where the device's brightness comes from; the browser's by default. */
  deviceBrightness?: DeviceBrightness;
}

/**
 * Draws a lesson screen in the learner's classroom appearance and keeps the appearance on the current
 * owner. A shell inside a shell adds nothing.
 */
export function ClassroomShell({ children, theme, deviceBrightness }: ClassroomShellProps) {
  const outer = useContext(ClassroomScopeContext);
  if (outer) return <>{children}</>;
  return (
    <OwnShell theme={theme} deviceBrightness={deviceBrightness}>
      {children}
    </OwnShell>
  );
}

function useFollowOwner(controller: ClassroomController, session: ClassroomSession | null) {
  useEffect(() => {
    if (!session) return;
    controller.observeOwner(session);
    void controller.setOwner(classroomOwnerOf(session.state));
    let last = session.state.user?.id;
    return session.listen((state) => {
      const id = state.user?.id;
      if (id === last) return;
      last = id;
      void controller.setOwner(classroomOwnerOf(state));
    });
  }, [controller, session]);
}

function OwnShell({ children, theme, deviceBrightness }: ClassroomShellProps) {
  const controller = useProvided(ClassroomController);
  const session = useClassroomSession();
  useFollowOwner(controller, session);
  const snapshot = useCubit(controller);
  const device = useDeviceBrightness(deviceBrightness);
  const direction = useTheme().direction;

  const learner = snapshot.preferences;
  const preferences = learner.theme === 'system' && theme ? learner.patch({ theme }) : learner;
  const factor = readingFactor(preferences.textSize);
  const { theme: tone, textSize, spacing } = preferences;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the three fields are the whole choice.
  const lessonTheme = useMemo(
    () => scaleThemeText(classroomTheme(preferences, { device, direction }), factor),
    [tone, textSize, spacing, device, direction, factor],
  );
  const properties = useMemo(
    () => ({
      display: 'contents',
      '--tovra-reading-scale': String(factor),
      ...classroomProperties(lessonTheme),
    }),
    [lessonTheme, factor],
  );
  const scope = useMemo<ClassroomScopeValue>(
    () => ({ controller, base: new ReadingScaler(1, 1) }),
    [controller],
  );

  return (
    <ClassroomScopeContext value={scope}>
      <ThemeProvider theme={lessonTheme}>
        {/* Sizes and colours written in a view's own styles follow the reading size and the classroom theme
            through these variables. */}
        <div style={properties as CSSProperties}>{children}</div>
      </ThemeProvider>
    </ClassroomScopeContext>
  );
}
