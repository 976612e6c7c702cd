import { firstScreenOrigins } from './first-screen-origins';

describe('firstScreenOrigins', () => {
  it.each([
    [{}, ['https://api.tovra.test', 'https://downloads.tovra.test']],
    [
      {
        VITE_API_BASE_URL: 'https://api.example.org/v2/',
        VITE_ANDROID_DOWNLOAD_HOST: 'https://cdn.example.org',
      },
      ['https://api.example.org', 'https://cdn.example.org'],
    ],
    // One host serving both is one connection to open.
    [
      { VITE_API_BASE_URL: 'https://example.org/api', VITE_ANDROID_DOWNLOAD_HOST: 'https://example.org' },
      ['https://example.org'],
    ],
    // A plain-http service address is refused, as everywhere else, for the stand-in's.
    [
      { VITE_API_BASE_URL: 'http://api.example.org' },
      ['https://api.tovra.test', 'https://downloads.tovra.test'],
    ],
  ])('reads %j as %j', (env, origins) => {
    expect(firstScreenOrigins(env)).toEqual(origins);
  });
});
