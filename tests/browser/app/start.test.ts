import { describe, expect, it } from 'vitest';
import { openPage } from '../harness';

describe('the app in a browser', () => {
  it('starts against the stand-in service', async () => {
    const { page, close } = await openPage('/');
    await expect(page.locator('#root').innerText()).resolves.toContain('Tovra Peldrin');
    await close();
  });
});
