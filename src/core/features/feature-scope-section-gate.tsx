/*
 * Swaps a section page for an unavailable notice when a feature state exists and the scope's rules
 * refuse the section. The notice brings its own frame: an app bar, a drawer reached through the
 * page drawer context, and a retry pane fed by the same feature state. Refreshing goes through
 * that state, and once the section is allowed the gate renders its children again.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import { type ReactNode, useMemo, useState } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { AppMenuButton } from '@/core/widgets/app-button';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AppText } from '@/core/widgets/app-text';
import { type PageDrawer, PageDrawerContext } from '@/core/widgets/page-drawer';
import { RetryPane } from '@/core/widgets/retry-pane';
import { useFeatureScope, useFeatureState } from './feature-scope-context';
import { featureUnavailableMessage } from './feature-scope-rules';

/**
 * "tools" has no entry and takes the fallback title in the bar.
 */
const sectionTitles: Record<string, string> = {
  courses: 'Courses',
  tests: 'Tests',
  speaking: 'Speaking',
  games: 'Learning games',
};

export type FeatureSectionGateProps = {
  /** The catalogue section the page stands for: "courses", "speaking", "tests", "games", "tools". */
  section: string;
  children: ReactNode;
};

/** Shows a whole section page, or an "unavailable" page while the catalogue offers nothing in it. */
export function FeatureSectionGate({ section, children }: FeatureSectionGateProps) {
  const state = useFeatureState();
  const { allows } = useFeatureScope();
  // With no feature state there is nothing to judge by, so the page is let through.
  if (!state || allows(section)) return children;
  return <UnavailableSection section={section} />;
}

function UnavailableSection({ section }: { section: string }) {
  const state = useFeatureState();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The empty dependency list keeps one object across renders, so opening the drawer does not hand
  // the context's readers a new value.
  const drawer = useMemo<PageDrawer>(
    () => ({ open: () => setDrawerOpen(true), close: () => setDrawerOpen(false) }),
    [],
  );
  // Placed after the hooks, which must run in the same order on every render.
  if (!state) return null;
  // Holds until a first answer or failure, even while loading is still false, as in the scope's
  // idle state.
  const waiting = state.catalog === null && state.error === null;
  return (
    <PageDrawerContext.Provider value={drawer}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static" color="default" elevation={0}>
          <Toolbar>
            <AppMenuButton />
            <AppText
              text={sectionTitles[section] ?? 'Learning and practice tools'}
              variant="h6"
              component="h1"
            />
          </Toolbar>
        </AppBar>
        <RetryPane
          variant="page"
          waiting={waiting}
          waitingText="Please wait…"
          message={state.error ?? featureUnavailableMessage({ feature: section, activity: null })}
          onRefresh={state.refresh}
          refreshing={state.loading}
          refreshIcon
        >
          <HomeButton />
        </RetryPane>
      </Box>
      <AppFeatureMenu open={drawerOpen} onClose={drawer.close} />
    </PageDrawerContext.Provider>
  );
}

function HomeButton() {
  // useNavigate throws outside a router, so that hook lives in a child mounted only inside one.
  return useInRouterContext() ? <RoutedHomeButton /> : null;
}

function RoutedHomeButton() {
  const navigate = useNavigate();
  return (
    <Button variant="text" onClick={() => void navigate('/home')}>
      <AppText text="Home" component="span" variant="inherit" />
    </Button>
  );
}
