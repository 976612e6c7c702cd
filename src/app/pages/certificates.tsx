// The certificates' page, with the certificate calls over the shared client.
import { type ReactNode, useMemo } from 'react';
import { DioClient } from '@/core/network/dio-client';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { webShareSheet } from '@/core/platform/share-sheet.web';
import { AppProviders, provide, useProvidedOrNull } from '@/core/services/app-providers';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import {
  type CertificateOperations,
  CertificateServicesKey,
} from '@/features/certificates/presentation/certificate-services';
import { laterPage as page } from '../route-screen';

const screens = {
  certificates: () => import('@/features/certificates/presentation/certificates-screen'),
};

/** The certificate calls of a page; the repository's code is fetched when the page first makes them. */
function certificateOperations(): CertificateOperations {
  let made: Promise<CertificateOperations> | undefined;
  // Fetched once for the page; a failed fetch fails that call and is tried again by the next.
  const repository = () => {
    made ??= import('@/features/certificates/data/certificate-repository').then(
      ({ CertificateRepository }) => new CertificateRepository(() => DioClient.instance.dio),
      (error: unknown) => {
        made = undefined;
        throw error;
      },
    );
    return made;
  };
  return {
    issue: async (resultToken) => (await repository()).issue(resultToken),
    mine: async () => (await repository()).mine(),
    file: async (id, image) => (await repository()).file(id, image),
  };
}

/**
 * The certificate services, over the session the app provides: for the certificates page and the test
 * results that offer a certificate.
 */
export function CertificatesScope({ children }: { children: ReactNode }) {
  // Without a session (a view tree of a test) there is nobody to issue a certificate to.
  const session = useProvidedOrNull(AuthCubit);
  const services = useMemo(
    () =>
      session
        ? [
            provide(CertificateServicesKey, {
              session,
              // A page makes its own on first use.
              repository: certificateOperations,
              shareSheet: webShareSheet(),
              links: webLinkOpener(),
            }),
          ]
        : [],
    [session],
  );
  return <AppProviders services={services}>{children}</AppProviders>;
}

export const pages = {
  certificates: page(screens.certificates, ({ CertificatesScreen }) => (
    <CertificatesScope>
      <CertificatesScreen />
    </CertificatesScope>
  )),
};
