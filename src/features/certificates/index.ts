// The certificates feature's public entry: the action under a test result, the key its services are
// provided under, and the repository.

export { CertificateRepository } from './data/certificate-repository';
export { CertificateAction } from './presentation/certificate-action';
export { CertificateServicesKey } from './presentation/certificate-services';
