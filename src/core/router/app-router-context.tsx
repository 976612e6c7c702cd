import { createContext, useContext } from 'react';
import { RouterProvider } from 'react-router';
import type { AppRouter } from './app-router';

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The app router above, or null outside one (a screen shown on its own in a test). */
export function useAppRouter(): AppRouter | null {
  return useContext(AppRouterContext);
}

/** Shows the router's pages with the app router reachable from them. */
export function AppRouterView({ appRouter }: { appRouter: AppRouter }) {
  return (
    <AppRouterContext value={appRouter}>
      <RouterProvider router={appRouter.router} />
    </AppRouterContext>
  );
}
