/*
 * Loads one teacher course through the studio repository and lays it out as a page that can be
 * pulled to reload. The loaded course is untyped JSON, so its fields are checked or converted
 * before they are shown. Tapping a lesson navigates to the route built from the course id and that
 * lesson's id.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { asRecord } from '@/core/json/json-readers';
import { useAppLanguageCode, useTr } from '@/core/localization/use-tr';
import { AppBackButton } from '@/core/router/app-back-button';
import { localized } from '@/core/text/localized';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { studioMedia } from './studio-appearance';
import { useStudioServices } from './studio-services';

/** The overview of one teacher course: cover, title, description, teacher and its numbered lessons. */
export function StudioCourseScreen({ courseId }: { courseId: string }) {
  const language = useAppLanguageCode();
  const tr = useTr();
  const navigate = useNavigate();
  const { repository } = useStudioServices();
  // The repository is obtained inside the callback, when a load runs, not during render. Memoizing
  // keeps the same loader across renders until the repository getter or the course id changes.
  const loader = useCallback(() => repository().course(courseId), [repository, courseId]);
  const text = (value: unknown) => localized(value, { language });
  return (
    <PageFrame title="Course" leading={<AppBackButton />}>
      <LoadView
        key={courseId}
        loader={loader}
        builder={(course, reload) => {
          const appearance = asRecord(course.appearance) ?? {};
          // Entries that are not records are dropped before numbering, so the titles stay
          // consecutive: a list of lesson A, null and lesson B shows "1. A" and "2. B".
          const lessons = (Array.isArray(course.lessons) ? course.lessons : []).flatMap((entry) => {
            const lesson = asRecord(entry);
            return lesson ? [lesson] : [];
          });
          return (
            <PullToRefresh onRefresh={reload}>
              <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                <Cover url={studioMedia(appearance.coverUrl)} />
                <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700 }}>
                  {text(course.title)}
                </Typography>
                <Typography>{text(course.desc)}</Typography>
                <Typography>
                  {typeof appearance.teacherName === 'string' ? appearance.teacherName : ''}
                </Typography>
                <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
                  {tr('studio.lessons')}
                </Typography>
                <FlatGroup>
                  {lessons.map((lesson, position) => (
                    <FlatTile
                      key={String(lesson.lessonId)}
                      title={`${position + 1}. ${text(lesson.title)}`}
                      subtitle={text(lesson.description)}
                      onTap={() =>
                        navigate(
                          `/courses/${encodeURIComponent(courseId)}/lessons/${encodeURIComponent(String(lesson.lessonId))}`,
                        )
                      }
                    />
                  ))}
                </FlatGroup>
              </Box>
            </PullToRefresh>
          );
        }}
      />
    </PageFrame>
  );
}

/**
 * Takes an address already filtered by studioMedia, so an empty string means there is no usable
 * picture and no space is kept for it.
 */
function Cover({ url }: { url: string }) {
  // Set when the image fails to load, and never reset here: the cover stays hidden until this
  // component is mounted again.
  const [broken, setBroken] = useState(false);
  if (url === '' || broken) return null;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setBroken(true)}
      sx={{ width: '100%', height: 180, objectFit: 'cover', borderRadius: '20px' }}
    />
  );
}
