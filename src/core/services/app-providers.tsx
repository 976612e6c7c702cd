import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { Token } from './service-token';

/** One app-wide instance handed to the view tree, under the type screens ask for. */
export type ProvidedService = readonly [type: Token<unknown>, instance: unknown];

/** One provided service, checked against the type its token finds. */
export const provide = <T,>(type: Token<T>, instance: T): ProvidedService => [type, instance];

const ProvidedContext = createContext<ReadonlyMap<Token<unknown>, unknown>>(new Map());

/**
 * Hands the app-wide repositories, state holders and service bundles to the view tree: start-up registers
 * them and the root view provides them here, so views reach every service through `useProvided`, and
 * tests hand in their own.
 */
export function AppProviders({
  services,
  children,
}: {
  services: readonly ProvidedService[];
  children: ReactNode;
}) {
  const outer = useContext(ProvidedContext);
  const map = useMemo(() => new Map([...outer, ...services]), [outer, services]);
  return <ProvidedContext value={map}>{children}</ProvidedContext>;
}

/** The instance of `type` provided above; a missing one is a wiring fault, so it throws. */
export function useProvided<T>(type: Token<T>): T {
  const map = useContext(ProvidedContext);
  if (!map.has(type)) throw new Error(`${type.name} is not provided above this view`);
  return map.get(type) as T;
}

/** The instance of `type`, or null where none is provided (a view that also works on its own). */
export function useProvidedOrNull<T>(type: Token<T>): T | null {
  const map = useContext(ProvidedContext);
  return map.has(type) ? (map.get(type) as T) : null;
}
