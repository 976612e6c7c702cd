import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { type ReactNode, useMemo } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { rem } from '@/core/theme/rem';
import { AppText } from '@/core/widgets/app-text';
import { StartupIndicator } from '@/core/widgets/startup-indicator';
import { HiddenApp } from './hidden-app';
import { MobileUpdateGateController } from './mobile-update-gate-controller';
import { type UpdateGateServices, updateGateServices } from './update-gate-services';
import { UpdateRequiredPage } from './update-required-page';

export interface MobileUpdateGateProps {
  /** Tests replace the services; the app takes the defaults. */
  services?: Partial<UpdateGateServices>;
  children: ReactNode;
}

/**
 * Follows the service's update policy: blocks the whole app with the update page when this build is no
 * longer allowed, and offers a newer build in a card that "Not now" puts away.
 */
export function MobileUpdateGate({ services, children }: MobileUpdateGateProps) {
  const chosen = useMemo(() => updateGateServices(services), [services]);
  const controller = useScreenCubit(() => {
    const created = new MobileUpdateGateController(chosen);
    created.start();
    return created;
  }, [chosen]);

  if (!controller) return <Waiting />;
  return <MobileUpdateGateView controller={controller}>{children}</MobileUpdateGateView>;
}

function Waiting() {
  const tr = useTr();
  return <StartupIndicator label={tr('Loading')} />;
}

function MobileUpdateGateView({
  controller,
  children,
}: {
  controller: MobileUpdateGateController;
  children: ReactNode;
}) {
  const state = useCubit(controller);
  const { required, offered, dismissedBuild } = state;
  // Nothing inside, not even the device lock, starts before the first answer on the policy.
  if (!state.firstCheckDone && !required) return <Waiting />;
  const offerShown = !required && offered !== null && dismissedBuild !== offered.latestBuild;
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', height: '100%' }}>
      <HiddenApp hidden={required !== null}>{children}</HiddenApp>
      {offerShown ? (
        <OfferCard
          opening={state.opening}
          failed={state.failed}
          onDownload={() => void controller.download()}
          onDismiss={() => controller.dismiss()}
        />
      ) : null}
      {required ? (
        <UpdateRequiredPage
          version={required.version}
          opening={state.opening}
          checking={state.checking}
          failed={state.failed}
          onDownload={() => void controller.download()}
          onCheck={() => void controller.check()}
        />
      ) : null}
    </Box>
  );
}

interface OfferCardProps {
  opening: boolean;
  failed: boolean;
  onDownload: () => void;
  onDismiss: () => void;
}

function OfferCard({ opening, failed, onDownload, onDismiss }: OfferCardProps) {
  const tr = useTr();
  return (
    <Box
      sx={{
        position: 'fixed',
        zIndex: 1350,
        left: 'max(16px, env(safe-area-inset-left))',
        right: 'max(16px, env(safe-area-inset-right))',
        bottom: 'max(16px, env(safe-area-inset-bottom))',
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Paper
        elevation={6}
        role="region"
        aria-labelledby="update-offer-title"
        sx={{ p: '16px', width: '100%', maxWidth: 560, pointerEvents: 'auto' }}
      >
        <AppText
          id="update-offer-title"
          text="Update Tovra Peldrin"
          component="h2"
          sx={{ m: 0, fontSize: rem(17), fontWeight: 700 }}
        />
        <AppText
          text="A new version is available! Update Tovra Peldrin from Google Play or the App Store to enjoy the latest improvements."
          sx={{ mt: '8px' }}
        />
        <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="contained" disabled={opening} onClick={onDownload}>
            {tr('Download update')}
          </Button>
          <Button variant="text" onClick={onDismiss}>
            {tr('Not now')}
          </Button>
        </Box>
        {failed ? (
          <AppText
            text="Something went wrong. Please try again."
            role="alert"
            sx={{ mt: '8px', color: 'error.main' }}
          />
        ) : null}
      </Paper>
    </Box>
  );
}
