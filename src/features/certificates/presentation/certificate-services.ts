import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { sl } from '@/core/di/service-locator';
import type { LinkOpener } from '@/core/platform/link-opener';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import type { ShareSheet } from '@/core/platform/share-sheet';
import { webShareSheet } from '@/core/platform/share-sheet.web';
import { AuthCubit } from '@/features/auth';
import { CertificateRepository } from '../data/certificate-repository';

/** The signed-in learner as these views read it; the app's `AuthCubit` fits as it is. */
export interface SessionSource {
  readonly state: { readonly user: { readonly id: string; readonly fullName: string } | null };
  listen(listener: () => void): () => void;
}

export type CertificateOperations = Pick<CertificateRepository, 'issue' | 'mine' | 'file'>;

/** What the certificate views use; the app's own unless a view tree (a test) hands in others. */
export interface CertificateServices {
  readonly session: SessionSource;
  /** Makes the repository a page uses, on the page's first use. */
  readonly repository: () => CertificateOperations;
  readonly shareSheet: ShareSheet;
  readonly links: LinkOpener;
}

export const CertificateServicesContext = createContext<Partial<CertificateServices>>({});

let platform: { shareSheet: ShareSheet; links: LinkOpener } | undefined;

export function useCertificateServices(): CertificateServices {
  const given = useContext(CertificateServicesContext);
  return useMemo(() => {
    platform ??= { shareSheet: webShareSheet(), links: webLinkOpener() };
    return {
      session: given.session ?? sl.get(AuthCubit),
      repository: given.repository ?? (() => new CertificateRepository()),
      shareSheet: given.shareSheet ?? platform.shareSheet,
      links: given.links ?? platform.links,
    };
  }, [given]);
}

/** The signed-in learner now, re-read on every change of the session. */
export function useSessionUser(session: SessionSource): SessionSource['state']['user'] {
  return useSyncExternalStore(
    (onChange) => session.listen(onChange),
    () => session.state.user,
  );
}
