import { describe, expect, it } from 'vitest';
import { studioLabel } from './studio-label';

describe('studioLabel', () => {
  it.each([
    ['en', 'next', 'Next'],
    ['es', 'complete', '¡Lección completada!'],
    ['es-MX', 'complete', '¡Lección completada!'],
    ['pt-br', 'next', 'Next'],
    ['xx', 'next', 'Next'],
    ['es', 'missing-key', 'missing-key'],
    ['en', 'toString', 'toString'],
    ['constructor', 'courses', 'Teacher courses'],
  ])('in %j gives %j as %j', (language, key, text) => {
    expect(studioLabel(language, key)).toBe(text);
  });
});
