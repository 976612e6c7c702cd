import { localized } from '@/core/text/localized';
import { isCertificateId } from './certificate-id';

/** One certificate as the service lists it, kept as the object it sent. */
export type CertificateRecord = Readonly<Record<string, unknown>>;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The fields of a certificate record that the certificates page reads; a missing one reads as empty. */
export const CertificateFields = {
  /** The identifier, when it is one that may go into a path or a link. */
  id(record: CertificateRecord): string | null {
    return isCertificateId(record.certId) ? record.certId : null;
  },

  /** The test's name in the interface language, else `fallback`. */
  title(record: CertificateRecord, language: string, fallback: string): string {
    return localized(record.testName, { language, fallback });
  },

  fullName: (record: CertificateRecord): string => textOf(record.fullName),
  cefrLevel: (record: CertificateRecord): string => textOf(record.cefrLevel),

  /** The issue time's date part: the text before the first "T", or the whole text without one. */
  issuedDate(record: CertificateRecord): string {
    return textOf(record.issuedAt).split('T')[0];
  },

  isActive: (record: CertificateRecord): boolean => record.status === 'ACTIVE',
  isRevoked: (record: CertificateRecord): boolean => record.status === 'REVOKED',
  isPublic: (record: CertificateRecord): boolean => record.visibility === 'PUBLIC',
};
