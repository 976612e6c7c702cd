import type { LinkOpener } from '@/core/platform/link-opener';
import type { ShareSheet } from '@/core/platform/share-sheet';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { CertificateRepository } from '../data/certificate-repository';

/** The signed-in learner as these views read it; the app's `AuthCubit` fits as it is. */
interface SessionSource {
  readonly state: { readonly user: { readonly id: string; readonly fullName: string } | null };
  listen(listener: () => void): () => void;
}

export type CertificateOperations = Pick<CertificateRepository, 'issue' | 'mine' | 'file'>;

/** What the certificate views use. */
export interface CertificateServices {
  readonly session: SessionSource;
  /** Makes the repository a page uses, on the page's first use. */
  readonly repository: () => CertificateOperations;
  readonly shareSheet: ShareSheet;
  readonly links: LinkOpener;
}

/** The certificate views' services, provided by the root view (start-up assembles them) or by a test. */
export const CertificateServicesKey = new ServiceKey<CertificateServices>('CertificateServices');

export function useCertificateServices(): CertificateServices {
  return useProvided(CertificateServicesKey);
}
