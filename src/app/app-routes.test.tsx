import { describe, expect, it, vi } from 'vitest';
import { preloadScreens } from './app-routes';

const fetched = vi.hoisted(() => [] as string[]);

vi.mock('@/features/auth/presentation/login-screen', () => {
  fetched.push('login');
  return { LoginScreen: () => null };
});
vi.mock('@/features/info/presentation/help-screen', () => {
  fetched.push('help');
  return { HelpScreen: () => null };
});
vi.mock('@/features/profile/presentation/edit-profile-screen', () => {
  fetched.push('edit profile');
  return { EditProfileScreen: () => null };
});
vi.mock('@/features/shell/presentation/app-shell', () => {
  fetched.push('shell');
  return { AppShell: () => null };
});
vi.mock('./section-services', () => {
  fetched.push('section services');
  return { sectionServices: () => [] };
});

describe('preloadScreens', () => {
  it.each([
    ['/login', ['login']],
    ['/profile/edit', ['shell', 'section services', 'edit profile']],
    ['/nowhere', []],
  ])('for %s fetches only the code that location shows', async (path, expected) => {
    fetched.length = 0;
    preloadScreens(path);
    await vi.waitFor(() => expect([...fetched].sort()).toEqual([...expected].sort()));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...fetched].sort()).toEqual([...expected].sort());
  });
});
