/*
 * Runs one Vite dev server for the browser tests: `setup` starts it and provides its address as
 * `baseUrl`, which the harness injects to build page addresses, and `teardown` closes it through
 * the shared `server`.
 */
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

let server: ViteDevServer | undefined;

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export async function setup(project: TestProject): Promise<void> {
  server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  await server.listen();
  // Port 0 lets the system choose a free port, so the real one can be read only after `listen`.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no address');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
