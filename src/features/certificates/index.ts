// The certificates feature's public entry: the page, the action under a test result, and the repository
// with the verification link.

export { CertificateRepository } from './data/certificate-repository';
export { CertificateAction } from './presentation/certificate-action';
export { CertificateServicesKey } from './presentation/certificate-services';
