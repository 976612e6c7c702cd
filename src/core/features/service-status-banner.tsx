import { useEffect, useRef } from 'react';
import { ServiceAvailability, type ServiceAvailabilityState } from '@/core/features/service-availability';
import type { ServiceGroup } from '@/core/features/service-status';
import { ServiceStatusWatch } from '@/core/features/service-status-watch';
import { useSettingsServices } from '@/core/features/settings-services';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { PlainIconButton } from '@/core/ui/plain-button';
import { PlainIcon } from '@/core/ui/plain-icon';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import styles from './service-status-banner.module.css';

const fallbackMessage = 'Some activities are currently unavailable. Please try again later.';
const empty: ServiceAvailabilityState = { statuses: null, failure: null };

export type ServiceStatusBannerProps = {
  /** The service group of the shell branch shown; none on the home and profile branches. */
  group: ServiceGroup | null;
};

/**
 * The service's maintenance or switch-off message for one group, shown above a shell section. Each banner
 * owns its own availability, so nothing is shared with other views; failures simply hide the banner.
 */
export function ServiceStatusBanner({ group }: ServiceStatusBannerProps) {
  const { http, lifecycle, now } = useSettingsServices();
  const language = useAppLanguageCode();
  const tr = useTr();
  const watch = useScreenCubit(
    () => new ServiceStatusWatch(new ServiceAvailability(http, now), lifecycle),
    [http, lifecycle, now],
  );

  useEffect(() => {
    watch?.setLanguage(language);
  }, [watch, language]);

  // The learner switched branches: ask again at once for the new group.
  const shownGroup = useRef(group);
  useEffect(() => {
    if (shownGroup.current === group) return;
    shownGroup.current = group;
    void watch?.refresh(true);
  }, [watch, group]);

  const state = useCubit(watch?.service, empty);

  const status = group === null ? null : (state.statuses?.get(group) ?? null);
  if (!status || status.active) return null;
  const text = tr(status.message.trim() === '' ? fallbackMessage : status.message);
  return (
    <div role="status" className={styles.banner}>
      <span className={styles.info} aria-hidden="true">
        <PlainIcon name="infoOutlined" />
      </span>
      <AppTooltip title={text}>
        <p className={styles.text}>{text}</p>
      </AppTooltip>
      <AppTooltip title={tr('Refresh')}>
        <PlainIconButton label={tr('Refresh')} onPressed={() => void watch?.refresh(true)}>
          <PlainIcon name="refreshRounded" />
        </PlainIconButton>
      </AppTooltip>
    </div>
  );
}
