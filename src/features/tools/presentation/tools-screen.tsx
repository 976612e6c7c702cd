/*
 * Lists the English tools and opens the chosen one by navigating to its own path. The travel
 * translator has a large card built by hand, while the practice tools are drawn from one list
 * through a shared card. Titles and descriptions of the practice tools come from EnglishTool, so
 * this screen adds just their icons and order. It keeps no state.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { AppBackButton } from '@/core/router/app-back-button';
import { AppText } from '@/core/widgets/app-text';
import { LearningCard } from '@/core/widgets/learning-card';
import { PageFrame } from '@/core/widgets/page-frame';
import { PageIntro } from '@/core/widgets/page-intro';
import { SectionLabel } from '@/core/widgets/section-label';
import { EnglishTool } from '../domain/english-tool';

/**
 * Keyed by the tool's string value. The travel translator has no entry because its card draws its
 * own icon, so a tool added to the practice list needs an icon here too.
 */
const ICONS = {
  'message-assistant': <StickyNote2Rounded />,
  'speech-to-text': <MicRounded />,
  'text-to-speech': <VolumeUpRounded />,
} as const;

/** The English tools: the travel translator first, then the practice tools in catalogue order. */
export function ToolsScreen() {
  const navigate = useNavigate();
  const theme = useTheme();
  // The tool's value is the last part of the path, so the travel translator opens
  // "/resources/tools/travel-translator". Changing a value therefore changes its address as well.
  const open = (tool: EnglishTool) => navigate(`/resources/tools/${tool}`);
  // The "as const" on the practice list keeps its type to those three tools, which lets
  // ICONS[tool] compile without a fallback. Icons in the travel card are hidden from screen
  // readers, since the text beside them already names the action.
  return (
    <PageFrame title="Learning and practice tools" leading={<AppBackButton />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 760, mx: 'auto' }}>
        <PageIntro title="Learning and practice tools" text="English for everyday life" />
        <Card variant="outlined" sx={{ borderRadius: 3 }}>
          <CardActionArea onClick={() => open(EnglishTool.travel)} sx={{ p: 3 }}>
            <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
              <TranslateRounded sx={{ fontSize: 40, color: theme.palette.primary.main }} aria-hidden />
              <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <AppText text="travel.title" variant="h5" component="h2" sx={{ fontWeight: 700 }} />
                <AppText text="travel.description" />
                <Box
                  sx={{ display: 'flex', alignItems: 'center', gap: 1, color: theme.palette.primary.main }}
                >
                  <AppText text="travel.translate" sx={{ fontWeight: 600 }} />
                  <ArrowForwardRounded fontSize="small" aria-hidden />
                </Box>
              </Box>
            </Box>
          </CardActionArea>
        </Card>
        <SectionLabel text="Practice" />
        {([EnglishTool.message, EnglishTool.transcribe, EnglishTool.speech] as const).map((tool) => (
          <LearningCard
            key={tool}
            title={EnglishTool.title(tool)}
            text={EnglishTool.description(tool)}
            icon={ICONS[tool]}
            color={theme.palette.primary.main}
            onTap={() => open(tool)}
          />
        ))}
      </Box>
    </PageFrame>
  );
}
