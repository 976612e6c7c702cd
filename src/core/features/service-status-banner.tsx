import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { ServiceAvailability, type ServiceAvailabilityState } from '@/core/features/service-availability';
import type { ServiceGroup } from '@/core/features/service-status';
import { ServiceStatusWatch } from '@/core/features/service-status-watch';
import { useSettingsServices } from '@/core/features/settings-services';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { useCubit } from '@/core/state/use-cubit';
import { useScreenCubit } from '@/core/state/use-screen-cubit';
import { useAppColors } from '@/core/theme/app-colors';
import { AppTooltip } from '@/core/widgets/app-tooltip';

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
  const colors = useAppColors();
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
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: colors.subtle,
        mt: 'env(safe-area-inset-top, 0px)',
        ml: 'env(safe-area-inset-left, 0px)',
        mr: 'env(safe-area-inset-right, 0px)',
        pl: 2,
        pr: 0.5,
        py: 0.5,
      }}
    >
      <InfoOutlined sx={{ fontSize: 20 }} aria-hidden />
      <AppTooltip title={text}>
        <Typography
          variant="body2"
          sx={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {text}
        </Typography>
      </AppTooltip>
      <AppTooltip title={tr('Refresh')}>
        <IconButton aria-label={tr('Refresh')} onClick={() => void watch?.refresh(true)}>
          <RefreshRounded />
        </IconButton>
      </AppTooltip>
    </Box>
  );
}
