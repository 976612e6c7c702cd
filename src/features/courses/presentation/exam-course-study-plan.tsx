/*
 * Draws a study route panel for a course, or nothing when studyBlocks returns no blocks for its id
 * and lessons. The panel shows fixed advice first and then an accordion with the blocks, each a
 * list of skill and lesson pairs. Tapping a pair navigates to that lesson within the same course.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import { useNavigate } from 'react-router';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { AppText } from '@/core/widgets/app-text';
import { FlatTile } from '@/core/widgets/flat-tile';
import { courseLessonRoute, studyBlocks } from '../application/course-pages';
import type { CourseLesson } from '../data/course-lesson';

/**
 * Each line also serves as the React key of its list item, so two lines must not have the same
 * text.
 */
const advice = [
  'Learn a strategy and inspect the worked example.',
  'Attempt the practice checks before opening explanations.',
  'Apply the skill in the independent task.',
  'Review your work and retry the weakest part.',
  'Return after 1, 3 and 7 days without looking at the example.',
];

/** The balanced study route of the IELTS and TOEFL preparation courses; nothing for other courses. */
export function ExamCourseStudyPlan({
  courseId,
  lessons,
}: {
  courseId: string;
  lessons: readonly CourseLesson[];
}) {
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  // Blocks are numbered from their position, so the one at index 0 is titled "Study block 1". A
  // block's React key joins its pairs, in the form skill:lessonId|skill:lessonId, so a lesson may
  // occur in several blocks as long as the whole combination differs.
  const blocks = studyBlocks(courseId, lessons);
  // This return has to stay below the hooks: React expects the same hooks in the same order on
  // every render, including those that draw nothing.
  if (blocks.length === 0) return null;
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, my: 2 }}>
      <AppText text="Your study route" component="h2" sx={{ fontSize: 18, fontWeight: 700, m: 0 }} />
      <AppText text="Rotate through the four skills. Complete a study block at your own pace; use the lesson checklist to decide what needs another attempt." />
      <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
        {advice.map((line) => (
          <li key={line}>
            <AppText text={line} />
          </li>
        ))}
      </Box>
      <Accordion disableGutters elevation={0}>
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          <AppText text="Open the balanced study blocks" />
        </AccordionSummary>
        <AccordionDetails>
          {blocks.map((block, at) => (
            <Box
              key={block.map(({ skill, lesson }) => `${skill}:${lesson.lessonId}`).join('|')}
              sx={{ mb: 1.5 }}
            >
              <AppText
                text="Study block {number}"
                params={{ number: at + 1 }}
                component="h3"
                sx={{ fontWeight: 700, m: 0 }}
              />
              {block.map(({ skill, lesson }) => (
                <FlatTile
                  key={`${skill}-${lesson.lessonId}`}
                  title={lesson.textFor('title', language, lesson.title)}
                  subtitle={skill}
                  onTap={() => navigate(courseLessonRoute(courseId, lesson.lessonId))}
                />
              ))}
            </Box>
          ))}
        </AccordionDetails>
      </Accordion>
      <AppText text="After the course, use a timed mock to identify your next priorities. Course drills and self-checks do not provide an official exam score." />
    </Paper>
  );
}
