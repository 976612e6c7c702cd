/*
 * Checks when the sign-in library's script tag is added to the page: not without a client id, and
 * from one fixed address with it.
 */
import { GoogleIdentityError } from './google-identity';
import { webGoogleIdentity } from './google-identity.web';

const scripts = () => [...document.querySelectorAll('script')].map((script) => script.src);

afterEach(() => {
  // The tests share one document, so a leftover tag would show up in the next list.
  for (const script of document.querySelectorAll('script')) script.remove();
});

it('reports Google sign-in unavailable and loads nothing without a client id', async () => {
  const error = await webGoogleIdentity('')
    .initialize({ serverClientId: 'server' })
    .catch((e: unknown) => e);

  expect(error).toBeInstanceOf(GoogleIdentityError);
  expect((error as GoogleIdentityError).code).toBe('unavailable');
  expect(scripts()).toEqual([]);
});

it('loads only Google’s own library from its fixed address once configured', () => {
  // Not awaited: the tag is appended synchronously, before initialize first waits.
  void webGoogleIdentity('client.apps.googleusercontent.com')
    .initialize({ serverClientId: 'server' })
    .catch(() => undefined);

  expect(scripts()).toEqual(['https://accounts.google.com/gsi/client']);
});
