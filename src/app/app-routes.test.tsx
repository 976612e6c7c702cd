import { describe, expect, it, vi } from 'vitest';

const fetched: string[] = [];

/** Stand-ins for the modules a preload may fetch, each noting its name when it is imported. */
const watched: Record<string, [string, Record<string, unknown>]> = {
  '@/features/auth/presentation/login-screen': ['login', { LoginScreen: () => null }],
  '@/features/info/presentation/help-screen': ['help', { HelpScreen: () => null }],
  '@/features/profile/presentation/edit-profile-screen': ['edit profile', { EditProfileScreen: () => null }],
  '@/features/shell/presentation/app-shell': ['shell', { AppShell: () => null }],
  '@/core/router/startup-screen': ['start-up page', { StartupScreen: () => null }],
  './learning-pages': ['home', { HomePage: () => null }],
  './section-services': ['section services', { sectionServices: () => [] }],
};

describe('preloadScreens', () => {
  it.each([
    ['/login', ['login']],
    // The bare address opens at home, which needs none of the section repositories.
    ['/', ['shell', 'home']],
    // A protected location waits on the start-up page while the stored session is read.
    ['/profile/edit', ['shell', 'section services', 'edit profile', 'start-up page']],
    ['/nowhere', ['start-up page']],
  ])('for %s fetches only the code that location shows', async (path, expected) => {
    // Every case starts with nothing fetched, so a module another case brought in is counted again.
    vi.resetModules();
    for (const [module, [name, exports]] of Object.entries(watched)) {
      vi.doMock(module, () => {
        fetched.push(name);
        return exports;
      });
    }
    const { preloadScreens } = await import('./app-routes');
    fetched.length = 0;
    preloadScreens(path);
    await vi.waitFor(() => expect([...fetched].sort()).toEqual([...expected].sort()));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...fetched].sort()).toEqual([...expected].sort());
  });
});
