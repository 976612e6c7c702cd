/*
 * Loads the interview room's content once the screen is shown and turns it into one flat list of
 * links. The reply passes from the loader through contentMap to InterviewRoomList, which shows
 * either a notice or the rows. Each row already holds its final texts and target path, so drawing
 * and navigation need no knowledge of where a row came from.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useNavigate } from 'react-router';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { AppText } from '@/core/widgets/app-text';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { contentMap, contentRows, contentText } from '@/features/explore';
import { useAssessmentServices } from './assessment-shared';

interface Row {
  readonly title: string;
  readonly subtitle: string;
  readonly to: string;
}

/**
 * The public slug wins and the plain one is used when it is empty: publicSlug '' with slug
 * 'hidden' gives 'hidden'.
 */
function lessonSlug(lesson: JsonRecord): string {
  return contentText(lesson.publicSlug) || contentText(lesson.slug);
}

/** The interview room ("/speaking/interview-room", "/resources/interviews"): the course, the practice, the lessons. */
export function InterviewsScreen() {
  const services = useAssessmentServices();
  return (
    <PageFrame title="Interview Room" leading={<AppBackButton />}>
      <LoadView
        loader={async () => contentMap(await services.content().get('/ai-job-interview'))}
        builder={(overview) => <InterviewRoomList overview={overview} />}
      />
    </PageFrame>
  );
}

function InterviewRoomList({ overview }: { overview: JsonRecord }) {
  const tr = useTr();
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  // Strict comparison: a missing field or a text such as 'yes' counts as switched off. The hooks
  // stay above this return, since React needs them in the same order on every render.
  if (overview.enabled !== true) {
    return (
      <Box sx={{ px: 2, py: 3 }}>
        <AppText text="Interview practice is currently unavailable." />
      </Box>
    );
  }
  // The two fixed rows come first, so a reply without lessons still leaves both. Their texts go
  // through tr, while lesson texts are picked from the content by language code. Encoding keeps a
  // slug in one path segment: 'a/b' becomes 'a%2Fb'.
  const rows: Row[] = [
    {
      title: tr('Job Interview English'),
      subtitle: tr('Learn with your teacher, then practise your answer'),
      to: '/courses/catalog/job-interview-english',
    },
    {
      title: tr('Interview Room'),
      subtitle: tr('Prepare for your target role with your CV and job description'),
      to: '/resources/interviews/practice/personalized',
    },
    ...contentRows(overview.lessons).map((lesson) => ({
      title: contentText(lesson.title, language),
      subtitle: contentText(lesson.description, language),
      to: `/resources/interviews/lessons/${encodeURIComponent(lessonSlug(lesson))}`,
    })),
  ];
  // An empty subtitle is passed as null, so no blank second line is drawn.
  return (
    <List sx={{ px: 1, py: 1 }}>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows keep the reply's order.
        <ListItem key={index} disablePadding>
          <ListItemButton onClick={() => void navigate(row.to)} sx={{ borderRadius: 2 }}>
            <ListItemText
              primary={row.title}
              secondary={row.subtitle || null}
              slotProps={{ primary: { component: 'span' }, secondary: { component: 'span' } }}
            />
            <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
