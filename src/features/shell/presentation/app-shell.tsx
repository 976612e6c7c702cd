import type { ServiceGroup } from '@/core/features/service-status';
import { ServiceStatusBanner } from '@/core/features/service-status-banner';
import { useTr } from '@/core/localization/use-tr';
import type { NavigationShell } from '@/core/router/shell-route';
import type { IconName } from '@/core/ui/icon-paths';
import { PlainIcon } from '@/core/ui/plain-icon';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import styles from './app-shell.module.css';

interface Destination {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

const destinations: readonly Destination[] = [
  { label: 'Home', icon: 'homeOutlined', selectedIcon: 'home' },
  { label: 'Courses', icon: 'menuBookOutlined', selectedIcon: 'menuBook' },
  { label: 'Speaking', icon: 'micNoneOutlined', selectedIcon: 'mic' },
  { label: 'Tests', icon: 'checklistOutlined', selectedIcon: 'checklistRounded' },
  { label: 'Profile', icon: 'personOutlined', selectedIcon: 'person' },
];

/** The service group whose status the banner shows above each section; home and profile have none. */
const bannerGroups: readonly (ServiceGroup | null)[] = [null, 'courses', 'speaking', 'tests', null];

/**
 * The frame of the five main sections: the service status banner, the current section's page and the
 * bottom navigation bar. Drawn with static style sheets, so the home page's first screen needs no
 * toolkit code; the other sections' pages bring the toolkit with them.
 */
export function AppShell({ navigationShell }: { navigationShell: NavigationShell }) {
  const tr = useTr();
  const current = navigationShell.currentIndex;

  return (
    <div className={styles.shell}>
      <ServiceStatusBanner group={bannerGroups[current] ?? null} />
      <div className={styles.section}>{navigationShell.view}</div>
      <nav className={styles.nav}>
        <div className={styles.bar}>
          {destinations.map((destination, index) => {
            const label = tr(destination.label);
            const selected = index === current;
            return (
              <button
                key={destination.label}
                type="button"
                aria-label={label}
                aria-current={selected ? 'page' : undefined}
                className={selected ? `${styles.destination} ${styles.selected}` : styles.destination}
                // Tapping the section shown sends it back to its first page.
                onClick={() => navigationShell.goBranch(index, { initialLocation: selected })}
              >
                <PlainIcon name={selected ? destination.selectedIcon : destination.icon} />
                <span className={styles.label}>
                  <AppTooltip title={label}>
                    <span>{label}</span>
                  </AppTooltip>
                </span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
