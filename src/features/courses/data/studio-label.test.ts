import { describe, expect, it } from 'vitest';
import { AppLanguages } from '@/core/localization/app-languages';
import { studioLabel } from './studio-label';

describe('studioLabel', () => {
  it.each([
    ['en', 'next', 'Next'],
    ['es', 'complete', '¡Lección completada!'],
    ['es-MX', 'complete', '¡Lección completada!'],
    ['pt-br', 'next', 'Próximo'],
    ['xx', 'next', 'Next'],
    ['es', 'missing-key', 'missing-key'],
    ['en', 'toString', 'toString'],
    ['constructor', 'courses', 'Teacher courses'],
  ])('in %j gives %j as %j', (language, key, text) => {
    expect(studioLabel(language, key)).toBe(text);
  });

  it.each(AppLanguages.all.map(({ code }) => code).filter((code) => code !== 'en'))(
    'has a row of its own for %s, in its own script',
    (code) => {
      const texts = ['courses', 'complete', 'nextLesson', 'saveError'].map((key) => studioLabel(code, key));
      expect(texts).not.toContain('Teacher courses');
      expect(texts).not.toContain('Lesson completed');
      expect(texts.some((text) => /[\u0530-\u058F]/.test(text))).toBe(code === 'hy');
    },
  );
});
