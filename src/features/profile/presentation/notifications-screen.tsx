/*
 * Renders the page where a learner turns push notifications on or off for the device. The switch,
 * status line, progress bar and buttons are all derived from the snapshot read through
 * usePushSnapshot, while local state holds only whether the prompt is open and whether opening the
 * settings failed. Switching on first opens a dialog, and enable runs after the learner agrees
 * there; switching off calls disable at once. The promises of these push calls are discarded, so
 * their outcome reaches the page through the snapshot.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import { useId, useState } from 'react';
import { type Translate, useTr } from '@/core/localization/use-tr';
import { PushService, type PushSnapshot } from '@/core/notifications/push-service';
import { usePushSnapshot } from '@/core/notifications/use-push-snapshot';
import type { AppSettings } from '@/core/platform/app-settings';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { PageFrame } from '@/core/widgets/page-frame';
import { useShown } from '@/core/widgets/use-shown';

/**
 * Used twice: the page passes its ink colour, while the dialog passes none, so color is undefined
 * there and the text keeps the dialog's own styling.
 */
function Intro({ color }: { color?: string }) {
  return (
    <AppText
      text="Get learning updates and special offers from Tovra Peldrin. You can turn them off at any time."
      sx={{ color }}
    />
  );
}

/**
 * The outer switch has no default on purpose of the return type: with strict null checks, a status
 * added to the union without a case here stops compiling. failure is read only under 'failed', so
 * a leftover value beside another status would not change the text.
 */
function statusText(tr: Translate, { status, failure }: PushSnapshot): string {
  switch (status) {
    case 'loading':
      return tr('Loading notification settings…');
    case 'off':
      return tr('Notifications are off on this device.');
    case 'enabled':
      return tr('Notifications are enabled on this device.');
    case 'denied':
      return tr('Allow notifications for Tovra Peldrin in your phone settings, then try again.');
    case 'unavailable':
      return tr('Push notifications are not available on this device yet.');
    case 'failed':
      switch (failure) {
        case 'deviceRegistration':
          return tr('Your phone has not finished setting up notifications. Please try again.');
        case 'serverUnavailable':
          return tr('Notifications are temporarily unavailable. Please try again later.');
        case 'configuration':
          return tr('Could not set up notifications on this device. Please try again.');
        // Catches a failed status whose failure is absent or of another kind, so the learner still
        // gets a message.
        default:
          return tr('Unable to update notifications. Check your connection and try again.');
      }
  }
}

export interface NotificationsScreenProps {
  /** The channel "tovra/app-settings"; the app gives the browser's, which cannot open the settings. */
  appSettings: AppSettings;
}

/** The learner's switch for push notifications on this device; it shows the app-wide push state. */
export function NotificationsScreen({ appSettings: settings }: NotificationsScreenProps) {
  const push = useProvided(PushService);
  const state = usePushSnapshot(push);
  const tr = useTr();
  const colors = useAppColors();
  const switchLabel = useId();
  const [asking, setAsking] = useState(false);
  const [settingsFailed, setSettingsFailed] = useState(false);
  const shown = useShown();

  const { busy, status, enabled } = state;
  // Cancel can stand beside either of these buttons: status 'failed' with enabled true offers both
  // Retry and Cancel. With 'unavailable' the switch is disabled, which leaves Cancel as the
  // control that can still withdraw the wish.
  const showSettings = status === 'denied';
  const showRetry = status === 'failed';
  // The learner wants notifications but the device is not registered: the wish can be withdrawn.
  const showCancel = enabled && status !== 'enabled';
  // The switch is controlled by the snapshot's enabled, not by the click. Turning it on therefore
  // leaves it in the off position while the dialog asks, and a refusal has nothing to roll back.
  const toggle = (on: boolean) => {
    if (on) setAsking(true);
    else void push.disable();
  };
  // Escape and a click on the backdrop arrive here as false, the same as "Not now". The dialog is
  // closed before enable starts, so progress and failures appear on the page itself.
  const answer = (agreed: boolean) => {
    setAsking(false);
    if (agreed) void push.enable();
  };
  // A rejection from settings.open() is turned into the snack bar here; callers discard the
  // promise, so an error let through would go unhandled.
  const openSettings = async () => {
    try {
      await settings.open();
    } catch {
      // The learner may have left the page while the call was pending, so the state is set only if
      // the page is still shown.
      if (shown()) setSettingsFailed(true);
    }
  };

  return (
    <PageFrame title="Notifications" leading={<AppBackButton />}>
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Intro color={colors.ink} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
          <AppText
            id={switchLabel}
            text="App notifications"
            component="span"
            sx={{ flex: 1, color: colors.ink, fontSize: rem(15), fontWeight: 600 }}
          />
          <Switch
            checked={enabled}
            disabled={busy || status === 'unavailable'}
            onChange={(_event, checked) => toggle(checked)}
            slotProps={{ input: { 'aria-labelledby': switchLabel } }}
          />
        </Box>
        {busy ? <LinearProgress aria-label={tr('Loading notification settings…')} /> : null}
        <Box role="status" sx={{ color: colors.muted, fontSize: rem(14) }}>
          {statusText(tr, state)}
        </Box>
        {showSettings || showRetry || showCancel ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {showSettings ? (
              <Button variant="text" disabled={busy} onClick={() => void openSettings()}>
                {tr('Open settings')}
              </Button>
            ) : null}
            {showRetry ? (
              <Button variant="text" disabled={busy} onClick={() => void push.retry()}>
                {tr('Retry')}
              </Button>
            ) : null}
            {showCancel ? (
              <Button variant="text" disabled={busy} onClick={() => void push.disable()}>
                {tr('Cancel')}
              </Button>
            ) : null}
          </Box>
        ) : null}
      </Box>
      <Dialog open={asking} onClose={() => answer(false)} aria-labelledby="notifications-prompt-title">
        <DialogTitle id="notifications-prompt-title">{tr('App notifications')}</DialogTitle>
        <DialogContent>
          <Intro />
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => answer(false)}>
            {tr('Not now')}
          </Button>
          <Button variant="contained" onClick={() => answer(true)}>
            {tr('Continue')}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={settingsFailed}
        autoHideDuration={4_000}
        onClose={() => setSettingsFailed(false)}
        message={tr('Could not open this link. Please try again.')}
      />
    </PageFrame>
  );
}
