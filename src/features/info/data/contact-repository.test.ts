import { receivedSupportMessages } from '@stand-in/handlers/contact';
import { isAxiosError } from 'axios';
import type { HttpClient } from '@/core/network/http-client';
import type { HttpRequestConfig } from '@/core/network/http-request';
import { standInClient } from '@/core/testing/test-client';
import { ContactRepository, type SupportRequest } from './contact-repository';

const request: SupportRequest = {
  category: 'speaking',
  email: ' ana@example.com ',
  message: ' The microphone stops.\n',
  name: ' Ana Lopez ',
  requestId: '3f2c1d7e-8b9a-4c5d-9e6f-0a1b2c3d4e5f',
  subject: ' Recording ',
};

/**
 * Gives a repository whose post answers with `data` and notes its arguments. The cast is enough
 * because sendSupport reads only `data` from the response.
 */
function answering(data: unknown) {
  const calls: { url: string; body: unknown; config?: HttpRequestConfig }[] = [];
  const http = {
    post: async (url: string, body: unknown, config?: HttpRequestConfig) => {
      calls.push({ url, body, config });
      return { data } as Awaited<ReturnType<HttpClient['post']>>;
    },
  } as Pick<HttpClient, 'post'>;
  return { repository: new ContactRepository(() => http), calls };
}

describe('ContactRepository', () => {
  it('sends the fields trimmed, in the service’s key order, without the session', async () => {
    const client = standInClient();
    const reference = await new ContactRepository(() => client).sendSupport({
      ...request,
      context: { platform: 'Android', screen: '/courses', errors: [] },
    });
    const [sent] = receivedSupportMessages();
    expect(sent.reference).toBe(reference);
    expect(Object.keys(sent.body)).toEqual([
      'requestId',
      'name',
      'email',
      'subject',
      'message',
      'category',
      'context',
    ]);
    // The whole serialised body is compared, so key order and trimming show together: " The
    // microphone stops.\n" must arrive as "The microphone stops.".
    expect(sent.text).toBe(
      '{"requestId":"3f2c1d7e-8b9a-4c5d-9e6f-0a1b2c3d4e5f","name":"Ana Lopez","email":"ana@example.com",' +
        '"subject":"Recording","message":"The microphone stops.","category":"speaking",' +
        '"context":{"platform":"Android","screen":"/courses","errors":[]}}',
    );

    // The session setting travels in the request config and not in the body, so this half looks at
    // the post call. Without a context the key must be absent altogether.
    const { repository, calls } = answering({ reference: 'TOV-0123456789ABCDEF' });
    await repository.sendSupport(request);
    expect(calls[0].url).toBe('/api/contact/mobile');
    expect(calls[0].config?.extra).toEqual({ skipSession: true });
    expect(Object.keys(calls[0].body as object)).not.toContain('context');
  });

  it.each([
    ['a well-formed reference', { reference: 'TOV-0123456789ABCDEF' }, true],
    ['lower-case hex', { reference: 'TOV-0123456789abcdef' }, false],
    ['another prefix', { reference: 'TVP-0123456789ABCDEF' }, false],
    ['15 digits', { reference: 'TOV-0123456789ABCDE' }, false],
    ['extra text around it', { reference: ' TOV-0123456789ABCDEF' }, false],
    ['no reference', { received: true }, false],
    ['a list', ['TOV-0123456789ABCDEF'], false],
  ])('reads a reply with %s', async (_case, reply, ok) => {
    // Left without await, so that a rejection reaches the `rejects` check below instead of ending
    // the test here.
    const sending = answering(reply).repository.sendSupport(request);
    if (ok) expect(await sending).toBe('TOV-0123456789ABCDEF');
    else await expect(sending).rejects.toThrow('Support receipt unavailable');
  });

  it('passes a refused message through unchanged', async () => {
    const client = standInClient();
    // The repository does not check for empty fields: " " is trimmed to "" and the refusal comes
    // from the service. Catching turns the error into a value; if the send succeeded, `failure`
    // would be a string and the check below would fail.
    const failure = await new ContactRepository(() => client)
      .sendSupport({ ...request, subject: ' ' })
      .catch((error: unknown) => error);
    expect(isAxiosError(failure) && failure.response?.status).toBe(400);
  });
});
