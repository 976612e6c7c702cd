/*
 * Fetches the exam-preparation tracks through the content service and shows each one as a tile
 * that leads to its own page. LoadView runs the loader and hands the reply to the builder, which
 * turns the track rows into tiles in the order they came. The screen keeps no state of its own.
 */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { AppBackButton } from '@/core/router/app-back-button';
import { AppText } from '@/core/widgets/app-text';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LoadView } from '@/core/widgets/load-view';
import { PageFrame } from '@/core/widgets/page-frame';
import { contentMap, contentRows, contentText } from '@/features/explore';
import { useAssessmentServices } from './assessment-shared';

/** "/resources/exam-prep": the exam-preparation tracks, in the service's order. */
export function ExamPrepScreen() {
  const services = useAssessmentServices();
  const navigate = useNavigate();
  // Memoized on the services so that a redraw of this screen doesn't hand LoadView a new loader
  // function.
  const loader = useCallback(async () => contentMap(await services.content().get('/exam-prep')), [services]);
  return (
    <PageFrame title="Exam preparation" leading={<AppBackButton />}>
      <LoadView
        loader={loader}
        builder={(reply) => (
          <>
            <AppText
              text="Guides, practice assessments, study lessons, and mock exams. These give practice estimates, not official exam results."
              sx={{ px: 2, py: 2 }}
            />
            <FlatGroup>
              {contentRows(reply.tracks).map((track) => {
                // Used as the list key and as a path segment. The route needs it encoded: an id
                // such as "a/b" becomes "a%2Fb" and stays one segment.
                const id = contentText(track.id);
                return (
                  <FlatTile
                    key={id}
                    title={contentText(track.title)}
                    subtitle={`${contentText(track.description)}\n${String(track.minutes ?? '')} minutes`}
                    onTap={() => void navigate(`/resources/exam-prep/${encodeURIComponent(id)}`)}
                  />
                );
              })}
            </FlatGroup>
          </>
        )}
      />
    </PageFrame>
  );
}
