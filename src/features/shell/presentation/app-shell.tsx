import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MenuBook from '@mui/icons-material/MenuBook';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import Mic from '@mui/icons-material/Mic';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import type { ServiceGroup } from '@/core/features/service-status';
import { ServiceStatusBanner } from '@/core/features/service-status-banner';
import { useTr } from '@/core/localization/use-tr';
import type { NavigationShell } from '@/core/router/shell-route';
import { useAppColors } from '@/core/theme/app-colors';
import { AppTooltip } from '@/core/widgets/app-tooltip';

interface Destination {
  readonly label: string;
  readonly icon: ReactElement;
  readonly selectedIcon: ReactElement;
}

const destinations: readonly Destination[] = [
  { label: 'Home', icon: <HomeOutlined />, selectedIcon: <Home /> },
  { label: 'Courses', icon: <MenuBookOutlined />, selectedIcon: <MenuBook /> },
  { label: 'Speaking', icon: <MicNoneOutlined />, selectedIcon: <Mic /> },
  { label: 'Tests', icon: <ChecklistOutlined />, selectedIcon: <ChecklistRounded /> },
  { label: 'Profile', icon: <PersonOutlined />, selectedIcon: <Person /> },
];

/** The service group whose status the banner shows above each section; home and profile have none. */
const bannerGroups: readonly (ServiceGroup | null)[] = [null, 'courses', 'speaking', 'tests', null];

/**
 * The frame of the five main sections: the service status banner, the current section's page and the
 * bottom navigation bar.
 */
export function AppShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const tr = useTr();
  const colors = useAppColors();
  const current = navigationShell.currentIndex;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ServiceStatusBanner group={bannerGroups[current] ?? null} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{navigationShell.view}</Box>
      <Box component="nav" sx={{ borderTop: `1px solid ${colors.line}` }}>
        <BottomNavigation
          showLabels
          value={current}
          sx={{ height: 80, pb: 'env(safe-area-inset-bottom)' }}
          onChange={(_, index: number) =>
            navigationShell.goBranch(index, { initialLocation: index === current })
          }
        >
          {destinations.map((destination, index) =>
            _destination(
              destination.icon,
              destination.selectedIcon,
              tr(destination.label),
              index === current,
            ),
          )}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

/**
 * One bar destination. Its label keeps the normal text size whatever the system text size: the theme
 * sets it in pixels, which a larger browser font setting does not enlarge.
 */
function _destination(icon: ReactElement, selectedIcon: ReactElement, label: string, selected: boolean) {
  return (
    <BottomNavigationAction
      key={label}
      label={
        <AppTooltip title={label}>
          <span>{label}</span>
        </AppTooltip>
      }
      aria-label={label}
      icon={selected ? selectedIcon : icon}
      sx={{ textAlign: 'center' }}
    />
  );
}
