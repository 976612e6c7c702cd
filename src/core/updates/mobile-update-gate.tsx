import { type ReactNode, Suspense, useMemo } from 'react';
import { useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import layers from '@/core/ui/layers.module.css';
import { StartupIndicator } from '@/core/widgets/startup-indicator';
import { HiddenApp } from './hidden-app';
import { MobileUpdateGateController } from './mobile-update-gate-controller';
import { type UpdateGateServices, updateGateServices } from './update-gate-services';
import { UpdateOfferCard, UpdateRequiredPage } from './update-pages';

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
    <div className={layers.fill}>
      <HiddenApp hidden={required !== null}>{children}</HiddenApp>
      <Suspense fallback={null}>
        {offerShown ? (
          <UpdateOfferCard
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
      </Suspense>
    </div>
  );
}
