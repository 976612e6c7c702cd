import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetStandIn } from './stand-in/handlers';
import { standInServer } from './stand-in/node';

// findBy and waitFor give up after 1 s by default, which a loaded machine can miss for a first render.
configure({ asyncUtilTimeout: 5_000 });

// A test that reaches for an address the stand-in does not answer is a test bug, never a real request.
beforeAll(() => standInServer.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  standInServer.resetHandlers();
  resetStandIn();
});
afterAll(() => standInServer.close());
