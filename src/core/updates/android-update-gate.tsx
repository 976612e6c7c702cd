import { type ReactNode, Suspense, useMemo } from 'react';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import layers from '@/core/ui/layers.module.css';
import { AndroidUpdateGateController, type AndroidUpdateGateState } from './android-update-gate-controller';
import { HiddenApp } from './hidden-app';
import { type UpdateGateServices, updateGateServices } from './update-gate-services';
import { UpdateRequiredPage } from './update-pages';

const idle: AndroidUpdateGateState = { required: null, checking: false, opening: false, failed: false };

export interface AndroidUpdateGateProps {
  /** Tests replace the services; the app takes the defaults. */
  services?: Partial<UpdateGateServices>;
  children: ReactNode;
}

/**
 * Follows the Android release manifest on the download host: blocks the app with the update page when
 * this build is below the lowest supported one. The app shows while the check runs.
 */
export function AndroidUpdateGate({ services, children }: AndroidUpdateGateProps) {
  const chosen = useMemo(() => updateGateServices(services), [services]);
  const controller = useScreenCubit(() => {
    const created = new AndroidUpdateGateController(chosen);
    created.start();
    return created;
  }, [chosen]);

  // Until the controller exists the app shows as it will while the first check runs, in the same place
  // in the tree, so it is not mounted twice.
  const state = useCubit(controller, idle);
  const required = controller ? state.required : null;
  return (
    <div className={layers.fill}>
      <HiddenApp hidden={required !== null}>{children}</HiddenApp>
      <Suspense fallback={null}>
        {required ? (
          <UpdateRequiredPage
            version={required.version}
            opening={state.opening}
            checking={state.checking}
            failed={state.failed}
            onDownload={() => void controller?.download()}
            onCheck={() => void controller?.check()}
          />
        ) : null}
      </Suspense>
    </div>
  );
}
