import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import ChromeReaderModeRounded from '@mui/icons-material/ChromeReaderModeRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import FlightRounded from '@mui/icons-material/FlightRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import type { ReactNode } from 'react';

/** The icon of a course skill. */
function skillIcon(skill: string): ReactNode {
  switch (skill) {
    case 'listening':
      return <HeadphonesRounded />;
    case 'speaking':
      return <MicRounded />;
    case 'writing':
      return <EditNoteRounded />;
    case 'reading':
      return <ChromeReaderModeRounded />;
    case 'vocabulary':
      return <TranslateRounded />;
    default:
      return <MenuBookRounded />;
  }
}

/** The icon of a catalogue card: travel and work courses have their own. */
export function catalogCardIcon(skill: string): ReactNode {
  if (skill === 'travel') return <FlightRounded />;
  if (['interview', 'aiJobInterview', 'medical', 'programming'].includes(skill))
    return <WorkOutlineRounded />;
  return skillIcon(skill);
}

/** The icon of a course of the general list or a prepared course. */
export const bookIcon = (): ReactNode => <AutoStoriesRounded />;
