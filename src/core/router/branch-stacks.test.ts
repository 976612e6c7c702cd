/*
 * Replays navigations through the two history models and checks what each remembers. Section
 * histories are built from lists of steps and then read or changed through `select` and `back`,
 * whereas the browser log is driven by hand because its entries are matched by key. Both models
 * are stateful, so the order of calls within a test decides the results.
 */
import { describe, expect, it } from 'vitest';
import { BranchStacks, type HistoryAction, HistoryLog } from './branch-stacks';
import { BRANCH_ROOTS } from './route-handle';

/**
 * `branch` is an index into `BRANCH_ROOTS`, or null for a page outside the shell.
 */
type Step = [address: string, branch: number | null, action: HistoryAction];

function stacksAfter(steps: Step[]) {
  const stacks = new BranchStacks(BRANCH_ROOTS);
  for (const [address, branch, action] of steps) stacks.arrived(address, branch, action);
  return stacks;
}

describe('BranchStacks', () => {
  // Each row holds a title, the steps, the section to inspect and its expected history, oldest
  // first. In the last row `/login` clears the section shown, so the replacement is added after
  // `/profile/edit` instead of overwriting it.
  it.each<[string, Step[], number, string[]]>([
    ['a section never shown starts at its root', [], 1, []],
    [
      'pages opened in a section pile up',
      [
        ['/courses', 1, 'PUSH'],
        ['/courses/a', 1, 'PUSH'],
      ],
      1,
      ['/courses', '/courses/a'],
    ],
    [
      'other sections and pages outside the shell leave a section alone',
      [
        ['/courses/a', 1, 'PUSH'],
        ['/profile', 4, 'PUSH'],
        ['/help', null, 'PUSH'],
        ['/profile/edit', 4, 'PUSH'],
      ],
      1,
      ['/courses/a'],
    ],
    [
      'browser back to a page the section holds drops what lay above it',
      [
        ['/courses', 1, 'PUSH'],
        ['/courses/a', 1, 'PUSH'],
        ['/courses/a/b', 1, 'PUSH'],
        ['/courses', 1, 'POP'],
      ],
      1,
      ['/courses'],
    ],
    [
      'browser forward to a page the section does not hold adds it',
      [
        ['/courses', 1, 'PUSH'],
        ['/courses/a', 1, 'POP'],
      ],
      1,
      ['/courses', '/courses/a'],
    ],
    [
      'a replacement inside the section takes the newest place',
      [
        ['/courses', 1, 'PUSH'],
        ['/courses?q=1', 1, 'REPLACE'],
      ],
      1,
      ['/courses?q=1'],
    ],
    [
      'arriving from outside the shell by replacement adds the page',
      [
        ['/profile/edit', 4, 'PUSH'],
        ['/login', null, 'PUSH'],
        ['/profile', 4, 'REPLACE'],
      ],
      4,
      ['/profile/edit', '/profile'],
    ],
  ])('%s', (_, steps, branch, expected) => {
    expect(stacksAfter(steps).history(branch)).toEqual(expected);
  });

  it('shows a section where it was, or at its root after a tap on the section shown', () => {
    const stacks = stacksAfter([
      ['/courses/a', 1, 'PUSH'],
      ['/profile', 4, 'PUSH'],
    ]);
    // Selecting without a reset only reads, so `/courses/a` is still there for the later reset to
    // discard.
    expect(stacks.select(1, false)).toBe('/courses/a');
    expect(stacks.select(2, false)).toBe('/speaking');
    expect(stacks.select(1, true)).toBe('/courses');
    expect(stacks.history(1)).toEqual(['/courses']);
  });

  it('steps back within a section only', () => {
    const stacks = stacksAfter([
      ['/courses', 1, 'PUSH'],
      ['/courses/a', 1, 'PUSH'],
      ['/profile', 4, 'PUSH'],
    ]);
    // A lone entry is never popped: section 4 holds just `/profile`, so there is nothing beneath
    // it to show.
    expect(stacks.back(4)).toBeUndefined();
    expect(stacks.back(1)).toBe('/courses');
    expect(stacks.back(1)).toBeUndefined();
  });
});

describe('HistoryLog', () => {
  it('knows what one browser back step shows, as far as this page has seen', () => {
    const log = new HistoryLog('k0', '/home');
    expect(log.previous()).toBeUndefined();
    log.arrived('k1', '/courses', 'PUSH');
    log.arrived('k2', '/courses/a', 'PUSH');
    expect(log.previous()).toBe('/courses');
    // The pop finds k1 at index 1, making `/home` the previous entry. k2 stays ahead of it until
    // the push of k3 cuts it off.
    log.arrived('k1', '/courses', 'POP');
    expect(log.previous()).toBe('/home');
    log.arrived('k3', '/profile', 'PUSH');
    // A replacement overwrites index 2 in place, so the entry before it is still `/courses`.
    log.arrived('k4', '/profile?x', 'REPLACE');
    expect(log.previous()).toBe('/courses');
    // An entry from before a reload: nothing is known around it.
    log.arrived('old', '/tests', 'POP');
    expect(log.previous()).toBeUndefined();
  });
});
