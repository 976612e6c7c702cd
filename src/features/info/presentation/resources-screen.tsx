/*
 * Turns three constant lists into cards that lead to the learning tools. The tools come first
 * without a label, followed by the practice and assessment lists under one each. Every entry goes
 * through the same card function, which navigates to the entry's path and leaves the menu in the
 * history. Adding a tool therefore means adding an entry to a list and making sure that its route
 * exists.
 */
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import StyleRounded from '@mui/icons-material/StyleRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppBackButton } from '@/core/router/app-back-button';
import { useAppColors } from '@/core/theme/app-colors';
import { LearningCard } from '@/core/widgets/learning-card';
import { PageFrame } from '@/core/widgets/page-frame';
import { SectionLabel } from '@/core/widgets/section-label';

/**
 * One card of the menu; the fields are handed to LearningCard, except path, which serves the tap
 * handler and the key.
 */
interface Entry {
  /**
   * Either English wording or a translation key, as in the travel entry; both are passed on
   * unchanged.
   */
  readonly title: string;
  readonly text: string;
  /**
   * The elements are created once, when the module loads, and reused by each render, which works
   * because React elements are immutable.
   */
  readonly icon: ReactNode;
  /**
   * Also the React key, so it may appear only once within a list. The lists are mapped separately,
   * so the same path in two of them would not clash.
   */
  readonly path: string;
}

/**
 * Shown directly under the page title, in this order.
 */
const tools: readonly Entry[] = [
  {
    title: 'travel.title',
    text: 'travel.description',
    icon: <TranslateRounded />,
    path: '/resources/tools/travel-translator',
  },
  {
    title: 'English tools',
    text: 'Messages, speech to text, and text to speech',
    icon: <AutoFixHighRounded />,
    path: '/resources/tools',
  },
  {
    title: 'Learning games',
    text: 'Play your way to stronger English',
    icon: <SportsEsportsRounded />,
    path: '/games',
  },
];

/**
 * Everything here lives under "/resources", unlike the other two lists, which also point to routes
 * elsewhere.
 */
const practise: readonly Entry[] = [
  { title: 'Vocabulary', text: 'Words and meanings', icon: <StyleRounded />, path: '/resources/vocabulary' },
  {
    title: 'Idioms',
    text: 'Everyday English expressions',
    icon: <ChatBubbleOutlineRounded />,
    path: '/resources/idioms',
  },
  { title: 'Phrases', text: 'Useful English phrases', icon: <ForumRounded />, path: '/resources/phrases' },
  {
    title: 'Writing practice',
    text: 'Review your English writing',
    icon: <EditNoteRounded />,
    path: '/resources/writing',
  },
  {
    title: 'Pronunciation',
    text: 'Sounds and pronunciation rules',
    icon: <VolumeUpRounded />,
    path: '/resources/pronunciation',
  },
];

/**
 * Speaking and Mandarin practice lead into the "/speaking" and "/courses" routes. They are still
 * opened on top of the menu, so back returns here and not to the start of those sections.
 */
const assess: readonly Entry[] = [
  {
    title: 'Speaking practice',
    text: 'Practise conversations and get feedback',
    icon: <MicRounded />,
    path: '/speaking/practice',
  },
  {
    title: 'Mandarin practice',
    text: 'Character writing, listening, tones, and review',
    icon: <TranslateRounded />,
    path: '/courses/languages/chinese',
  },
  {
    title: 'English level check',
    text: 'Choose and assess five English skills',
    icon: <AssessmentRounded />,
    path: '/resources/level-check',
  },
  {
    title: 'Writing level test',
    text: 'Assess your English writing',
    icon: <EditNoteRounded />,
    path: '/resources/writing-test',
  },
  {
    title: 'Exam preparation',
    text: 'Guides, practice, lessons, and mock exams',
    icon: <SchoolRounded />,
    path: '/resources/exam-prep',
  },
  {
    title: 'Interview practice',
    text: 'Lessons, interviews, and personalized coaching',
    icon: <WorkOutlineRounded />,
    path: '/resources/interviews',
  },
  {
    title: 'Search learning content',
    text: 'Find lessons, courses, and learning content',
    icon: <SearchRounded />,
    path: '/resources/search',
  },
];

/** The page "/resources": the learning and practice tools outside the five main sections. */
export function ResourcesScreen() {
  const navigate = useNavigate();
  // Read once for the whole page, so that all cards share the accent color.
  const colors = useAppColors();
  // Every entry opens on top of the menu, so back returns here.
  const card = (entry: Entry) => (
    <LearningCard
      headingLevel="h2"
      key={entry.path}
      title={entry.title}
      text={entry.text}
      icon={entry.icon}
      color={colors.accent}
      onTap={() => void navigate(entry.path)}
    />
  );
  // Passing card straight to map works because it takes a single parameter. Array.map also
  // supplies the index and the list, so a second parameter added to card would receive the index.
  return (
    <PageFrame title="Learning and practice tools" leading={<AppBackButton />}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {tools.map(card)}
        <SectionLabel text="Practise English" />
        {practise.map(card)}
        <SectionLabel text="Assess and practise" />
        {assess.map(card)}
      </Box>
    </PageFrame>
  );
}
