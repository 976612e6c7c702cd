// Every file in this folder is one endpoint family of the stand-in service. Each exports `handlers`
// and, when it keeps state between requests, `reset()` so tests start from the same fixture data.
import type { RequestHandler } from 'msw';

type Family = { handlers?: RequestHandler[]; reset?: () => void };

const families = import.meta.glob<Family>(['./*.ts', '!./index.ts', '!./*.test.ts'], { eager: true });

export const handlers: RequestHandler[] = Object.values(families).flatMap((family) => family.handlers ?? []);

export function resetStandIn(): void {
  for (const family of Object.values(families)) family.reset?.();
}
