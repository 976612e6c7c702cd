// Test-only: clients of the stand-in for the demo learner or a guest, and recordings in memory files.
import { DEMO_EMAIL, findLearner, issueSession } from '@stand-in/learner-accounts';
import type { HttpClient } from '@/core/network/http-client';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { standInClient } from '@/core/testing/test-client';

export function demoClient(signedIn = true): HttpClient {
  const learner = findLearner(DEMO_EMAIL);
  if (!learner) throw new Error('The stand-in has no demo learner');
  return standInClient({ bearer: signedIn ? issueSession(learner).accessToken : undefined });
}

/** An MP4 recording's first bytes ("ftyp" at byte 4), padded to `size`. */
export function mp4Bytes(size = 64, fill = 1): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
  return bytes;
}

export async function filesWith(entries: Record<string, Uint8Array>): Promise<MemoryAppFiles> {
  const files = new MemoryAppFiles();
  for (const [path, bytes] of Object.entries(entries)) await files.writeFile(path, bytes);
  return files;
}
