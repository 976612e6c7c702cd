import { createContext, type ReactNode, useContext } from 'react';
import { useCubit } from '@/core/state/use-cubit';
import { AppLanguages, type AppLocale, type LocaleLike } from './app-languages';
import type { LanguageController } from './language-controller';

const LanguageControllerContext = createContext<LanguageController | null>(null);

/** Provides the app's one language controller to the view tree. */
export function LanguageScope({
  controller,
  children,
}: {
  controller: LanguageController;
  children: ReactNode;
}) {
  return <LanguageControllerContext value={controller}>{children}</LanguageControllerContext>;
}

/** The controller above, or null without a scope; the calling view re-renders when the choice changes. */
export function useLanguageController(): LanguageController | null {
  const controller = useContext(LanguageControllerContext);
  useCubit(controller, null);
  return controller;
}

/** The interface locale in force: the learner's choice, else the best match of the device's languages. */
export function useInterfaceLocale(deviceLocales: readonly LocaleLike[] | null | undefined): AppLocale {
  const chosen = useLanguageController()?.locale ?? null;
  return chosen ?? AppLanguages.resolve(deviceLocales);
}
