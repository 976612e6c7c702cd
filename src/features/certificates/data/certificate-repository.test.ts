import { apiUrl } from '@stand-in/api-url';
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import { standInServer } from '@stand-in/node';
import { isAxiosError } from 'axios';
import { HttpResponse, type HttpResponseResolver, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { standInClient } from '@/core/testing/test-client';
import { CertificateRepository, certificateVerificationUri } from './certificate-repository';

/**
 * Only the first four bytes are compared; the further ones show that a file is returned whole and
 * not cut to its signature.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a];
const PDF = [...'%PDF-1.4'].map((c) => c.charCodeAt(0));

/**
 * Each call begins a new session for the demo learner. The explicit error names the cause when
 * that account is absent, instead of letting a later request fail.
 */
function demoToken(): string {
  const learner = findLearner(DEMO_EMAIL);
  if (!learner) throw new Error('The stand-in has no demo learner');
  return issueSession(learner).accessToken;
}

/**
 * Signed out, the client gets no bearer token, which makes the service answer 401.
 */
function repository(signedIn = true) {
  const client = standInClient({ bearer: signedIn ? demoToken() : undefined });
  return new CertificateRepository(() => client);
}

function answering(method: 'get' | 'post', path: string, body: HttpResponseResolver) {
  standInServer.use(http[method](apiUrl(path), body));
}

describe('CertificateRepository', () => {
  it('lists the signed-in learner’s certificates in the service’s order', async () => {
    const records = await repository().mine();
    expect(records.map((record) => [record.certId, record.status, record.visibility])).toEqual([
      ['TP-B2-7F3A91', 'ACTIVE', 'PUBLIC'],
      ['TP-B1-2C44D0', 'ACTIVE', 'PRIVATE'],
      ['TP-A2-99E1B7', 'REVOKED', 'PUBLIC'],
    ]);
  });

  // Of the five entries only the two objects stay; an array such as [1] does not count as one. One
  // bad entry costs only itself, but a reply of the wrong shape fails as a whole, so it cannot
  // pass for an empty list.
  it('skips list entries that are not objects and refuses a list that is not an array', async () => {
    answering('get', '/api/certificates/me', () =>
      HttpResponse.json([{ certId: 'a' }, 'b', null, [1], { certId: 'c' }]),
    );
    expect((await repository().mine()).map((record) => record.certId)).toEqual(['a', 'c']);

    answering('get', '/api/certificates/me', () => HttpResponse.json({ certificates: [] }));
    await expect(repository().mine()).rejects.toThrow('Certificates unavailable');
  });

  it('passes a refused request through unchanged', async () => {
    const failure = await repository(false)
      .mine()
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
  });

  it('issues a certificate for an encoded result token without e-mail and with publication consent', async () => {
    let seen: { path: string; body: string } | undefined;
    // The body is read from a clone, because a request's body can be read only once and the
    // handler still needs it.
    standInServer.events.on('request:start', async ({ request }) => {
      if (request.method === 'POST')
        seen = { path: new URL(request.url).pathname, body: await request.clone().text() };
    });
    // The token has to stay one path segment: the slash becomes %2F, the space %20, and the ä its
    // two UTF-8 bytes, %C3%A4.
    const id = await repository().issue('res/1 ä');
    // Keeps the listener from recording the requests of later tests.
    standInServer.events.removeAllListeners();

    expect(id).toMatch(/^TP-B2-[0-9A-F]{6}$/);
    expect(seen).toEqual({
      path: '/api/english-tests/results/res%2F1%20%C3%A4/certificate',
      body: '{"sendEmail":false,"publishConsent":true}',
    });
  });

  // The first reply has an identifier, but not inside a certificate object. The others have it in
  // the right place with a value that cannot be used, such as 42, which is not a string.
  it.each([
    ['no certificate object', { certificateId: 'x' }],
    ['an identifier with a slash', { certificate: { certificateId: 'a/b' } }],
    ['an empty identifier', { certificate: { certificateId: '' } }],
    ['a numeric identifier', { certificate: { certificateId: 42 } }],
  ])('refuses an issue reply with %s', async (_case, reply) => {
    answering('post', '/api/english-tests/results/:token/certificate', () => HttpResponse.json(reply));
    await expect(repository().issue('res-1')).rejects.toThrow('Certificate unavailable');
  });

  // The right start passes and the swapped ones fail: a PNG read as a PDF differs at once, 0x89
  // against 0x25. The HTML row is a web page answered in place of a file. Three correct PNG bytes
  // are still refused, since four are needed, and so is an empty body.
  it.each([
    { image: true, bytes: PNG, ok: true },
    { image: false, bytes: PDF, ok: true },
    { image: true, bytes: PDF, ok: false },
    { image: false, bytes: PNG, ok: false },
    { image: false, bytes: [...'<html>'].map((c) => c.charCodeAt(0)), ok: false },
    { image: true, bytes: PNG.slice(0, 3), ok: false },
    { image: false, bytes: [], ok: false },
  ])(
    'checks the first bytes of a file (image $image, $bytes.length bytes): accepted $ok',
    async ({ image, bytes, ok }) => {
      let path = '';
      answering('get', '/api/certificates/:id/files/:kind', ({ request }) => {
        path = new URL(request.url).pathname;
        return new HttpResponse(new Uint8Array(bytes), {
          headers: { 'Content-Type': 'application/octet-stream' },
        });
      });
      const reading = repository().file('cert_1', image);
      if (ok) expect(Array.from(await reading)).toEqual(bytes);
      else await expect(reading).rejects.toThrow('Certificate file unavailable');
      // Holds for the refused rows too: the request is made first, and only the bytes that come
      // back are judged.
      expect(path).toBe(`/api/certificates/cert_1/files/${image ? 'image' : 'pdf'}`);
    },
  );

  it('serves real files from the stand-in', async () => {
    // The lower bounds show that there is content beyond a bare signature, without fixing an exact
    // size.
    expect((await repository().file('TP-B2-7F3A91', false)).length).toBeGreaterThan(400);
    expect((await repository().file('TP-B2-7F3A91', true)).length).toBeGreaterThan(1000);
  });

  it('does not follow a redirect for a file', async () => {
    let followed = false;
    answering(
      'get',
      '/api/certificates/:id/files/:kind',
      () => new HttpResponse(null, { status: 302, headers: { Location: apiUrl('/elsewhere.pdf') } }),
    );
    // The target would answer with a valid PDF start, so a followed redirect would pass the byte
    // check; only the failed request and the untouched flag show that the client stopped at the
    // 302.
    standInServer.use(
      http.get(apiUrl('/elsewhere.pdf'), () => {
        followed = true;
        return new HttpResponse(new Uint8Array(PDF));
      }),
    );
    await expect(repository().file('cert_1', false)).rejects.toSatisfy(isAxiosError);
    expect(followed).toBe(false);
  });

  it.each(['a/b', '', 'x y', '../c'])('refuses the identifier %j before any request or link', async (id) => {
    // file is async, so its refusal is a rejected promise. The link function throws directly and
    // has to be wrapped in a function for the check.
    await expect(repository().file(id, true)).rejects.toThrow('Invalid certificate');
    expect(() => certificateVerificationUri(id)).toThrow('Invalid certificate');
  });

  it('links a certificate to its verification page on the website', () => {
    expect(certificateVerificationUri('TP-B2_7F').toString()).toBe(`${AppConfig.websiteUrl}/c/TP-B2_7F`);
    // The path starts with a slash, so it replaces the base's "/en/" instead of being added to it.
    expect(certificateVerificationUri('c1', 'https://tovra.example/en/').toString()).toBe(
      'https://tovra.example/c/c1',
    );
  });
});
