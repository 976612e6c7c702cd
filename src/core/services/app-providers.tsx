import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { Token } from '@/core/di/service-locator';

/** One app-wide instance handed to the view tree, under the type screens ask for. */
export type ProvidedService = readonly [type: Token<unknown>, instance: unknown];

const ProvidedContext = createContext<ReadonlyMap<Token<unknown>, unknown>>(new Map());

/**
 * Hands the app-wide repositories and state holders to the view tree, so screens reach them from their
 * context rather than from the service locator, and tests can hand in their own.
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
