/*
 * Draws the side menu from a fixed table of groups and turns a tap on a tile into navigation.
 * Inside a router, a wrapper supplies the current path and a handler that decides between staying,
 * replacing and pushing; outside one, the plain drawer gets a null path and no handler. A tap
 * first asks the owner to close and then hands the location over. The open state belongs to the
 * owner, so the drawer goes away only when the owner changes it.
 */
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import StyleRounded from '@mui/icons-material/StyleRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import { type ReactElement, useId } from 'react';
import { useInRouterContext, useLocation, useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { useAppColors } from '@/core/theme/app-colors';
import { AppText } from './app-text';
import { useOpenSheetSignal } from './open-sheets';
import { SheetTitleBar } from './sheet-title-bar';

/**
 * The label is a translation key. The location is the navigation target, the React key, the
 * data-key suffix and the value compared with the current path, so it must be unique within its
 * group and match the router's pathname exactly for its tile to be marked.
 */
type MenuEntry = { label: string; location: string; icon: ReactElement };
type MenuGroup = { title: string; entries: readonly MenuEntry[] };

/**
 * The order here is the order on screen. Titles serve as React keys, so no two groups may share
 * one, though a title may equal an entry's label, as 'Help & information' does.
 */
const appFeatureMenuGroups: readonly MenuGroup[] = [
  {
    title: 'Learn',
    entries: [
      { label: 'Home', location: '/home', icon: <HomeRounded /> },
      { label: 'Courses', location: '/courses', icon: <MenuBookRounded /> },
      { label: 'Speaking', location: '/speaking', icon: <MicRounded /> },
      { label: 'Tests', location: '/tests', icon: <ChecklistRounded /> },
      { label: 'Learning games', location: '/games', icon: <SportsEsportsRounded /> },
      { label: 'My learning', location: '/resources/my-learning', icon: <InsightsRounded /> },
    ],
  },
  {
    title: 'Practice',
    entries: [
      { label: 'travel.title', location: '/resources/tools/travel-translator', icon: <TranslateRounded /> },
      { label: 'Learning and practice tools', location: '/resources/tools', icon: <AutoFixHighRounded /> },
      { label: 'Vocabulary', location: '/resources/vocabulary', icon: <StyleRounded /> },
      { label: 'Idioms', location: '/resources/idioms', icon: <ChatBubbleOutlineRounded /> },
      { label: 'Phrases', location: '/resources/phrases', icon: <ForumRounded /> },
      { label: 'Writing practice', location: '/resources/writing', icon: <EditNoteRounded /> },
      { label: 'Pronunciation', location: '/resources/pronunciation', icon: <VolumeUpRounded /> },
      { label: 'Exam preparation', location: '/resources/exam-prep', icon: <SchoolRounded /> },
      { label: 'Interview Room', location: '/speaking/interview-room', icon: <WorkRounded /> },
      { label: 'Search', location: '/resources/search', icon: <SearchRounded /> },
    ],
  },
  {
    title: 'Help & information',
    entries: [
      { label: 'Profile', location: '/profile', icon: <PersonRounded /> },
      { label: 'Help & information', location: '/help', icon: <HelpOutlineRounded /> },
      { label: 'Contact us', location: '/contact', icon: <SupportAgentRounded /> },
      { label: 'About Tovra Peldrin', location: '/about', icon: <InfoOutlined /> },
    ],
  },
];

/** The five branch roots of the shell: opening one switches branch instead of stacking a page. */
const shellRoots = new Set(['/home', '/courses', '/speaking', '/tests', '/profile']);

export type AppFeatureMenuProps = {
  open: boolean;
  /**
   * Asks the owner to set open to false. It runs on a tile tap, including one on the current page,
   * and on the toolkit's own dismissals such as Escape or a click on the backdrop.
   */
  onClose: () => void;
};

/**
 * The app-wide side drawer listing every area. It lists them all: whether an area is available is
 * decided where it opens (section gates and screens), not here. Pages show it through `AppFeatureMenu`,
 * which fetches it.
 */
export function AppFeatureMenuDrawer(props: AppFeatureMenuProps) {
  // The location and navigation hooks throw outside a router and may not be called conditionally,
  // so the choice is made between two components instead of inside one.
  return useInRouterContext() ? <RoutedMenu {...props} /> : <MenuDrawer {...props} currentPath={null} />;
}

function RoutedMenu(props: AppFeatureMenuProps) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const open = (location: string) => {
    // The drawer has already been asked to close, so a tap on the current page needs nothing more.
    // The comparison is exact: on '/courses/catalog/x' a tap on Courses does navigate.
    if (location === pathname) return;
    // Replacing keeps switches between branches from piling up in the history. From '/home',
    // Search is pushed and back returns to '/home'; from a tool page, Profile takes that page's
    // place instead.
    if (shellRoots.has(location)) void navigate(location, { replace: true });
    else void navigate(location);
  };
  return <MenuDrawer {...props} currentPath={pathname} onOpen={open} />;
}

/**
 * Knows nothing of the router: the path and the handler come in as props, which lets the same
 * drawing work with and without one.
 */
function MenuDrawer({
  open,
  onClose,
  currentPath,
  onOpen,
}: AppFeatureMenuProps & { currentPath: string | null; onOpen?: (location: string) => void }) {
  const tr = useTr();
  const colors = useAppColors();
  // Ties the dialog to its title: the title bar receives this id and the paper's aria-labelledby
  // refers to it, which gives the dialog its accessible name. A generated id avoids clashes when
  // several drawers are mounted.
  const titleId = useId();
  useOpenSheetSignal(open);
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': titleId, sx: { width: 'min(360px, calc(100vw - 24px))' } } }}
    >
      <SheetTitleBar
        titleId={titleId}
        title="Tovra Peldrin"
        onClose={onClose}
        sx={{ px: 2, py: 1 }}
        titleSx={{ flex: 1 }}
      />
      <Divider />
      <Box component="nav" sx={{ overflowY: 'auto', flex: 1, px: 1 }}>
        {appFeatureMenuGroups
          .filter((group) => group.entries.length > 0)
          .map((group) => (
            <List
              key={group.title}
              subheader={
                <ListSubheader
                  disableSticky
                  sx={{ color: 'primary.main', bgcolor: 'transparent', lineHeight: 2.5 }}
                >
                  <AppText text={group.title} component="span" variant="inherit" sx={{ fontWeight: 600 }} />
                </ListSubheader>
              }
            >
              {group.entries.map((entry) => {
                // Drives both the highlight and aria-current, so what is seen and what is
                // announced agree. A null path selects nothing.
                const selected = entry.location === currentPath;
                return (
                  <ListItem key={entry.location} disablePadding>
                    <ListItemButton
                      data-key={`menu:${entry.location}`}
                      selected={selected}
                      aria-current={selected ? 'page' : undefined}
                      onClick={() => {
                        // Runs before and regardless of navigation, so the menu is also asked to
                        // close when the handler stays on the current page or when there is no
                        // handler.
                        onClose();
                        onOpen?.(entry.location);
                      }}
                      sx={{
                        borderRadius: '12px',
                        '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: colors.accentSoft },
                      }}
                    >
                      <ListItemIcon>{entry.icon}</ListItemIcon>
                      <ListItemText primary={tr(entry.label)} />
                    </ListItemButton>
                  </ListItem>
                );
              })}
            </List>
          ))}
      </Box>
    </Drawer>
  );
}
