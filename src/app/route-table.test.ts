import { matchPath, matchRoutes, type RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ScriptedAuth } from '@/core/router/testing/router-test-kit';
import { appRoutes } from './app-routes';

const routes = appRoutes(new ScriptedAuth());

/** Every page of the table with its full pattern, in the table's order. */
function flatten(list: readonly RouteObject[], parent = ''): { pattern: string; route: RouteObject }[] {
  return list.flatMap((route) => {
    const own = route.path ?? '';
    const pattern = own.startsWith('/') ? own : own ? `${parent}/${own}` : parent;
    const self =
      (route.element !== undefined || route.lazy !== undefined) && !route.children
        ? [{ pattern, route }]
        : [];
    return [...self, ...flatten(route.children ?? [], pattern)];
  });
}

const pages = flatten(routes);
const segmentsOf = (pattern: string) => pattern.split('/').filter(Boolean);

/** The fixed words the table uses at each position of a path: the ones a parameter could collide with. */
const wordsAt = (position: number) => [
  ...new Set(
    pages
      .map(({ pattern }) => segmentsOf(pattern)[position])
      .filter((word): word is string => word !== undefined && !word.startsWith(':')),
  ),
];

/** Locations made from each pattern with each parameter replaced by every word that could collide. */
function probes(pattern: string): string[] {
  let out = [''];
  segmentsOf(pattern).forEach((segment, position) => {
    const choices = segment.startsWith(':') ? [...wordsAt(position), 'x1'] : [segment];
    out = out.flatMap((prefix) => choices.map((choice) => `${prefix}/${choice}`));
  });
  return out;
}

describe('the route table', () => {
  it('lets the first matching route of the table win for every location', () => {
    const mismatches: string[] = [];
    for (const { pattern } of pages) {
      for (const location of probes(pattern)) {
        const first = pages.find((page) => matchPath({ path: page.pattern, caseSensitive: true }, location));
        const matched = matchRoutes(routes, location)?.at(-1)?.route;
        const chosen = pages.find((page) => page.route === matched);
        if (first?.pattern !== chosen?.pattern) {
          mismatches.push(`${location}: first ${first?.pattern}, router ${chosen?.pattern}`);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('matches paths case-sensitively', () => {
    expect(matchRoutes(routes, '/Profile')).toBeNull();
    expect(matchRoutes(routes, '/courses/Catalog/x')).toBeNull();
  });
});
