// Test-only module, loaded into the running app page by the browser tests through the dev server: it
// keeps, reads and clears an unsent answer with the practice outbox on the browser's own stores (the
// encrypted store and the origin private file system). Never part of the app's build.
import { webAppFiles } from '@/core/platform/app-files.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import { PendingPracticeTurn, practiceOutboxFolder, SecurePracticeOutbox } from '@/features/speaking';

const OWNER = 'browser-learner.coaching';
const outbox = () => new SecurePracticeOutbox({ storage: SecureStorage.shared });

export async function keepRecordedAnswer() {
  const files = webAppFiles();
  const temporary = '/temp/tovra-answer-1.m4a';
  await files.writeFile(temporary, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]));
  await files.writeFile(
    `${practiceOutboxFolder(await files.supportDirectory(), OWNER)}/old.m4a`,
    new Uint8Array([9]),
  );
  const turn = new PendingPracticeTurn('session-1', { path: temporary, seconds: 3 });
  const stored = await outbox().save(OWNER, turn);
  return {
    id: turn.id,
    path: stored.path,
    folder: await files.listFiles(practiceOutboxFolder(await files.supportDirectory(), OWNER)),
    temporaryKept: await files.fileExists(temporary),
  };
}

export async function readKeptAnswer() {
  const turn = await outbox().read(OWNER);
  const bytes = turn?.path ? (await (await webAppFiles().readFile(turn.path)).arrayBuffer()).byteLength : 0;
  return { json: turn?.toJson() ?? null, bytes };
}

export async function clearKeptAnswer(id: string) {
  const files = webAppFiles();
  await outbox().clear(OWNER, id);
  return {
    answer: await outbox().read(OWNER),
    folder: await files.directoryExists(practiceOutboxFolder(await files.supportDirectory(), OWNER)),
  };
}
