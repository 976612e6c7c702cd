/*
 * Mounts the classroom shell and its appearance button in a real React tree and checks the theme,
 * text size, spacing and custom properties that reach the children. Each test calls setUp for its
 * own controller, in-memory store, device brightness and session, so a choice made in one test
 * does not reach the next through them. Changes enter through the controller, the device or
 * clicks, and come back out as attributes on a probe element, inline style variables or the
 * button's status text. The shell loads its owner's appearance asynchronously, which is why many
 * steps are wrapped in act or waitFor.
 */
import { useTheme } from '@mui/material/styles';
import { storedClassroomPreferences } from '@stand-in/handlers/classroom';
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppConfig } from '@/core/config/app-config';
import { HttpClient } from '@/core/network/http-client';
import { MemoryDeviceBrightness } from '@/core/platform/device-brightness.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { AppProviders } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { AppColors } from '@/core/theme/app-colors';
import { ThemeScope } from '@/core/theme/theme-scope';
import { ClassroomAppearanceButton } from './classroom-appearance-button';
import { ClassroomController, type ClassroomSession, classroomOwnerOf } from './classroom-controller';
import { useClassroomLineHeight } from './classroom-scope';
import { ClassroomSessionKey } from './classroom-session';
import { ClassroomShell } from './classroom-shell';
import { classroomPalettes } from './classroom-theme';

/**
 * Exposes the theme and line height it finds around it as data attributes, so a test can compare
 * exact values instead of computed styles. It works outside a shell too, where it reports the
 * surrounding app theme.
 */
function Probe() {
  const theme = useTheme();
  const lineHeight = useClassroomLineHeight();
  return (
    <output
      data-testid="probe"
      data-canvas={AppColors.of(theme).canvas}
      data-mode={theme.palette.mode}
      data-body-size={String(theme.typography.body1.fontSize)}
      data-line-height={String(lineHeight)}
    />
  );
}

/**
 * getByTestId throws unless exactly one probe is mounted, so a test that mounts two has to use
 * getAllByTestId.
 */
const probe = () => screen.getByTestId('probe');

/**
 * A session frozen at one user: listen never calls its callback and returns an empty unsubscribe,
 * so the owner is set only when the shell's effect first runs. A null id gives a null user, which
 * stands for a guest.
 */
function session(id: string | null): ClassroomSession {
  return { state: { user: id ? { id } : null }, listen: () => () => {} };
}

function setUp({ signedIn = false } = {}) {
  const learner = findLearner(DEMO_EMAIL);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (signedIn && learner) headers.Authorization = `Bearer ${issueSession(learner).accessToken}`;
  const client = new HttpClient({ baseURL: AppConfig.apiBaseUrl, headers });
  const controller = new ClassroomController({
    store: new SecureTestDraftStore(new SecureStorage(new MemoryEncryptedStore())),
    http: () => client,
  });
  const device = new MemoryDeviceBrightness('light');
  const owner = signedIn && learner ? learner.id : null;
  const shown = session(owner);
  // The shell looks its controller up by class and the session by key, so both have to be provided
  // above it. ThemeScope gives the app theme that is seen outside the shell.
  const show = (children: ReactNode) =>
    render(
      <ThemeScope deviceBrightness={device}>
        <AppProviders
          services={[
            [ClassroomSessionKey, shown],
            [ClassroomController, controller],
          ]}
        >
          {children}
        </AppProviders>
      </ThemeScope>,
    );
  // A shown shell starts loading its owner's appearance; asking for the same owner waits for that load.
  const ownerLoaded = () => act(() => controller.setOwner(classroomOwnerOf(shown.state)));
  return { controller, device, show, ownerLoaded, learnerId: learner?.id ?? '' };
}

