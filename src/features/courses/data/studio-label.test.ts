/*
 * Resolves studio label keys through the JSON files under public/assets/i18n, so the tests fail
 * when a shipped text is absent or changed. Each case turns a language tag into a supported code,
 * reads that code's file from the working directory and translates the key with the app's own
 * localization class.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLanguages } from '@/core/localization/app-languages';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { STUDIO_LABELS, type StudioLabelKey } from './studio-label';

const codes = AppLanguages.all.map(({ code }) => code);

function studioText(language: string, key: StudioLabelKey): string {
  const code = AppLanguages.normalize(language) ?? 'en';
  const file = join(process.cwd(), 'public/assets/i18n', `${code}.json`);
  return AppLocalizations.fromJson(code, JSON.parse(readFileSync(file, 'utf8'))).translate(
    STUDIO_LABELS[key],
  );
}

describe('the studio labels', () => {
  it.each([
    ['en', 'next', 'Next'],
    ['es', 'complete', '¡Lección completada!'],
    ['es-MX', 'complete', '¡Lección completada!'],
    ['pt-br', 'next', 'Próximo'],
    ['en', 'courses', 'Teacher courses'],
  ] as const)('in %j give %j as %j', (language, key, text) => {
    expect(studioText(language, key)).toBe(text);
  });

  it.each(codes)('are all translated for %s', (code) => {
    for (const key of Object.keys(STUDIO_LABELS) as StudioLabelKey[]) {
      // A result equal to the key itself, such as "studio.next", counts as untranslated.
      expect(studioText(code, key)).not.toBe(STUDIO_LABELS[key]);
    }
  });

  it.each(codes.filter((code) => code !== 'en'))(
    'have texts of their own for %s, in its own script',
    (code) => {
      const texts = (['courses', 'complete', 'nextLesson', 'saveError'] as const).map((key) =>
        studioText(code, key),
      );
      expect(texts).not.toContain('Teacher courses');
      expect(texts).not.toContain('Lesson completed');
      // The range is the Unicode block for Armenian, so the match must hold for "hy" and fail for
      // each other code.
      expect(texts.some((text) => /[\u0530-\u058F]/.test(text))).toBe(code === 'hy');
    },
  );
});
