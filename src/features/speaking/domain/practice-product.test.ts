/*
 * Checks that route text matches product names exactly, case included; 'toString' finds nothing
 * because names are compared, not looked up as object keys.
 */
import { describe, expect, it } from 'vitest';
import { PracticeProduct } from './practice-product';

describe('PracticeProduct.fromRoute', () => {
  it.each([
    ['coaching', PracticeProduct.coaching],
    ['pronunciation', PracticeProduct.pronunciation],
    ['Coaching', PracticeProduct.conversation],
    [undefined, PracticeProduct.conversation],
    ['toString', PracticeProduct.conversation],
  ])('%s → %o', (text, product) => {
    expect(PracticeProduct.fromRoute(text)).toBe(product);
  });
});
