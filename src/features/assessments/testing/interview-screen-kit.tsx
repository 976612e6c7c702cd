// Test-only: an interview view inside a memory router (one page behind it, so "back" is a pop), with
// the assessment services of `assessmentScreenKit`, the classroom appearance, full screen as a flag, a
// scripted file chooser, a silent device voice and a plain tutor bar.
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { ClassroomController } from '@/core/classroom/classroom-controller';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryFilePicker } from '@/core/platform/file-picker.memory';
import { MemorySystemUi } from '@/core/platform/system-ui.memory';
import { AppProviders, provide } from '@/core/services/app-providers';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore } from '@/core/storage/test-draft-store';
import { HeldEncryptedStore } from '@/core/storage/testing/held-store';
import { standInClient } from '@/core/testing/test-client';
import { AuthCubit, type UserModel } from '@/features/auth';
import english from '../../../../public/assets/i18n/en.json';
import type { PdfTextEngine } from '../data/pdf-text';
import { AssessmentServicesKey } from '../presentation/assessment-services';
import { InterviewServicesKey, type TutorBarProps } from '../presentation/interview-services';
import { assessmentScreenKit } from './assessment-screen-kit';

/**
 * The label is the only sign of `speaking`, so a test can find the button by 'Play' or 'Pause' and
 * see the state through it.
 */
function PlainTutorBar({ speaking, onPlayPause }: TutorBarProps) {
  return (
    <button type="button" onClick={onPlayPause}>
      {speaking ? 'Pause' : 'Play'}
    </button>
  );
}

/**
 * Shows the pathname alone; a change of query or hash does not alter this output.
 */
function Location() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

export function interviewScreenKit(
  view: ReactNode,
  options: { path: string; user?: UserModel | null; pdf?: PdfTextEngine },
) {
  // The base kit gets no view, because the view is rendered in the tree built below. Its session
  // and services are what this kit reuses.
  const base = assessmentScreenKit(null, { user: options.user ?? null });
  const systemUi = new MemorySystemUi();
  const files = new MemoryFilePicker();
  const spoken: string[] = [];
  const client = standInClient();
  const classroom = new ClassroomController({
    http: () => client,
    store: new SecureTestDraftStore(new SecureStorage(new HeldEncryptedStore())),
  });
  // The catch-all path matches both history entries, so going back does not unmount the view. A
  // test sees the pop in the location output, which changes from `options.path` to
  // '/resources/interviews'.
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            {view}
            <Location />
          </>
        ),
      },
    ],
    { initialEntries: ['/resources/interviews', options.path], initialIndex: 1 },
  );
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson('en', english)}>
      <AppProviders
        services={[
          [AuthCubit, base.session],
          provide(AssessmentServicesKey, base.services),
          [ClassroomController, classroom],
          provide(InterviewServicesKey, {
            systemUi,
            files,
            // Without a `pdf` option the engine is still handed out and only `open` rejects, so a
            // view meets the failure where it opens a file and not while it renders.
            pdf: () => options.pdf ?? { open: async () => Promise.reject(new Error('no PDF engine')) },
            voice: () => ({
              speak: async (text: string) => {
                spoken.push(text);
              },
              // Stopping leaves `spoken` as it is, so the list holds each text that was started,
              // even one cut short.
              stop: async () => {},
            }),
            TutorBar: PlainTutorBar,
          }),
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  // The spread comes first, so the entries named after it win over entries of the same name in the
  // base kit.
  return { ...base, tree, router, systemUi, files, spoken };
}
