import { createContext, useContext, useMemo } from 'react';
import { sl } from '@/core/di/service-locator';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import type { AssetLoader } from '@/core/platform/asset-loader';
import { webAssetLoader } from '@/core/platform/asset-loader.web';
import type { LinkOpener } from '@/core/platform/link-opener';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { AuthCubit } from '@/features/auth';
import { ContactRepository } from '../data/contact-repository';

/** The signed-in learner, if any, as the contact form reads it; the app's `AuthCubit` fits as it is. */
export interface LearnerSource {
  readonly state: { readonly user: { readonly fullName: string; readonly email: string } | null };
}

/** What the help, contact and policy pages use; the app's own unless a view tree (a test) hands in others. */
export interface InfoServices {
  readonly session: LearnerSource;
  readonly contact: Pick<ContactRepository, 'sendSupport'>;
  readonly links: LinkOpener;
  readonly assets: AssetLoader;
  readonly diagnostics: Pick<AppDiagnostics, 'currentPath' | 'previousPath' | 'context'>;
  readonly newRequestId: () => string;
}

export const InfoServicesContext = createContext<Partial<InfoServices>>({});

let platform: { links: LinkOpener; assets: AssetLoader } | undefined;

export function useInfoServices(): InfoServices {
  const given = useContext(InfoServicesContext);
  // Getters, so a page reads only what it uses: the help page needs no session, for one.
  return useMemo(() => {
    platform ??= { links: webLinkOpener(), assets: webAssetLoader() };
    const own = platform;
    return {
      get session() {
        return given.session ?? sl.get(AuthCubit);
      },
      // Start-up registers the one repository the root view provides; a tree without it still works.
      get contact() {
        return (
          given.contact ??
          (sl.isRegistered(ContactRepository) ? sl.get(ContactRepository) : new ContactRepository())
        );
      },
      links: given.links ?? own.links,
      assets: given.assets ?? own.assets,
      diagnostics: given.diagnostics ?? AppDiagnostics.instance,
      newRequestId: given.newRequestId ?? (() => newSupportRequestId()),
    };
  }, [given]);
}
