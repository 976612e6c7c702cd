// Stand-in for the certificate endpoints: the signed-in learner's list, their PDF and image files, and
// the issue of a certificate from an eligible test result. A request without a live session is refused
// as the service refuses it. Every learner starts with three certificates in their own name; issued ones
// stay until `reset()`.

import { apiUrl } from '@stand-in/api-url';
import { certificatePdf, certificatePng } from '@stand-in/fixtures/certificate-files';
import { findLearner, learnerForRequest, type StandInLearner } from '@stand-in/learner-accounts';
import { HttpResponse, http, type RequestHandler } from 'msw';

/**
 * `testName` is either plain text or an object of texts keyed by language, so a reader has to
 * check its type before using it as a string.
 */
type StandInCertificate = {
  certId: string;
  testName: unknown;
  fullName: string;
  cefrLevel: string;
  issuedAt: string;
  status: 'ACTIVE' | 'REVOKED';
  visibility: 'PUBLIC' | 'PRIVATE';
};

/**
 * Entries are written newest first, the order callers get. Between them they cover a translated
 * name, a private certificate and a revoked one.
 */
const seed = (fullName: string): StandInCertificate[] => [
  {
    certId: 'TP-B2-7F3A91',
    testName: {
      en: 'English grammar test',
      es: 'Prueba de gramática inglesa',
      fr: 'Test de grammaire anglaise',
    },
    fullName,
    cefrLevel: 'B2',
    issuedAt: '2026-02-14T09:30:00.000Z',
    status: 'ACTIVE',
    visibility: 'PUBLIC',
  },
  {
    certId: 'TP-B1-2C44D0',
    testName: 'English reading assessment',
    fullName,
    cefrLevel: 'B1',
    issuedAt: '2025-11-03T16:05:00.000Z',
    status: 'ACTIVE',
    visibility: 'PRIVATE',
  },
  {
    certId: 'TP-A2-99E1B7',
    testName: 'English vocabulary level test',
    fullName,
    cefrLevel: 'A2',
    issuedAt: '2025-06-21T11:00:00.000Z',
    status: 'REVOKED',
    visibility: 'PUBLIC',
  },
];

/**
 * Keyed by learner id and filled on first use by `listOf`, so a missing key means "not seeded
 * yet", not "no certificates".
 */
const lists = new Map<string, StandInCertificate[]>();
// One certificate per learner and result: issuing the same result again gives the same certificate.
const byResult = new Map<string, string>();

/**
 * Both maps must be emptied together: an id left in `byResult` would be handed out again although
 * no list holds it, and its files would answer 404.
 */
export function reset(): void {
  lists.clear();
  byResult.clear();
}

/**
 * Null or empty name parts are dropped before joining, so "Ana" with no last name gives "Ana"
 * without a trailing space; with neither part the e-mail stands in.
 */
function nameOf(learner: StandInLearner): string {
  return [learner.firstName, learner.lastName].filter(Boolean).join(' ') || learner.email;
}

/**
 * Seeds once and stores the array, so the name on the seeded certificates is the one the learner
 * had at the first call.
 */
function listOf(learner: StandInLearner): StandInCertificate[] {
  let list = lists.get(learner.id);
  if (!list) {
    list = seed(nameOf(learner));
    lists.set(learner.id, list);
  }
  return list;
}

/** A learner's certificates as the stand-in holds them now, newest first. */
export function standInCertificates(email: string): readonly StandInCertificate[] {
  // An unknown e-mail gives an empty list and seeds nothing.
  const learner = findLearner(email);
  return learner ? listOf(learner) : [];
}

const refused = () => HttpResponse.json({ message: 'Please sign in again.' }, { status: 401 });

function newCertificateId(): string {
  // Padding keeps two digits per byte, so the id always ends in six: bytes 10, 255, 3 become
  // "0AFF03".
  const hex = Array.from(crypto.getRandomValues(new Uint8Array(3)), (b) => b.toString(16).padStart(2, '0'));
  return `TP-B2-${hex.join('').toUpperCase()}`;
}

export const handlers: RequestHandler[] = [
  http.get(apiUrl('/api/certificates/me'), ({ request }) => {
    const learner = learnerForRequest(request);
    if (!learner) return refused();
    return HttpResponse.json(listOf(learner));
  }),

  http.get(apiUrl('/api/certificates/:id/files/:kind'), ({ request, params }) => {
    const learner = learnerForRequest(request);
    if (!learner) return refused();
    // The search covers the caller's own list only, so an id issued to another learner ends in the
    // 404 below.
    const certificate = listOf(learner).find((entry) => entry.certId === params.id);
    if (!certificate || (params.kind !== 'pdf' && params.kind !== 'image')) {
      return HttpResponse.json({ message: 'Certificate not found.' }, { status: 404 });
    }
    // Checked for both kinds of file: the seeded TP-A2-99E1B7 answers 410 whether its PDF or its
    // image is requested.
    if (certificate.status !== 'ACTIVE') {
      return HttpResponse.json({ message: 'This certificate has been revoked.' }, { status: 410 });
    }
    if (params.kind === 'image') {
      return new HttpResponse(certificatePng(), { headers: { 'Content-Type': 'image/png' } });
    }
    // The PDF takes one plain test name, so a translated one is replaced by the fixed English
    // text. The issue date is the UTC day: "2026-02-14T09:30:00.000Z" becomes "2026-02-14".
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
    const learner = learnerForRequest(request);
    if (!learner) return refused();
    // The learner id is part of the key, so two learners sending the same result token get
    // separate certificates.
    const token = `${learner.id}:${String(params.token)}`;
    const body = (await request.json().catch(() => null)) as Record<string, unknown> | null;
    // An unreadable body is null here and is refused too, as is one that leaves out either field.
    if (body?.sendEmail !== false || body?.publishConsent !== true) {
      return HttpResponse.json({ message: 'A public certificate needs consent.' }, { status: 400 });
    }
    // Decided before anything is stored, so a refused result leaves both maps unchanged.
    if (String(params.token).startsWith('ineligible')) {
      return HttpResponse.json(
        { message: 'This result is not eligible for a certificate.' },
        { status: 409 },
      );
    }
    let certificateId = byResult.get(token);
    if (!certificateId) {
      certificateId = newCertificateId();
      byResult.set(token, certificateId);
      // `listOf` seeds a learner not seen before, so a first issue yields four entries, the new
      // one in front. The list is replaced, not changed in place, so an array returned earlier by
      // `standInCertificates` keeps its old content.
      lists.set(learner.id, [
        {
          certId: certificateId,
          testName: 'English grammar test',
          fullName: nameOf(learner),
          cefrLevel: 'B2',
          issuedAt: new Date().toISOString(),
          status: 'ACTIVE',
          visibility: 'PUBLIC',
        },
        ...listOf(learner),
      ]);
    }
    return HttpResponse.json({ certificate: { certificateId, verificationPath: `/c/${certificateId}` } });
  }),
];
