import ChatBubbleRounded from '@mui/icons-material/ChatBubbleRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GridOnRounded from '@mui/icons-material/GridOnRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import StyleRounded from '@mui/icons-material/StyleRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import type { ReactElement } from 'react';

/** The hub card's icon of a learning game; the crossword, and any game without its own, gets a grid. */
export function gameIcon(id: string): ReactElement {
  switch (id) {
    case 'daily-5-words':
      return <TodayRounded />;
    case 'vocabulary-memory':
      return <PsychologyRounded />;
    case 'grammar-challenge':
      return <EditNoteRounded />;
    case 'idiom-quiz':
      return <ChatBubbleRounded />;
    case 'word-match':
      return <StyleRounded />;
    default:
      return <GridOnRounded />;
  }
}
