import { webTabLock } from './tab-lock.web';

describe('webTabLock', () => {
  it('runs the work under a lock of the origin when the browser has locks', async () => {
    const requested: string[] = [];
    vi.stubGlobal('navigator', {
      locks: {
        request: (name: string, work: () => Promise<unknown>) => {
          requested.push(name);
          return work();
        },
      },
    });
    expect(await webTabLock().run('journey', async () => 7)).toBe(7);
    expect(requested).toEqual(['tovra:journey']);
    vi.unstubAllGlobals();
  });

  it('runs the work at once without locks', async () => {
    vi.stubGlobal('navigator', {});
    expect(await webTabLock().run('journey', async () => 'done')).toBe('done');
    vi.unstubAllGlobals();
  });
});
