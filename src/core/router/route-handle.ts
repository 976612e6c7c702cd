/** The roots of the shell's five sections, in bar order: home, courses, speaking, tests, profile. */
export const BRANCH_ROOTS = ['/home', '/courses', '/speaking', '/tests', '/profile'] as const;

/** A matched route or a route object: both carry the route's handle. */
type HasHandle = { readonly handle?: unknown };

/** What a route tells the shell: the section it belongs to, and whether it covers the shell. */
export interface RouteHandle {
  readonly branch?: number;
  readonly cover?: boolean;
  /** The pattern of the page beneath this one in its section, when that is not the section's root. */
  readonly parent?: string;
}

function handleOf(match: HasHandle): RouteHandle {
  const handle = match.handle;
  return typeof handle === 'object' && handle !== null ? (handle as RouteHandle) : {};
}

/** The section of a matched location, null for pages outside the shell. */
export function branchOf(matches: readonly HasHandle[]): number | null {
  for (const match of matches) {
    const branch = handleOf(match).branch;
    if (typeof branch === 'number') return branch;
  }
  return null;
}

/** Whether the matched page covers the shell and its bar. */
export function coversShell(matches: readonly HasHandle[]): boolean {
  return matches.some((match) => handleOf(match).cover === true);
}

/** The pattern of the page beneath the matched one, when the route names one. */
export function parentPatternOf(matches: readonly HasHandle[]): string | undefined {
  return matches.length ? handleOf(matches[matches.length - 1]).parent : undefined;
}
