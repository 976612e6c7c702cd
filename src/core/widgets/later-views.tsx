import { type ComponentType, useEffect, useState } from 'react';

/** Views of one screen that its first frame does not show, fetched together after that frame. */
export interface LaterViews<M> {
  /** Starts the fetch (once; a failed one is tried again on the next call) and resolves with the views. */
  load(): Promise<M>;
  /**
   * A view drawn as `pick` of the fetched module. Until the fetch is done it draws nothing and asks for
   * it; once it is done, every view is drawn at once, with no waiting frame, which a lazily loaded
   * component would take on each first draw.
   */
  view<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P>;
}

interface Source<M> {
  loaded(): M | undefined;
  load(): Promise<M>;
}

export function laterViews<M>(fetch: () => Promise<M>): LaterViews<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const source: Source<M> = {
    loaded: () => loaded,
    load: () => {
      loading ??= fetch().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  return {
    load: source.load,
    view: <P extends object>(pick: (module: M) => ComponentType<P>) => {
      const shown = (props: P) => <LaterView source={source} pick={pick} props={props} />;
      return shown;
    },
  };
}

function LaterView<M, P extends object>({
  source,
  pick,
  props,
}: {
  source: Source<M>;
  pick: (module: M) => ComponentType<P>;
  props: P;
}) {
  const [module, setModule] = useState(source.loaded);
  const current = module ?? source.loaded();
  // Without deps: a failed fetch is tried again with the view's next draw, not given up on.
  useEffect(() => {
    if (current) return;
    let mounted = true;
    source.load().then(
      (done) => {
        if (mounted) setModule(() => done);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  });
  if (!current) return null;
  const View = pick(current);
  return <View {...props} />;
}
