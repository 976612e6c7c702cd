// The certificates feature's public entry: the page, the action under a test result, and the repository
// with the verification link.

export {
  CertificateRepository,
  certificateVerificationUri,
  checkedCertificateFile,
} from './data/certificate-repository';
export { checkedCertificateId, isCertificateId } from './domain/certificate-id';
export { CertificateFields, type CertificateRecord } from './domain/certificate-record';
export type { CertificateResult } from './domain/certificate-result';
export { CertificateAction, type CertificateActionProps } from './presentation/certificate-action';
export {
  type CertificateOperations,
  type CertificateServices,
  CertificateServicesKey,
  type SessionSource,
} from './presentation/certificate-services';
export { CertificatesScreen } from './presentation/certificates-screen';
