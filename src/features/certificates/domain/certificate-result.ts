/**
 * What the certificate action reads of a test result: the token that names the result on the service,
 * whether the service allows a certificate for it (only `true` counts), and the certificate made already.
 */
export interface CertificateResult {
  readonly resultToken?: string | null;
  readonly canGenerateCertificate?: unknown;
  readonly certificateId?: string | null;
}
