// The certificate calls of a page over the shared client. The repository's code is fetched when a page
// first makes them: the pages that offer certificates load long after the start.
import { DioClient } from '@/core/network/dio-client';
import type { CertificateOperations } from '@/features/certificates/presentation/certificate-services';

export function certificateOperations(): CertificateOperations {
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
