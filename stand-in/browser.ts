import { setupWorker } from 'msw/browser';
import { handlers } from './handlers';

/** Starts the stand-in service inside the page: requests to the API are answered by the handlers. */
export async function startStandIn(): Promise<void> {
  const worker = setupWorker(...handlers);
  await worker.start({
    quiet: true,
    onUnhandledRequest(request, print) {
      // Only the service's own requests matter; the page's assets and modules pass through untouched.
      if (new URL(request.url).pathname.startsWith('/api/')) print.warning();
    },
  });
}
