/*
 * Closes a result with two actions tied to the same test slug: a button leading to courses, whose
 * address comes from the slug and level, and a button for rating the test.
 */
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import { AppText } from '@/core/widgets/app-text';
import { testCourseDestination } from '../domain/test-course-destination';

/** The result footer: the courses that suit the test just taken, and a way to rate the test. */
export function TestResultNextSteps({ slug, level }: { slug: string; level?: string | null }) {
  const navigate = useNavigate();
  // The level may be missing or null. Without one, `sat-style-math-practice-test` leads to
  // `/courses?course-query=Math`; the grammar test at B1 leads to `/courses/general-english/B1`.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, my: 2 }}>
      <Button
        variant="outlined"
        startIcon={<SchoolRounded />}
        onClick={() => void navigate(testCourseDestination(slug, level))}
      >
        <AppText text="Explore courses" component="span" variant="inherit" />
      </Button>
      <LearnerFeedbackButton targetType="test" targetId={slug} labelled />
    </Box>
  );
}
