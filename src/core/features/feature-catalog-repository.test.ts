import { apiUrl } from '@stand-in/api-url';
import { setStandInMaintenance } from '@stand-in/handlers/settings';
import { standInServer } from '@stand-in/node';
import axios from 'axios';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { FeatureCatalogRepository } from './feature-catalog-repository';
import { featureForMobilePath } from './feature-path';

const repository = () => new FeatureCatalogRepository(axios.create({ baseURL: AppConfig.apiBaseUrl }));

// Locations of every route that the catalogue governs, as pages push them.
const routedPaths = [
  '/speaking/languages/french/3',
  '/speaking/one-minute',
  '/speaking/test',
  '/speaking/practice/session',
  '/tests/languages/german/speaking',
  '/tests/languages/japanese',
  '/courses/languages/spanish',
  '/courses/languages/chinese/7/practice',
  '/tests/english-reading-level-test',
  '/tests/sat-style-math-practice-test',
  '/resources/search',
  '/resources/level-check',
  '/resources/writing-test',
  '/resources/exam-prep/ielts',
  '/speaking/interview-room',
  '/resources/interviews/practice/hr',
  '/resources/tools',
  '/resources/tools/speech-to-text',
  '/resources/writing',
  '/resources/pronunciation/th-sounds',
  '/resources/idioms/break-a-leg',
  '/games',
  '/games/vocabulary-crossword',
  '/games/hidden-objects',
  '/courses',
  '/courses/catalog/travel-english/lessons/1',
  '/courses/general-english/B2/lesson-1',
  '/courses/ielts-academic-preparation',
  '/speaking',
  '/speaking/practice',
  '/speaking/speaking-intermediate/lessons/2',
  '/tests',
];

describe('FeatureCatalogRepository.load', () => {
  it('asks for the adult mobile catalogue of the language as a public read', async () => {
    let query = '';
    standInServer.use(
      http.get(apiUrl('/api/settings/features/public'), ({ request }) => {
        // Kept outside the handler, because an assertion is clearer in the test than inside a
        // mocked answer.
        query = new URL(request.url).search;
        // The parser accepts schema version 1 only, so this short answer is enough to end the load
        // once the query has been captured.
        return HttpResponse.json({ schemaVersion: 2 });
      }),
    );
    // Must be awaited before `query` is read, since the handler fills it during the request.
    await expect(repository().load('pt-br')).rejects.toThrow('Feature settings unavailable');
    expect(query).toBe('?language=pt-br&surface=mobile&audience=adult');
  });

  it('gets a stand-in catalogue that opens every routed activity', async () => {
    const catalog = await repository().load('en');
    // A path that maps to no feature counts as closed too, so a route missing from the mapping
    // also fails here.
    const closed = routedPaths.filter((path) => {
      const reference = featureForMobilePath(path);
      return !reference || !catalog.allows(reference.feature, reference.activity, 'en');
    });
    // Comparing with an empty list makes a failure name the closed paths.
    expect(closed).toEqual([]);
    expect(catalog.hasAvailable('kids', 'en')).toBe(false);
  });

  it('reports what the stand-in switch turns off', async () => {
    // `games` turns off a whole section, `tools/search` a single activity; the last check shows
    // that the rest of `tools` stays open.
    setStandInMaintenance(['games', 'tools/search']);
    const catalog = await repository().load('en');
    expect(catalog.allows('games', null, 'en')).toBe(false);
    expect(catalog.allows('tools', 'search', 'en')).toBe(false);
    expect(catalog.allows('tools', 'idioms', 'en')).toBe(true);
  });
});
