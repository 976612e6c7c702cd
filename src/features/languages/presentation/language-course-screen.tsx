/*
 * Fetches the JSON overview of one course and turns it into a title, an optional starter check
 * button and a list of lesson tiles. The screen builds the loader and hands it to LoadView, whose
 * builder passes the loaded record on to CourseContent. Analytics events go out along the way: for
 * a failed load, for a viewed course and for a tapped lesson. The frame, back button and feedback
 * button stand outside LoadView, so they do not depend on the loaded data.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { CourseAnalytics } from '@/core/analytics/course-analytics';
import { useFeatureScope } from '@/core/features/feature-scope-context';
import { LearnerFeedbackButton } from '@/core/feedback/learner-feedback-button';
import type { JsonRecord } from '@/core/json/json-readers';
import { useAppLanguageCode } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { useProvided } from '@/core/services/app-providers';
import { localized } from '@/core/text/localized';
import { AppText } from '@/core/widgets/app-text';
import { EmptyPane } from '@/core/widgets/empty-pane';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { useShown } from '@/core/widgets/use-shown';
import { LanguageRepository, languageRows } from '../data/language-repository';
import { courseLanguageNames, isCourseLanguage } from '../domain/course-language-names';
import { languageLessonRoute } from '../domain/language-lesson';

/** The page of one beginner course in another language: its title, the starter check and its lessons. */
export function LanguageCourseScreen({ target }: { target: string }) {
  const repository = useProvided(LanguageRepository);
  const language = useAppLanguageCode();
  const shown = useShown();
  // Memoized so that LoadView gets the same function across plain re-renders; a new course or app
  // language yields a new one.
  const loader = useCallback(async () => {
    let overview: JsonRecord;
    try {
      overview = await repository.overview(target);
    } catch (error) {
      // The problem event is skipped when shown() says no, but the error is still rethrown below,
      // so LoadView gets a failure and not an undefined overview.
      if (shown()) {
        CourseAnalytics.event('problem', language, {
          courseId: target,
          courseCategory: 'languages',
          reason: 'course_load_failed',
        });
      }
      throw error;
    }
    // Attribution happens after each successful load, whereas the view event also needs shown() to
    // be true.
    CourseAnalytics.attributeCourse(target, 'languages');
    if (shown()) CourseAnalytics.event('course_viewed', language, { courseId: target });
    return overview;
  }, [repository, target, language, shown]);

  // The key on LoadView ties its state to one course, so a change of target starts afresh. The
  // feedback id is built from the target: "spanish" gives "spanish-beginner".
  return (
    <PageFrame
      title={isCourseLanguage(target) ? courseLanguageNames[target] : 'Courses'}
      leading={<AppBackButton />}
      actions={<LearnerFeedbackButton targetType="course" targetId={`${target}-beginner`} />}
    >
      <LoadView
        key={target}
        loader={loader}
        builder={(overview) => <CourseContent target={target} overview={overview} />}
      />
    </PageFrame>
  );
}

function CourseContent({ target, overview }: { target: string; overview: JsonRecord }) {
  const language = useAppLanguageCode();
  const navigate = useNavigate();
  const { allows } = useFeatureScope();
  // The strict comparison means that a missing, null or non-boolean flag also counts as
  // unpublished.
  if (overview.published !== true) return <EmptyPane centered message="Not currently available" />;
  const lessons = languageRows(overview.lessons);
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="h4" component="h2" sx={{ m: 0 }}>
        {localized(overview.title, { language })}
      </Typography>
      {allows('tests', `${target}-basic-check`) ? (
        <Button
          variant="contained"
          color="secondary"
          disableElevation
          startIcon={<ChecklistRounded />}
          onClick={() => void navigate(`/tests/languages/${target}`)}
          sx={{ alignSelf: 'flex-start' }}
        >
          <AppText text="Check your starting point" component="span" variant="inherit" />
        </Button>
      ) : null}
      {lessons.map((row, position) => {
        // A missing id becomes an empty string, while a numeric 0 is kept as "0" because only null
        // and undefined match.
        const id = row.id == null ? '' : String(row.id);
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: lesson ids may repeat; the list changes only as a whole
            key={`${id}-${position}`}
            sx={{ border: 1, borderColor: 'divider', borderRadius: 3 }}
          >
            <FlatTile
              title={localized(row.title, { language })}
              subtitle={localized(row.goal, { language })}
              onTap={() => {
                // The event is recorded before navigation starts, while this page is still in
                // place.
                CourseAnalytics.event('lesson_requested', language, { courseId: target, lessonId: id });
                void navigate(languageLessonRoute(target, id));
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}
