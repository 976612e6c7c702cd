/*
 * Checks the browser's Apple sign-in by the script elements it leaves in the document, which are
 * cleared after each test.
 */
import { AppleSignInNotSupported } from './apple-identity';
import { webAppleIdentity } from './apple-identity.web';

const scripts = () => [...document.querySelectorAll('script')].map((script) => script.src);

afterEach(() => {
  for (const script of document.querySelectorAll('script')) script.remove();
});

it('reports Sign in with Apple unavailable and loads nothing without a services id', async () => {
  await expect(webAppleIdentity('').credential('hash')).rejects.toBeInstanceOf(AppleSignInNotSupported);
  expect(scripts()).toEqual([]);
});

it('loads only Apple’s own library from its fixed address once configured', () => {
  // `credential` appends the script before its first await, so the test can look at once; the
  // catch absorbs a later rejection.
  void webAppleIdentity('com.example.web')
    .credential('hash')
    .catch(() => undefined);

  expect(scripts()).toEqual([
    'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js',
  ]);
});