describe('ClassroomShell', () => {
  // The learner's theme starts as "system", and only then does the shell's theme prop take its
  // place. The check runs before and after the owner's load, since the load must not bring back
  // the light canvas of the device.
  it('draws "system" dark in the lesson player on a light device', async () => {
    const { show, device, ownerLoaded } = setUp();
    show(
      <ClassroomShell theme="dark" deviceBrightness={device}>
        <Probe />
      </ClassroomShell>,
    );
    expect(probe()).toHaveAttribute('data-canvas', classroomPalettes.dark.canvas);
    await ownerLoaded();
    expect(probe()).toHaveAttribute('data-canvas', classroomPalettes.dark.canvas);
  });

  it('follows the device’s brightness in other lesson screens', async () => {
    const { show, device, ownerLoaded } = setUp();
    show(
      <ClassroomShell deviceBrightness={device}>
        <Probe />
      </ClassroomShell>,
    );
    expect(probe()).toHaveAttribute('data-canvas', classroomPalettes.light.canvas);
    await ownerLoaded();
    // With no theme prop, "system" resolves to the device's brightness. The shell subscribes to
    // the device, so the change renders again without a remount; act flushes that render before
    // the next check.
    act(() => device.set('dark'));
    expect(probe()).toHaveAttribute('data-canvas', classroomPalettes.dark.canvas);
  });

  // The inner shell has no theme prop, so if it built a theme of its own it would resolve "system"
  // on this light device to light. Staying dark shows that it passed its children straight
  // through.
  it('adds nothing inside another shell', async () => {
    const { show, device, ownerLoaded } = setUp();
    show(
      <ClassroomShell theme="dark" deviceBrightness={device}>
        <ClassroomShell deviceBrightness={device}>
          <Probe />
        </ClassroomShell>
      </ClassroomShell>,
    );
    expect(probe()).toHaveAttribute('data-mode', 'dark');
    await ownerLoaded();
    expect(probe()).toHaveAttribute('data-mode', 'dark');
  });

  it('gives lesson paragraphs 1.5 outside any shell and the learner’s spacing inside one', async () => {
    const { show, controller, device } = setUp();
    show(
      <>
        <Probe />
        <ClassroomShell deviceBrightness={device}>
          <span data-testid="inside">
            <Probe />
          </span>
        </ClassroomShell>
      </>,
    );
    // Matches come in document order, so the first is the probe outside the shell. The inside
    // element is kept across the update because React changes its attributes in place.
    const [outside, inside] = screen.getAllByTestId('probe');
    expect(outside).toHaveAttribute('data-line-height', '1.5');
    await act(() => controller.update({ spacing: 'spacious' }));
    expect(inside).toHaveAttribute('data-line-height', '1.95');
  });

  it('hands static style sheets the classroom theme’s colours, and follows a change of theme', async () => {
    const { show, controller, device } = setUp();
    show(
      <ClassroomShell deviceBrightness={device}>
        <span data-testid="inside" />
      </ClassroomShell>,
    );
    // The shell sets the variables inline on the element that directly wraps its children, so the
    // span's parent holds them. Another wrapper in between would make every lookup return an empty
    // string.
    const colour = (name: string) =>
      (screen.getByTestId('inside').parentElement as HTMLElement).style.getPropertyValue(name);
    expect(colour('--tovra-classroom-card').toUpperCase()).toBe(classroomPalettes.light.card);
    expect(colour('--tovra-classroom-line').toUpperCase()).toBe(classroomPalettes.light.line);
    expect(colour('--tovra-classroom-canvas').toUpperCase()).toBe(classroomPalettes.light.canvas);
    await act(() => controller.update({ theme: 'warm' }));
    expect(colour('--tovra-classroom-card').toUpperCase()).toBe(classroomPalettes.warm.card);
    expect(colour('--tovra-classroom-ink').toUpperCase()).toBe(classroomPalettes.warm.ink);
    // The overlay is the accent at 12% opacity: the warm accent #244F85 comes out as rgba(36, 79,
    // 133, 0.12). The pattern pins only the opacity, not the colour.
    expect(colour('--tovra-classroom-overlay')).toMatch(/^rgba\(.+, 0\.12\)$/);
  });

  // Sizes stay in rem, so they also follow the browser's font size.
  it('draws the lesson body text at 22 px (1.375rem) for the large size', async () => {
    const { show, controller, device } = setUp();
    show(
      <ClassroomShell deviceBrightness={device}>
        <Probe />
      </ClassroomShell>,
    );
    // The standard size has factor 1, which leaves the theme unscaled: 18 / 16 = 1.125rem.
    expect(probe()).toHaveAttribute('data-body-size', '1.125rem');
    await act(() => controller.update({ textSize: 'large' }));
    // Large multiplies by 22 / 18, so 1.125rem becomes about 1.375rem, or 22 px at 16 px per rem.
    // The factor is not exact in floating point, hence toBeCloseTo.
    expect(Number.parseFloat(probe().getAttribute('data-body-size') ?? '') * 16).toBeCloseTo(22);
  });
});

describe('ClassroomAppearanceButton', () => {
  it('shows nothing without a shell above it', () => {
    const { show } = setUp();
    show(<ClassroomAppearanceButton />);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('classroom-appearance')).toBeNull();
  });

  it('runs its callbacks around the sheet and shows where a signed-in learner’s choice is kept', async () => {
    const user = userEvent.setup();
    const { show, device, learnerId } = setUp({ signedIn: true });
    const calls: string[] = [];
    show(
      <ClassroomShell deviceBrightness={device}>
        <ClassroomAppearanceButton
          deviceBrightness={device}
          onBeforeOpen={() => calls.push('before')}
          onAfterClose={() => calls.push('after')}
        />
      </ClassroomShell>,
    );

    await user.click(screen.getByTestId('classroom-appearance'));
    expect(calls).toEqual(['before']);
    // The status shows the message key itself. Waiting for the saved state lets the learner's load
    // finish before the choice is changed.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('classroom.saved'));
    await user.click(screen.getByTestId('classroom-theme-warm'));
    // Read straight after the click, while the save is still pending; a waitFor here could miss
    // this short state.
    expect(screen.getByRole('status')).toHaveTextContent('classroom.syncing');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('classroom.saved'));
    expect(storedClassroomPreferences(learnerId)).toEqual({
      theme: 'warm',
      textSize: 'standard',
      spacing: 'standard',
    });
    expect(screen.getByTestId('classroom-theme-warm')).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['before', 'after']);
  });

  it('keeps a guest’s choice on the device and resets all three to the defaults', async () => {
    const user = userEvent.setup();
    const { show, device, controller } = setUp();
    show(
      <ClassroomShell deviceBrightness={device}>
        <ClassroomAppearanceButton deviceBrightness={device} />
      </ClassroomShell>,
    );
    await user.click(screen.getByTestId('classroom-appearance'));
    await user.click(screen.getByTestId('classroom-textSize-large'));
    expect(screen.getByRole('status')).toHaveTextContent('classroom.device');

    await user.click(screen.getByTestId('classroom-reset'));

    // The reset may settle after the click returns, so the controller is polled until the large
    // size is gone. The owner stays "guest" throughout because the session has no user.
    await waitFor(() => expect(controller.preferences.textSize).toBe('standard'));
    expect(controller.owner).toBe('guest');
  });
});
