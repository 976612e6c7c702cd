// The exam-preparation workspace as a page: the assessment services above it and, for a prepared track,
// its lessons laid over it in the lesson player, so the workspace keeps what it holds and Back closes the
// lesson. The lesson page reads the session id and token from the workspace's draft, never from the
// address, so a shared address cannot hand a lesson another learner's session.
import { type ReactNode, useMemo } from 'react';
import { asRecord } from '@/core/json/json-readers';
import { DioClient } from '@/core/network/dio-client';
import { type LayerPages, PageLayerHost, usePageLayer } from '@/core/router/page-layer';
import { AppProviders, type ProvidedService, useProvided } from '@/core/services/app-providers';
import { useCubit } from '@/core/state/use-cubit';
import { testDraftKey } from '@/core/storage/test-draft-store';
import {
  type AssessmentServices,
  useAssessmentServices,
} from '@/features/assessments/presentation/assessment-services';
import { ExamPrepTrackScreen } from '@/features/assessments/presentation/exam-prep-track-screen';
import { AuthCubit } from '@/features/auth';
import { isPreparedCourse } from '@/features/courses/data/prepared-courses';
import { ExploreRepository } from '@/features/explore';

const http = () => DioClient.instance.dio;
const LESSON_PATH = /^\/resources\/exam-prep\/([^/]+)\/lessons\/([^/]+)$/;

/** The layered lesson's address for a track's lesson. */
const lessonPath = (slug: string, lessonId: string) =>
  `/resources/exam-prep/${encodeURIComponent(slug)}/lessons/${encodeURIComponent(lessonId)}`;

/** The lesson player's services and the scope they are provided in, fetched with the first lesson. */
export type LessonPlayerLoad = () => Promise<{
  lesson: readonly ProvidedService[];
  LessonScope: (props: { services: readonly ProvidedService[]; children: ReactNode }) => ReactNode;
}>;

function lessonPages(
  services: AssessmentServices,
  owner: string | null,
  player: LessonPlayerLoad,
): LayerPages {
  return (path) => {
    const match = LESSON_PATH.exec(path);
    if (!match) return null;
    const slug = decodeURIComponent(match[1] ?? '');
    const lessonId = decodeURIComponent(match[2] ?? '');
    if (!isPreparedCourse(slug)) return null;
    return async () => {
      const [
        { lesson, LessonScope },
        { SectionScope },
        { NativeLessonScreen },
        { LessonLocation },
        { PreparedLessonRepository },
      ] = await Promise.all([
        player(),
        import('./section-services'),
        import('@/features/courses/presentation/native-lesson-screen'),
        import('@/features/courses/data/lesson-location'),
        import('@/features/courses/data/prepared-lesson-repository'),
      ]);
      const stored = await services.drafts.read(testDraftKey(owner ?? 'guest', `exam:${slug}`));
      let draft: Record<string, unknown> = {};
      try {
        draft = asRecord(stored === null ? null : JSON.parse(stored)) ?? {};
      } catch {
        // An unreadable draft names no session; the lesson then fails to load and says so.
      }
      const id = typeof draft.id === 'string' ? draft.id : '';
      const token = typeof draft.token === 'string' ? draft.token : '';
      const repository = new PreparedLessonRepository(
        new ExploreRepository(http),
        `/exam-prep/sessions/${encodeURIComponent(id)}`,
        slug,
        { 'x-prep-token': token },
        http,
      );
      return (
        <SectionScope>
          <LessonScope services={lesson}>
            <NativeLessonScreen
              location={new LessonLocation({ source: 'bundle', courseId: slug, lessonId })}
              repository={repository}
              store={services.drafts}
            />
          </LessonScope>
        </SectionScope>
      );
    };
  };
}

/** The workspace of one track, for the exam-preparation route and for a prepared course's detail route. */
export function ExamPrepTrackPage({
  slug,
  assessments,
  lessonPlayer,
}: {
  slug: string;
  assessments: readonly ProvidedService[];
  lessonPlayer: LessonPlayerLoad;
}) {
  return (
    <AppProviders services={assessments}>
      <Layered slug={slug} lessonPlayer={lessonPlayer} />
    </AppProviders>
  );
}

function Layered({ slug, lessonPlayer }: { slug: string; lessonPlayer: LessonPlayerLoad }) {
  const services = useAssessmentServices();
  const owner = useCubit(useProvided(AuthCubit)).user?.id ?? null;
  const pages = useMemo(() => lessonPages(services, owner, lessonPlayer), [services, owner, lessonPlayer]);
  return (
    <PageLayerHost pages={pages}>
      <Workspace slug={slug} />
    </PageLayerHost>
  );
}

function Workspace({ slug }: { slug: string }) {
  const layer = usePageLayer();
  const lessons = useMemo(
    () => ({
      prepared: isPreparedCourse(slug),
      open: (lessonId: string) => layer.open(lessonPath(slug, lessonId)),
    }),
    [layer, slug],
  );
  return <ExamPrepTrackScreen slug={slug} lessons={lessons} />;
}
