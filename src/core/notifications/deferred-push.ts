import { afterFirstScreen } from '@/core/async/after-first-screen';
import type { PushMessage } from './push-message';

interface MessageStream {
  listen(listener: (message: PushMessage) => void): () => void;
}

/** What the root view asks of the push service. */
export interface RootPushCalls {
  readonly busy: boolean;
  readonly opened: MessageStream;
  readonly foreground: MessageStream;
  setUser(userId: string | null, language?: string | null): Promise<void>;
  refresh(language?: string | null): Promise<void>;
  requestOnFirstUse(prompt: () => Promise<boolean>): Promise<void>;
  setForegroundActive(active: boolean): void;
}

/**
 * The push service as the root view sees it, its code fetched only once the first screen is painted. Listeners
 * added before it is in are attached then; calls wait for it; the foreground state set meanwhile is
 * handed over once it is in. A service that cannot be fetched leaves push off for this visit.
 */
export function deferredPush(load: () => Promise<RootPushCalls>, wait = afterFirstScreen): RootPushCalls {
  let service: RootPushCalls | null = null;
  let foregroundActive: boolean | null = null;
  const attachments = new Set<() => void>();
  const ready = wait()
    .then(load)
    .then((loaded) => {
      service = loaded;
      if (foregroundActive !== null) loaded.setForegroundActive(foregroundActive);
      for (const attach of attachments) attach();
      return loaded;
    });
  ready.catch(() => undefined);
  const whenReady = async (run: (service: RootPushCalls) => Promise<void>) => {
    const loaded = await ready.catch(() => null);
    if (loaded) await run(loaded);
  };

  const stream = (pick: (service: RootPushCalls) => MessageStream): MessageStream => ({
    listen(listener) {
      let stop: (() => void) | null = null;
      const attach = () => {
        if (service && !stop) stop = pick(service).listen(listener);
      };
      attachments.add(attach);
      attach();
      return () => {
        attachments.delete(attach);
        stop?.();
      };
    },
  });

  return {
    get busy() {
      return service?.busy ?? false;
    },
    opened: stream((s) => s.opened),
    foreground: stream((s) => s.foreground),
    setUser: (userId, language) => whenReady((s) => s.setUser(userId, language)),
    refresh: (language) => whenReady((s) => s.refresh(language)),
    requestOnFirstUse: (prompt) => whenReady((s) => s.requestOnFirstUse(prompt)),
    setForegroundActive(active) {
      foregroundActive = active;
      service?.setForegroundActive(active);
    },
  };
}
