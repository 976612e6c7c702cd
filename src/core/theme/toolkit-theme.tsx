import { type ComponentType, lazy, type ReactNode, Suspense, useContext } from 'react';
import { ToolkitPresentContext } from './toolkit-present';

type Scope = ComponentType<{ children?: ReactNode }>;

let loaded: Scope | null = null;
let loading: Promise<Scope> | null = null;

/**
 * Fetches the toolkit's theme once; later calls share the first fetch, and a failed one is tried again.
 * Pages drawn with the toolkit fetch it with their own code, so they never wait on it after that.
 */
export function loadToolkitTheme(): Promise<Scope> {
  loading ??= import('./toolkit-theme-scope').then(
    ({ ToolkitThemeScope }) => {
      loaded = ToolkitThemeScope;
      return ToolkitThemeScope;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A view fetched on first use and drawn in the toolkit's theme: its code and the theme's arrive in one
 * wait, for views drawn with the toolkit that can be shown over a screen without it.
 */
export function lazyInToolkitTheme<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => {
    const [View, Scope] = await Promise.all([load(), loadToolkitTheme()]);
    return {
      default: (props: P) => (
        <Scope>
          <View {...props} />
        </Scope>
      ),
    };
  });
}

const LazyScope = lazy(() => loadToolkitTheme().then((scope) => ({ default: scope })));

/**
 * The toolkit's app theme around views drawn with the toolkit. The sign-in screens are drawn with static
 * style sheets and stay outside it, so their first screen needs none of the toolkit's code; everything
 * else sits inside one, fetched with its page. Inside another it adds nothing.
 */
export function ToolkitTheme({ children }: { children?: ReactNode }) {
  const present = useContext(ToolkitPresentContext);
  if (present) return children;
  const Scope = loaded;
  if (Scope) return <Scope>{children}</Scope>;
  return (
    <Suspense fallback={null}>
      <LazyScope>{children}</LazyScope>
    </Suspense>
  );
}
