/*
 * Shows the lock's state as a switch and sends each change back through the lock, which asks for
 * authentication before storing it. The switch keeps no value of its own: it moves when the lock
 * reports the new setting, so a refused change leaves it where it was and raises a short message.
 * Support is asked of the same authenticator the gate uses.
 */
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import { useEffect, useId, useState } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { useShown } from '@/core/widgets/use-shown';
import { useDeviceLockScope } from './device-lock-scope';

/**
 * The profile page's switch for the device lock. It shows only inside a lock gate, and only when the
 * device can authenticate or the protection is already on (so it can always be turned off).
 */
export function DeviceLockSetting() {
  const scope = useDeviceLockScope();
  const tr = useTr();
  const colors = useAppColors();
  const titleId = useId();
  // Null until the device has answered; it counts as unsupported, so the row does not appear and
  // then vanish.
  const [supported, setSupported] = useState<boolean | null>(null);
  const [notChanged, setNotChanged] = useState(false);
  const shown = useShown();
  const authenticator = scope?.authenticator;

  useEffect(() => {
    let current = true;
    // A failed check counts as no support. Outside a gate the whole chain is skipped and the
    // answer stays null.
    authenticator
      ?.supported()
      .catch(() => false)
      .then((answer) => {
        // An answer that comes after unmounting or for a replaced authenticator is dropped.
        if (current) setSupported(answer);
      });
    return () => {
      current = false;
    };
  }, [authenticator]);

  // The early returns stay below the hooks, which React needs in the same order on every render.
  if (!scope) return null;
  const { lock } = scope;
  if (!(supported === true || lock.enabled)) return null;

  // A false result covers a refused prompt, a failed write and a learner who changed meanwhile;
  // all lead to the same message.
  const toggle = async (value: boolean) => {
    const applied = await lock.setEnabled(value, tr('Confirm device unlock settings'));
    if (!applied && shown()) setNotChanged(true);
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: '14px', py: '10px', minHeight: 48 }}>
        <FingerprintRounded sx={{ color: colors.ink }} aria-hidden />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppText
            id={titleId}
            text="Device unlock"
            component="span"
            sx={{ display: 'block', color: colors.ink, fontSize: rem(15), fontWeight: 600 }}
          />
          <AppText
            text="Lock after 20 seconds away. Use Face ID, fingerprint, or device passcode."
            component="span"
            sx={{ display: 'block', mt: '2px', color: colors.muted, fontSize: rem(13) }}
          />
        </Box>
        <Switch
          checked={lock.enabled}
          disabled={lock.busy || lock.loading}
          onChange={(_event, checked) => void toggle(checked)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      </Box>
      <Snackbar
        open={notChanged}
        autoHideDuration={4_000}
        onClose={() => setNotChanged(false)}
        message={tr('Device unlock settings were not changed.')}
      />
    </>
  );
}
