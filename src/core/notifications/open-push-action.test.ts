/*
 * Checks the two paths of openPushAction: an ordinary message goes to the router if its route is
 * allowed, while an update notice goes to the store listing. The dependencies are replaced by
 * functions that note events and opened addresses in arrays, so a test can assert what happened,
 * in which order, and that the other path stayed untouched. Overrides are spread last and replace
 * a default, which is how the failure cases are built.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MobileExperienceEvent } from '@/core/analytics/mobile-experience-event';
import { openPushAction, type PushActionDeps } from './open-push-action';
import { PushMessage } from './push-message';

const message = (route: string, isUpdate = false) =>
  new PushMessage('Title', 'Body', route, 'u1', undefined, undefined, isUpdate);

function deps(overrides: Partial<PushActionDeps> = {}) {
  const events: MobileExperienceEvent[] = [];
  const opened: string[] = [];
  const value: PushActionDeps = {
    record: (event) => events.push(event),
    storeUrl: async () => 'https://play.google.com/store/apps/details?id=com.tovrapeldrin.mobile',
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
    ...overrides,
  };
  return { value, events, opened };
}

describe('openPushAction', () => {
  it('moves the router to the route of an ordinary message', async () => {
    const d = deps();
    const navigate = vi.fn();
    expect(await openPushAction(message('/speaking'), navigate, d.value)).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/speaking');
    expect(d.events).toEqual(['pushOpened']);
    expect(d.opened).toEqual([]);
  });

  // None of these equals an entry of PUSH_ROUTES, and the comparison is on the whole string:
  // '/home?next=//evil.example' is refused although its path part is '/home', and 'home' is
  // refused for its missing slash.
  it.each([
    '/profile',
    '/admin',
    'https://evil.example/home',
    '//evil.example/home',
    '/home?next=//evil.example',
    'home',
  ])('refuses to open the route %s', async (route) => {
    const navigate = vi.fn();
    expect(await openPushAction(message(route), navigate, deps().value)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens the store listing for an update notice without navigating', async () => {
    const d = deps();
    const navigate = vi.fn();
    expect(await openPushAction(message('/home', true), navigate, d.value)).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    expect(d.opened).toEqual(['https://play.google.com/store/apps/details?id=com.tovrapeldrin.mobile']);
    // The opening of the notice is recorded before the store is tried, so it stays in the record
    // even when the store step then fails.
    expect(d.events).toEqual(['updatePushOpened', 'storeOpened']);
  });

  // A missing address, a false answer and a thrown error leave the function at different points
  // but end alike: storeOpenFailed is recorded once, and the promise resolves to false instead of
  // rejecting.
  it.each<[string, Partial<PushActionDeps>]>([
    ['there is no listing for this platform', { storeUrl: async () => undefined }],
    ['the platform cannot open it', { openExternal: async () => false }],
    [
      'opening throws',
      {
        openExternal: async () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('answers false when %s', async (_name, overrides) => {
    const d = deps(overrides);
    expect(await openPushAction(message('/home', true), vi.fn(), d.value)).toBe(false);
    expect(d.events).toEqual(['updatePushOpened', 'storeOpenFailed']);
  });
});
