// Stand-in for the certificate endpoints: the signed-in learner's list, their PDF and image files, and
// the issue of a certificate from an eligible test result. A request without a bearer token is refused
// as the service refuses it. Issued certificates stay until `reset()`.

import { apiUrl } from '@stand-in/api-url';
import { certificatePdf, certificatePng } from '@stand-in/fixtures/certificate-files';
import { HttpResponse, http, type RequestHandler } from 'msw';

type StandInCertificate = {
  certId: string;
  testName: unknown;
  fullName: string;
  cefrLevel: string;
  issuedAt: string;
  status: 'ACTIVE' | 'REVOKED';
  visibility: 'PUBLIC' | 'PRIVATE';
};

const seed = (): StandInCertificate[] => [
  {
    certId: 'TP-B2-7F3A91',
    testName: {
      en: 'English grammar test',
      es: 'Prueba de gramática inglesa',
      fr: 'Test de grammaire anglaise',
    },
    fullName: 'Demo Learner',
    cefrLevel: 'B2',
    issuedAt: '2026-02-14T09:30:00.000Z',
    status: 'ACTIVE',
    visibility: 'PUBLIC',
  },
  {
    certId: 'TP-B1-2C44D0',
    testName: 'English reading assessment',
    fullName: 'Demo Learner',
    cefrLevel: 'B1',
    issuedAt: '2025-11-03T16:05:00.000Z',
    status: 'ACTIVE',
    visibility: 'PRIVATE',
  },
  {
    certId: 'TP-A2-99E1B7',
    testName: 'English vocabulary level test',
    fullName: 'Demo Learner',
    cefrLevel: 'A2',
    issuedAt: '2025-06-21T11:00:00.000Z',
    status: 'REVOKED',
    visibility: 'PUBLIC',
  },
];

let certificates = seed();
// One certificate per result: issuing the same result again gives the same certificate.
const byResult = new Map<string, string>();

export function reset(): void {
  certificates = seed();
  byResult.clear();
}

/** The learner's certificates as the stand-in holds them now, newest first. */
export function standInCertificates(): readonly StandInCertificate[] {
  return certificates;
}

const signedIn = (request: Request) => /^Bearer \S+$/.test(request.headers.get('authorization') ?? '');
const refused = () => HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 });

function newCertificateId(): string {
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(3)), (b) => b.toString(16).padStart(2, '0'));
  return `TP-B2-${hex.join('').toUpperCase()}`;
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/certificates/me'), ({ request }) => {
    if (!signedIn(request)) return refused();
    return HttpResponse.json(certificates);
  }),

  http.get(apiUrl('/api/certificates/:id/files/:kind'), ({ request, params }) => {
    if (!signedIn(request)) return refused();
    const certificate = certificates.find((entry) => entry.certId === params.id);
    if (!certificate || (params.kind !== 'pdf' && params.kind !== 'image')) {
      return HttpResponse.json({ message: 'Certificate not found.' }, { status: 404 });
    }
    if (certificate.status !== 'ACTIVE') {
      return HttpResponse.json({ message: 'This certificate has been revoked.' }, { status: 410 });
    }
    if (params.kind === 'image') {
      return new HttpResponse(certificatePng(), { headers: { 'Content-Type': 'image/png' } });
    }
    const pdf = certificatePdf({
      id: certificate.certId,
      fullName: certificate.fullName,
      testName: typeof certificate.testName === 'string' ? certificate.testName : 'English grammar test',
      cefrLevel: certificate.cefrLevel,
      issuedOn: certificate.issuedAt.split('T')[0],
    });
    return new HttpResponse(pdf, { headers: { 'Content-Type': 'application/pdf' } });
  }),

  http.post(apiUrl('/api/english-tests/results/:token/certificate'), async ({ request, params }) => {
    if (!signedIn(request)) return refused();
    const token = String(params.token);
    const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
    if (body?.sendEmail !== false || body?.publishConsent !== true) {
      return HttpResponse.json({ message: 'A public certificate needs consent.' }, { status: 400 });
    }
    if (token.startsWith('ineligible')) {
      return HttpResponse.json(
        { message: 'This result is not eligible for a certificate.' },
        { status: 409 },
      );
    }
    let certificateId = byResult.get(token);
    if (!certificateId) {
      certificateId = newCertificateId();
      byResult.set(token, certificateId);
      certificates = [
        {
          certId: certificateId,
          testName: 'English grammar test',
          fullName: 'Demo Learner',
          cefrLevel: 'B2',
          issuedAt: new Date().toISOString(),
          status: 'ACTIVE',
          visibility: 'PUBLIC',
        },
        ...certificates,
      ];
    }
    return HttpResponse.json({ certificate: { certificateId, verificationPath: `/c/${certificateId}` } });
  }),
];
