import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

describe('the app in a browser', () => {
  it('starts against the stand-in service', async () => {
    const { page, close } = await openPage('/');
    await page.getByRole('heading', { name: 'Tovra Peldrin' }).waitFor();
    await expect(page.title()).resolves.toBe('Tovra Peldrin');
    await close();
  });
});
