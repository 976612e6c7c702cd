import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { standInClient } from '@/core/testing/test-client';
import { LanguageRepository, languageRows } from './language-repository';

const repository = () => {
  const client = standInClient();
  return new LanguageRepository(() => client);
};

describe('LanguageRepository.overview', () => {
  it('reads the published overview of a language', async () => {
    const overview = await repository().overview('french');
    expect(overview.published).toBe(true);
    expect(languageRows(overview.lessons).map((row) => row.id)).toEqual(['bonjour', 'au-marche']);
  });

  it.each(['english', 'Spanish', '../users', ''])('refuses %j before any request', async (key) => {
    let requested = false;
    standInServer.events.on('request:start', () => {
      requested = true;
    });
    await expect(repository().overview(key)).rejects.toEqual(new FormatError('Unknown language'));
    standInServer.events.removeAllListeners('request:start');
    expect(requested).toBe(false);
  });

  it.each([[[1, 2]], ['text'], [null]])('turns a %j body into a format error', async (body) => {
    standInServer.use(http.get(apiUrl('/api/german-learning/overview'), () => HttpResponse.json(body)));
    await expect(repository().overview('german')).rejects.toEqual(
      new FormatError('Learning content unavailable'),
    );
  });

  it('passes a failed request through', async () => {
    standInServer.use(
      http.get(apiUrl('/api/chinese-learning/overview'), () => HttpResponse.json({}, { status: 403 })),
    );
    await expect(repository().overview('chinese')).rejects.toMatchObject({ response: { status: 403 } });
  });
});

describe('languageRows', () => {
  it.each([
    [
      [{ id: 'a' }, 'x', null, [1], { id: 'b' }],
      [{ id: 'a' }, { id: 'b' }],
    ],
    [{ id: 'a' }, []],
    [undefined, []],
  ])('reads %j as %j', (value, rows) => {
    expect(languageRows(value)).toEqual(rows);
  });
});
