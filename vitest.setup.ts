import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { loadToolkitTheme } from './src/core/theme/toolkit-theme';
import { resetStandIn } from './stand-in/handlers';
import { standInServer } from './stand-in/node';

// findBy and waitFor give up after 1 s by default, which a loaded machine can miss for a first render.
configure({ asyncUtilTimeout: 5_000 });

// Views drawn with the toolkit fetch its theme with their own code. A browser with the code cached has it
// at once; under the test runner the first fetch also compiles it, so it is fetched before any test.
await loadToolkitTheme();

// A test that reaches for an address the stand-in does not answer is a test bug, never a real request.
beforeAll(() => standInServer.listen({ onUnhandledRequest: 'error' }));

// A request a test has left behind (an aborted one whose handler still waits, say) is answered after the
// test has moved on; answered after the file's document has gone, it fails on the missing window.
const inFlight = new Set<string>();
standInServer.events.on('request:start', ({ request, requestId }) => {
  inFlight.add(requestId);
  // An aborted fetch is never reported as ended.
  request.signal.addEventListener('abort', () => inFlight.delete(requestId), { once: true });
});
standInServer.events.on('request:end', ({ requestId }) => inFlight.delete(requestId));
const LEFT_REQUESTS_WAIT_MS = 3_000;
async function leftRequestsAnswered(): Promise<void> {
  const giveUp = Date.now() + LEFT_REQUESTS_WAIT_MS;
  while (inFlight.size > 0 && Date.now() < giveUp) await new Promise((resolve) => setTimeout(resolve, 20));
}

afterEach(() => {
  cleanup();
  standInServer.resetHandlers();
  resetStandIn();
});
// Work put off until after the next frame falls back to a 100 ms timer when no frame comes; the last
// test's may still be pending when its file ends. Let it run, and the requests left behind be answered,
// while the document is still there and the stand-in still answers.
afterAll(async () => {
  if (typeof window !== 'undefined') {
    await leftRequestsAnswered();
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  standInServer.close();
});
