import { createContext, useContext } from 'react';
import type { AppRouter } from './app-router';

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The app router above, or null outside one (a screen shown on its own in a test). */
export function useAppRouter(): AppRouter | null {
  return useContext(AppRouterContext);
}
