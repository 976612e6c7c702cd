/*
 * Pins the addresses built for the API and the website: path encoding, the host of media files,
 * the Origin header and the tagged website pages. The expected hosts come from the build-time
 * configuration, so the test run has to be set up with the same two addresses.
 */
import { ApiConfig, resourceWebsiteUri } from './api-config';

describe('ApiConfig paths', () => {
  it.each([
    [ApiConfig.course('a/b c'), '/api/courses/a%2Fb%20c'],
    [ApiConfig.speakingCourse("it's-(ok)!~*._"), "/api/speaking-course-content/it's-(ok)!~*._"],
    [ApiConfig.testBySlug('ünï?#'), '/api/tests/%C3%BCn%C3%AF%3F%23'],
    [
      ApiConfig.englishTestStart('english-grammar-level-test'),
      '/api/english-tests/english-grammar-level-test/start',
    ],
    [ApiConfig.englishTestSubmit('a&b'), '/api/english-tests/a%26b/submit'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('ApiConfig media', () => {
  // The website is chosen by the whole folder name: `assetsX/a.mp3` becomes `/assetsX/a.mp3`,
  // which does not start with `/assets/`, so it goes to the API host.
  it.each([
    ['/assets/avatars/tovra.png', 'https://tovra.test/assets/avatars/tovra.png'],
    ['assets/lessons/a.mp3', 'https://tovra.test/assets/lessons/a.mp3'],
    ['assetsX/a.mp3', 'https://api.tovra.test/assetsX/a.mp3'],
    ['uploads/audio/1.mp3', 'https://api.tovra.test/uploads/audio/1.mp3'],
    ['/uploads/audio/1.mp3?v=2', 'https://api.tovra.test/uploads/audio/1.mp3?v=2'],
    ['https://cdn.example.test/a.mp3', 'https://cdn.example.test/a.mp3'],
    ['data:audio/mpeg;base64,AAAA', 'data:audio/mpeg;base64,AAAA'],
  ])('%s resolves to %s', (path, expected) => {
    expect(ApiConfig.mediaUrl(path)).toBe(expected);
  });

  // Port 443 is the default of https, so naming it keeps the origin the same; port 8443 or plain
  // http makes another origin, which gets no header.
  it.each([
    ['uploads/a.mp3', { Origin: 'https://tovra.test' }],
    ['https://api.tovra.test:443/uploads/a.mp3', { Origin: 'https://tovra.test' }],
    ['https://api.tovra.test:8443/uploads/a.mp3', undefined],
    ['http://api.tovra.test/uploads/a.mp3', undefined],
    ['/assets/a.png', undefined],
    ['assets/a.png', undefined],
  ])('headers for %s', (path, expected) => {
    expect(ApiConfig.mediaHeaders(path)).toEqual(expected);
  });
});

describe('resourceWebsiteUri', () => {
  it('names the page in the normalised interface language, with the campaign and the fragment', () => {
    // The resource is split at `#` before the address is built, so the query lands ahead of the
    // fragment and not inside it.
    expect(resourceWebsiteUri('pt_PT', 'tests/languages/french#speaking-check').toString()).toBe(
      'https://tovra.test/pt-br/tests/languages/french?utm_source=tovra_mobile&utm_medium=app&utm_campaign=resources#speaking-check',
    );
  });

  it('falls back to English and ends with the query when there is no fragment', () => {
    expect(resourceWebsiteUri('xx', 'blogs').toString()).toBe(
      'https://tovra.test/en/blogs?utm_source=tovra_mobile&utm_medium=app&utm_campaign=resources',
    );
  });

  it('refuses a resource outside the list', () => {
    expect(() => resourceWebsiteUri('en', 'admin')).toThrow('Unknown website resource');
  });
});
