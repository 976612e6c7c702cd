// Test-only: an information page inside a router and a language table, with the real contact repository
// over the stand-in and memory platform services. Tests render `tree`.
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { MemoryLinkOpener } from '@/core/platform/link-opener.memory';
import { AppProviders } from '@/core/services/app-providers';
import { standInClient } from '@/core/testing/test-client';
import { ContactRepository } from '../data/contact-repository';
import { type InfoServices, InfoServicesKey, type LearnerSource } from '../presentation/info-services';

/**
 * Exposes the router's current pathname as an output labelled "location", so a test can look up by
 * label where a navigation ended. A query string or hash does not show, as neither is part of
 * `pathname`.
 */
function Location() {
  return <output aria-label="location">{useLocation().pathname}</output>;
}

export interface InfoViewOptions {
  path?: string;
  /** Locations below `path` in the history, oldest first. */
  history?: string[];
  language?: string;
  user?: { fullName: string; email: string } | null;
  assets: AssetLoader;
  diagnostics?: AppDiagnostics;
}

export function infoTestTree(view: ReactNode, options: InfoViewOptions) {
  // Defaults replace `undefined` alone; an omitted `user` and an explicit null both end as a
  // session with a null user.
  const { path = '/', history = [], language = 'en', user = null } = options;
  const links = new MemoryLinkOpener();
  const session: LearnerSource = { state: { user } };
  const client = standInClient();
  let serial = 0;
  const newRequestId = () => {
    serial += 1;
    return `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`;
  };
  const diagnostics = options.diagnostics ?? new AppDiagnostics();
  // The '*' route matches whatever path a navigation goes to, so the view stays rendered and the
  // location output shows the move. Without an `initialIndex` the memory router starts at the last
  // entry: history ['/a'] with path '/b' opens at '/b', and going back leads to '/a'.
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
    { initialEntries: [...history, path] },
  );
  const tree = (
    <AppLocalizationsContext value={AppLocalizations.fromJson(language, {})}>
      <AppProviders
        services={[
          [
            InfoServicesKey,
            {
              session,
              contact: new ContactRepository(() => client),
              links,
              assets: options.assets,
              diagnostics,
              newRequestId,
            } satisfies InfoServices,
          ],
        ]}
      >
        <RouterProvider router={router} />
      </AppProviders>
    </AppLocalizationsContext>
  );
  return {
    tree,
    links,
    router,
    diagnostics,
    // Rebuilds the id from the counter without advancing it, so it equals the one `newRequestId`
    // gave last. After two requests it ends in 000000000002; before the first it ends in twelve
    // zeros, an id that was not handed out.
    lastRequestId: () => `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
  };
}
