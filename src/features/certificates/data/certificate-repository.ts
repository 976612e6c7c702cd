import { FormatError } from '@/core/json/format-error';
import { asRecord } from '@/core/json/json-readers';
import { ApiConfig } from '@/core/network/api-config';
import type { HttpClient } from '@/core/network/http-client';
import { checkedCertificateId, isCertificateId } from '../domain/certificate-id';
import type { CertificateRecord } from '../domain/certificate-record';

const PNG_START = [0x89, 0x50, 0x4e, 0x47];
const PDF_START = [0x25, 0x50, 0x44, 0x46];

function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/**
 * A file is shown or shared only when it is what it claims to be: its first four bytes must be the start
 * of the PNG signature for an image, "%PDF" for a PDF.
 */
function checkedCertificateFile(data: unknown, image: boolean): Uint8Array {
  const bytes = bytesOf(data);
  const start = image ? PNG_START : PDF_START;
  if (!bytes || bytes.length < 4 || start.some((byte, index) => bytes[index] !== byte)) {
    throw new FormatError('Certificate file unavailable');
  }
  return bytes;
}

/** The public verification page of a certificate on the website. */
export function certificateVerificationUri(id: string, websiteUrl: string = ApiConfig.websiteUrl): URL {
  return new URL(`/c/${checkedCertificateId(id)}`, websiteUrl);
}

/** The learner's certificates on the service, through the shared client; request failures pass through. */
export class CertificateRepository {
  constructor(private readonly http: () => Pick<HttpClient, 'get' | 'post'>) {}

  /** Turns an eligible test result into a certificate and gives its identifier. */
  async issue(resultToken: string): Promise<string> {
    const response = await this.http().post(
      `/api/english-tests/results/${encodeURIComponent(resultToken)}/certificate`,
      { sendEmail: false, publishConsent: true },
    );
    const id = asRecord(asRecord(response.data)?.certificate)?.certificateId;
    if (!isCertificateId(id)) throw new FormatError('Certificate unavailable');
    return id;
  }

  /** The account's certificates in the service's order; entries that are not objects are skipped. */
  async mine(): Promise<CertificateRecord[]> {
    const response = await this.http().get('/api/certificates/me');
    if (!Array.isArray(response.data)) throw new FormatError('Certificates unavailable');
    return response.data.flatMap((entry) => {
      const record = asRecord(entry);
      return record ? [record] : [];
    });
  }

  /** The certificate's image (PNG) or PDF, checked to be one. */
  async file(id: string, image: boolean): Promise<Uint8Array> {
    const checked = checkedCertificateId(id);
    const response = await this.http().get(`/api/certificates/${checked}/files/${image ? 'image' : 'pdf'}`, {
      responseType: 'arraybuffer',
      followRedirects: false,
    });
    return checkedCertificateFile(response.data, image);
  }
}
