import type { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import type { AssetLoader } from '@/core/platform/asset-loader';
import type { LinkOpener } from '@/core/platform/link-opener';
import { useProvided } from '@/core/services/app-providers';
import { ServiceKey } from '@/core/services/service-token';
import type { ContactRepository } from '../data/contact-repository';

/** The signed-in learner, if any, as the contact form reads it; the app's `AuthCubit` fits as it is. */
export interface LearnerSource {
  readonly state: { readonly user: { readonly fullName: string; readonly email: string } | null };
}

/** What the help, contact and policy pages use. */
export interface InfoServices {
  readonly session: LearnerSource;
  readonly contact: Pick<ContactRepository, 'sendSupport'>;
  readonly links: LinkOpener;
  readonly assets: AssetLoader;
  readonly diagnostics: Pick<AppDiagnostics, 'currentPath' | 'previousPath' | 'context'>;
  readonly newRequestId: () => string;
}

/** The information pages' services, provided by the root view (start-up assembles them) or by a test. */
export const InfoServicesKey = new ServiceKey<InfoServices>('InfoServices');

export function useInfoServices(): InfoServices {
  return useProvided(InfoServicesKey);
}
