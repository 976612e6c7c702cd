/*
 * Runs SecurePracticeOutbox on in-memory versions of the encrypted store, the files and the tab
 * lock, so a case can look at the raw record and the folder after an operation. Outboxes made from
 * one set share those three, which is how the cases play a restart or a second tab. The groups go
 * from the names of key and folder through reading, saving and clearing to the order of operations
 * and two tabs at once. The last case compares random runs of steps with a small model of what
 * should be kept.
 */
import fc from 'fast-check';
import { FormatError } from '@/core/json/format-error';
import { APP_SUPPORT_DIRECTORY } from '@/core/platform/app-files';
import { MemoryAppFiles } from '@/core/platform/app-files.memory';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { sha256Hex } from '@/core/platform/sha256';
import { MemoryTabLock } from '@/core/platform/tab-lock.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { PendingPracticeTurn } from './pending-practice-turn';
import { practiceOutboxFolder, practicePendingKey, SecurePracticeOutbox } from './practice-outbox';

/**
 * The outbox gets this instant as its clock, so the age limits below can be tested exactly at
 * their edge, whatever the time of the run.
 */
const NOW = Date.parse('2026-12-27T03:00:00.000Z');
const OWNER = 'u1';
/**
 * 24 characters that include both '-' and '_', so the URL-safe alphabet is covered wherever this
 * id is accepted.
 */
const ID = 'AbCdEfGhIjKlMnOpQrStUv-_';
const folder = practiceOutboxFolder(APP_SUPPORT_DIRECTORY, OWNER);
/**
 * The one place where a recording with this id may lie: the owner's folder, the id as the name,
 * then '.m4a'. A record that points anywhere else is refused on reading.
 */
const answerFile = `${folder}/${ID}.m4a`;

/**
 * The factory is returned beside a ready outbox: calling it gives another instance over the same
 * storage, files and lock, with none of the first one's own fields.
 */
function setUp() {
  const encrypted = new MemoryEncryptedStore();
  const storage = new SecureStorage(encrypted);
  const files = new MemoryAppFiles();
  const lock = new MemoryTabLock();
  const outbox = () => new SecurePracticeOutbox({ storage, files, lock, now: () => NOW });
  return { encrypted, storage, files, lock, outbox: outbox(), outboxAgain: outbox };
}

/**
 * A negative argument gives a time after NOW: ago(-300_000) is 03:05, five minutes ahead.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('SecurePracticeOutbox places', () => {
  // The key carries the owner as written, while the folder carries 64 hex digits, so the
  // characters of an owner's name never reach a path.
  it('keys the record by owner and names the folder by the hex SHA-256 of the owner', () => {
    expect(practicePendingKey('guest.coaching')).toBe('tovra.speaking.pending.guest.coaching');
    expect(practiceOutboxFolder('/app-support', 'u1')).toBe(
      `/app-support/speaking-outbox/${sha256Hex('u1')}`,
    );
    expect(sha256Hex('u1')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('SecurePracticeOutbox.read checks', () => {
  // Two records that pass every check. A row changes at most one field of them, or is a raw
  // string, so a refusal points at that one field.
  const typed = { id: ID, sessionId: 's1', text: 'Hello', path: null, seconds: null, created: ago(0) };
  const spoken = { id: ID, sessionId: 's1', text: null, path: answerFile, seconds: 12, created: ago(0) };
  const DAY = 86_400_000;

  // Limits come in pairs, the last value kept and the next one refused: 10,000 and 10,001
  // characters, 3,600 and 3,601 seconds, 100 and 101 for the session id. The id may have 20 to 40
  // characters, with padding not counted: 40 letters plus '==' pass although 41 letters do not.
  // Seconds matter only for a recording, so a typed answer with 0 is kept.
  it.each<[string, Record<string, unknown> | string, boolean]>([
    ['a typed answer made now', typed, true],
    ['a recorded answer of 12 s', spoken, true],
    ['a record made exactly 7 days ago', { ...typed, created: ago(7 * DAY) }, true],
    ['a record made 7 days and 1 s ago', { ...typed, created: ago(7 * DAY + 1_000) }, false],
    ['a record 4 minutes in the future', { ...typed, created: ago(-240_000) }, true],
    ['a record exactly 5 minutes in the future', { ...typed, created: ago(-300_000) }, true],
    ['a record 6 minutes in the future', { ...typed, created: ago(-360_000) }, false],
    ['a time with a zone offset', { ...typed, created: '2026-12-27T04:00:00+01:00' }, true],
    ['a date that is not ISO 8601', { ...typed, created: 'Dec 27 2026 03:00' }, false],
    ['a number as the date', { ...typed, created: NOW }, false],
    ['both text and path', { ...spoken, text: 'Hello' }, false],
    ['neither text nor path', { ...typed, text: null }, false],
    ['a text of exactly 10,000 characters', { ...typed, text: 'a'.repeat(10_000) }, true],
    ['a text of 10,001 characters', { ...typed, text: 'a'.repeat(10_001) }, false],
    ['a text of blanks only', { ...typed, text: ' \n\t ' }, false],
    ['a number as the text', { ...typed, text: 5 }, false],
    ['a recording of 1 s', { ...spoken, seconds: 1 }, true],
    ['a recording of 3,600 s', { ...spoken, seconds: 3_600 }, true],
    ['a recording of 0 s', { ...spoken, seconds: 0 }, false],
    ['a recording of 3,601 s', { ...spoken, seconds: 3_601 }, false],
    ['a recording without seconds', { ...spoken, seconds: null }, false],
    ['seconds that are not whole', { ...spoken, seconds: 1.5 }, false],
    ['a typed answer with odd seconds', { ...typed, seconds: 0 }, true],
    ['a path outside the owner folder', { ...spoken, path: `/temp/${ID}.m4a` }, false],
    ['a path of another id', { ...spoken, path: `${folder}/${'B'.repeat(24)}.m4a` }, false],
    ['a session id of 100 characters', { ...typed, sessionId: 's'.repeat(100) }, true],
    ['a session id of 101 characters', { ...typed, sessionId: 's'.repeat(101) }, false],
    ['an empty session id', { ...typed, sessionId: '' }, false],
    ['an id of 20 characters', { ...typed, id: 'a'.repeat(20) }, true],
    ['an id of 19 characters', { ...typed, id: 'a'.repeat(19) }, false],
    ['an id of 40 characters and padding', { ...typed, id: `${'a'.repeat(40)}==` }, true],
    ['an id of 41 characters', { ...typed, id: 'a'.repeat(41) }, false],
    ['an id with a dot', { ...typed, id: `${'a'.repeat(23)}.` }, false],
    ['a number as the id', { ...typed, id: 123456789012345 }, false],
    ['a record that is not JSON', '{"id": ', false],
    ['a JSON list', '[1, 2]', false],
  ])('%s: kept %s', async (_, record, kept) => {
    const { encrypted, files, outbox } = setUp();
    // Present in every row, so a refusal here is never due to a missing file; that has a case of
    // its own below.
    await files.writeFile(answerFile, new Uint8Array([1, 2, 3]));
    // A file no record mentions: the refused rows can then show that the whole folder goes, and
    // not just the answer's recording.
    await files.writeFile(`${folder}/stray.tmp`, new Uint8Array([4]));
    // Written directly into the store, past the checks of save. A string goes in as it is, so
    // broken JSON reaches the reader.
    encrypted.values.set(
      practicePendingKey(OWNER),
      typeof record === 'string' ? record : JSON.stringify(record),
    );

    const read = await outbox.read(OWNER);

    if (kept) {
      const json = record as Record<string, unknown>;
      expect(read).toBeInstanceOf(PendingPracticeTurn);
      // The date comes back in UTC: '2026-12-27T04:00:00+01:00' is read as
      // '2026-12-27T03:00:00.000Z', the same instant, so the expected value is normalised the same
      // way.
      expect(read?.toJson()).toEqual({ ...json, created: new Date(String(json.created)).toISOString() });
      // Reading does not consume the answer; it stays until it is cleared or replaced.
      expect(encrypted.values.has(practicePendingKey(OWNER))).toBe(true);
    } else {
      // A refused record is no error for the caller: the read answers null and removes both the
      // record and the folder, so the next read starts from nothing.
      expect(read).toBeNull();
      expect(encrypted.values.has(practicePendingKey(OWNER))).toBe(false);
      expect(await files.directoryExists(folder)).toBe(false);
      expect(await files.listFiles(folder)).toEqual([]);
    }
  });

  it('drops a recorded answer whose file was deleted', async () => {
    const { encrypted, files, outbox } = setUp();
    // The folder exists but is empty, so its removal can be observed.
    files.addDirectory(folder);
    encrypted.values.set(practicePendingKey(OWNER), JSON.stringify(spoken));
    expect(await outbox.read(OWNER)).toBeNull();
    expect(encrypted.values.size).toBe(0);
    expect(await files.directoryExists(folder)).toBe(false);
  });

  // Only the boolean true sets the flag. The string 'true' counts as false but does not cost the
  // learner the answer: a dropped record would give undefined here, not false.
  it.each([
    [true, true],
    ['true', false],
  ])('reads "sessionUnavailable" %j as %s', async (flag, unavailable) => {
    const { encrypted, outbox } = setUp();
    encrypted.values.set(practicePendingKey(OWNER), JSON.stringify({ ...typed, sessionUnavailable: flag }));
    expect((await outbox.read(OWNER))?.sessionUnavailable).toBe(unavailable);
  });

  it('reads none for an owner without a record, and leaves a failing store’s failure to the caller', async () => {
    const { encrypted, outbox } = setUp();
    expect(await outbox.read(OWNER)).toBeNull();
    // The caller must be able to tell an unreadable store from an empty one, so the same error
    // object has to come through; a null would look as if no answer were kept.
    const failure = new Error('keystore locked');
    encrypted.failNext = failure;
    await expect(outbox.read(OWNER)).rejects.toBe(failure);
  });
});

describe('SecurePracticeOutbox.save', () => {
  // The id is fixed, so the expected destination is answerFile whatever path the recording comes
  // from.
  const recorded = (path: string) =>
    new PendingPracticeTurn('s1', { id: ID, path, seconds: 5, created: new Date(NOW) });

  it('moves a copy of a temporary recording into the owner folder, and a new outbox reads it after a restart', async () => {
    const { encrypted, files, outbox, outboxAgain } = setUp();
    await files.writeFile('/temp/tovra-answer-1.m4a', new Uint8Array([9, 8, 7]));

    // The returned turn carries the new path. A caller has to go on with it, because the temporary
    // file named by the turn passed in is gone after a successful save.
    const stored = await outbox.save(OWNER, recorded('/temp/tovra-answer-1.m4a'));

    expect(stored.path).toBe(answerFile);
    expect(await files.fileExists('/temp/tovra-answer-1.m4a')).toBe(false);
    expect(await files.listFiles(folder)).toEqual([answerFile]);
    expect(new Uint8Array(await (await files.readFile(answerFile)).arrayBuffer())).toEqual(
      new Uint8Array([9, 8, 7]),
    );
    // A single answer is stored as a bare object, not a list, and without "sessionUnavailable",
    // which toJson writes only when set.
    expect(JSON.parse(encrypted.values.get(practicePendingKey(OWNER)) ?? '')).toEqual({
      id: ID,
      sessionId: 's1',
      text: null,
      path: answerFile,
      seconds: 5,
      created: '2026-12-27T03:00:00.000Z',
    });
    expect(await outboxAgain().read(OWNER)).toEqual(stored);
  });

  // Source and destination are the same file here. Deleting the source after a copy, as for a
  // temporary recording, would destroy the only recording, so neither call may happen.
  it('copies nothing when the answer is already the owner’s answer file', async () => {
    const { files, outbox } = setUp();
    await files.writeFile(answerFile, new Uint8Array([1]));
    const copy = vi.spyOn(files, 'copyFile');
    const remove = vi.spyOn(files, 'deleteFile');

    expect((await outbox.save(OWNER, recorded(answerFile))).path).toBe(answerFile);
    expect(copy).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(await files.fileExists(answerFile)).toBe(true);
  });

  // Both saves go through one outbox, so the second replaces the first. Answers from two outboxes
  // stay side by side, as the cases for two tabs show.
  it('removes an older recording when a typed answer replaces it', async () => {
    const { files, outbox } = setUp();
    await files.writeFile('/temp/a.m4a', new Uint8Array([1]));
    await outbox.save(OWNER, recorded('/temp/a.m4a'));

    const typed = await outbox.save(
      OWNER,
      new PendingPracticeTurn('s1', { text: 'Hi', created: new Date(NOW) }),
    );

    expect(typed.path).toBeNull();
    expect(await files.listFiles(folder)).toEqual([]);
    expect(await outbox.read(OWNER)).toEqual(typed);
  });

  // The id becomes part of the file name, so it is checked before any copying; the absent folder
  // shows that the copy was never begun.
  it('refuses a malformed id before writing anything', async () => {
    const { encrypted, files, outbox } = setUp();
    await files.writeFile('/temp/a.m4a', new Uint8Array([1]));
    await expect(
      outbox.save(OWNER, new PendingPracticeTurn('s1', { id: 'short', path: '/temp/a.m4a', seconds: 3 })),
    ).rejects.toEqual(new FormatError('Invalid answer identifier'));
    expect(encrypted.values.size).toBe(0);
    expect(await files.directoryExists(folder)).toBe(false);
  });

  // The copy has to succeed before the record is replaced. In the other order, a missing source
  // would leave a record without its recording and lose the earlier typed answer.
  it('fails when the copy fails and keeps the earlier answer', async () => {
    const { files, outbox } = setUp();
    const earlier = await outbox.save(
      OWNER,
      new PendingPracticeTurn('s1', { text: 'Hi', created: new Date(NOW) }),
    );
    await expect(outbox.save(OWNER, recorded('/temp/missing.m4a'))).rejects.toThrow(
      'The file does not exist',
    );
    expect(await outbox.read(OWNER)).toEqual(earlier);
    expect(await files.listFiles(folder)).toEqual([]);
  });

  // Once the answer lies in the owner's folder it is kept, so a leftover temporary file must not
  // turn the save into a failure.
  it('never fails on a temporary file it cannot delete', async () => {
    const { files, outbox } = setUp();
    await files.writeFile('/temp/a.m4a', new Uint8Array([1]));
    files.failDelete = new Error('busy');
    expect((await outbox.save(OWNER, recorded('/temp/a.m4a'))).path).toBe(answerFile);
  });

  // 18 random bytes are 144 bits, and at 6 bits a character that makes exactly 24, so no '='
  // appears.
  it('gives a new answer a random id of 24 URL-safe characters', () => {
    expect(new PendingPracticeTurn('s1', { text: 'Hi' }).id).toMatch(/^[A-Za-z0-9_-]{24}$/);
  });
});

describe('SecurePracticeOutbox.clear', () => {
  it('removes record and folder; with another expected id it leaves both', async () => {
    const { encrypted, files, outbox } = setUp();
    await files.writeFile('/temp/a.m4a', new Uint8Array([1]));
    const stored = await outbox.save(
      OWNER,
      new PendingPracticeTurn('s1', { id: ID, path: '/temp/a.m4a', seconds: 2, created: new Date(NOW) }),
    );

    // A well-formed id that is not the kept one. This is what protects a newer answer when a
    // confirmation for another one arrives.
    await outbox.clear(OWNER, 'B'.repeat(24));
    expect(await outbox.read(OWNER)).toEqual(stored);
    expect(await files.fileExists(answerFile)).toBe(true);

    await outbox.clear(OWNER, ID);
    expect(encrypted.values.size).toBe(0);
    expect(await files.directoryExists(folder)).toBe(false);
  });

  // Broken JSON has no id to compare, so a clear that names an id cannot match it and must leave
  // it alone. A clear without an id removes whatever is there.
  it('with an expected id leaves a record that is not JSON; without one removes it', async () => {
    const { encrypted, files, outbox } = setUp();
    encrypted.values.set(practicePendingKey(OWNER), 'not json');
    files.addDirectory(folder);
    await outbox.clear(OWNER, ID);
    expect(encrypted.values.size).toBe(1);
    await outbox.clear(OWNER);
    expect(encrypted.values.size).toBe(0);
    expect(await files.directoryExists(folder)).toBe(false);
  });
});

describe('SecurePracticeOutbox queues', () => {
  it('runs one owner’s operations in order while another owner’s go ahead, and forgets idle owners', async () => {
    const { files, outbox, outboxAgain, lock } = setUp();
    await files.writeFile('/temp/a.m4a', new Uint8Array([1]));
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything below uses it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy goes in, so the held call can still do the real copy once it is
    // released.
    const copy = files.copyFile.bind(files);
    vi.spyOn(files, 'copyFile').mockImplementationOnce(async (from, to) => {
      await held;
      await copy(from, to);
    });
    const order: string[] = [];

    // Not awaited: this save stops inside copyFile and keeps the owner's queue busy while the
    // other operations are started.
    const first = outbox
      .save(
        OWNER,
        new PendingPracticeTurn('s1', { id: ID, path: '/temp/a.m4a', seconds: 2, created: new Date(NOW) }),
      )
      .then(() => order.push('first save'));
    // A different instance, so the order cannot come from a queue that belongs to one outbox.
    const secondOutbox = outboxAgain();
    const second = secondOutbox
      .save(OWNER, new PendingPracticeTurn('s2', { text: 'Second', created: new Date(NOW) }))
      .then(() => order.push('second save'));
    // The second outbox reads its own answer only once its save is done.
    const read = secondOutbox.read(OWNER);
    // Awaited while the first owner is still blocked. If owners shared one queue, this line would
    // wait for a release that comes only further down, and the test would time out.
    const other = await outbox.save(
      'u2',
      new PendingPracticeTurn('s9', { text: 'Other', created: new Date(NOW) }),
    );
    order.push('other owner');
    // Three operations of the first owner are unfinished, yet the owner is listed once, and 'u2'
    // has already left the list.
    expect(SecurePracticeOutbox.queuedOwners()).toEqual([OWNER]);

    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['other owner', 'first save', 'second save']);
    expect((await read)?.text).toBe('Second');
    expect(await outbox.read('u2')).toEqual(other);
    // An owner's entry goes when its last operation ends, so the list does not grow with each
    // owner ever seen.
    expect(SecurePracticeOutbox.queuedOwners()).toEqual([]);
    // The tab lock is taken under the record's own key, so whatever touches the same record asks
    // for the same lock.
    expect(lock.names).toContain(practicePendingKey(OWNER));
  });

  it('runs the next operation after a failed one', async () => {
    const { outbox } = setUp();
    // Started without awaiting, so the next save is queued behind one that is going to fail. A
    // queue that handed the rejection on would make the valid save fail as well.
    const failed = outbox.save(OWNER, new PendingPracticeTurn('s1', { id: 'bad', text: 'x' }));
    const next = outbox.save(OWNER, new PendingPracticeTurn('s1', { text: 'Hi', created: new Date(NOW) }));
    await expect(failed).rejects.toBeInstanceOf(FormatError);
    expect((await next).text).toBe('Hi');
  });
});

describe('SecurePracticeOutbox in two tabs of one learner', () => {
  const ID_A = 'AAAAAAAAAAAAAAAAAAAAAAAA';
  const ID_B = 'BBBBBBBBBBBBBBBBBBBBBBBB';
  const fileOf = (id: string) => `${folder}/${id}.m4a`;

  /** Each tab records an answer, keeps it, and its upload fails: nothing confirms or drops it. */
  async function twoKeptAnswers() {
    const set = setUp();
    // Two outboxes over one set play the tabs. The store has one key for both, so each instance
    // has to know which answer is its own.
    const [tabA, tabB] = [set.outboxAgain(), set.outboxAgain()];
    await set.files.writeFile('/temp/answer-a.m4a', new Uint8Array([1, 1]));
    const a = await tabA.save(
      OWNER,
      new PendingPracticeTurn('s1', {
        id: ID_A,
        path: '/temp/answer-a.m4a',
        seconds: 4,
        created: new Date(NOW),
      }),
    );
    await set.files.writeFile('/temp/answer-b.m4a', new Uint8Array([2, 2]));
    const b = await tabB.save(
      OWNER,
      new PendingPracticeTurn('s1', {
        id: ID_B,
        path: '/temp/answer-b.m4a',
        seconds: 6,
        created: new Date(NOW),
      }),
    );
    // Spread into a plain array, so a case can compare the content with a literal such as [1, 1].
    const bytes = async (path: string) => [
      ...new Uint8Array(await (await set.files.readFile(path)).arrayBuffer()),
    ];
    return { ...set, tabA, tabB, a, b, bytes };
  }

  it('keeps the first tab’s answer and recording when the second tab keeps its own', async () => {
    const { encrypted, files, tabA, tabB, a, b, bytes, outboxAgain } = await twoKeptAnswers();

    // Sorted, because the order in which the folder lists its files is not part of what is
    // checked.
    expect((await files.listFiles(folder)).sort()).toEqual([fileOf(ID_A), fileOf(ID_B)]);
    expect(await bytes(fileOf(ID_A))).toEqual([1, 1]);
    expect(await tabA.read(OWNER)).toEqual(a);
    expect(await tabB.read(OWNER)).toEqual(b);
    // Both records under the one key, the first one kept as it was written.
    expect(JSON.parse(encrypted.values.get(practicePendingKey(OWNER)) ?? '')).toEqual([
      a.toJson(),
      b.toJson(),
    ]);
    // After a restart, the older answer is read first, and the other once it is confirmed.
    const restarted = outboxAgain();
    // A new instance has no answer of its own, so it falls back to the older of the two.
    expect(await restarted.read(OWNER)).toEqual(a);
    await restarted.clear(OWNER, a.id);
    expect(await outboxAgain().read(OWNER)).toEqual(b);
  });

  // Clearing works the same whether the answer was sent or given up. The rows swap the tabs, so
  // both the older and the newer answer are removed once while the other stays.
  it.each([
    ['the service confirms', 'A', 'B'],
    ['the learner drops', 'B', 'A'],
  ] as const)(
    'when %s the answer of tab %s, only that answer and its recording go',
    async (_, gone, stays) => {
      const set = await twoKeptAnswers();
      const tabs = { A: [set.tabA, set.a], B: [set.tabB, set.b] } as const;
      const [tab, answer] = tabs[gone];
      const [otherTab, other] = tabs[stays];

      await tab.clear(OWNER, answer.id);

      expect(await set.files.listFiles(folder)).toEqual([other.path]);
      // With one answer left, the record shrinks from a list back to the bare object.
      expect(JSON.parse(set.encrypted.values.get(practicePendingKey(OWNER)) ?? '')).toEqual(other.toJson());
      expect(await otherTab.read(OWNER)).toEqual(other);
      // A tab whose own answer is settled reads the one still kept, so an answer left by another
      // tab can be picked up there.
      expect(await tab.read(OWNER)).toEqual(other);

      await otherTab.clear(OWNER, other.id);
      // Clearing the last answer removes the key itself and the folder, rather than leaving an
      // empty list behind.
      expect(set.encrypted.values.size).toBe(0);
      expect(await set.files.directoryExists(folder)).toBe(false);
    },
  );

  it('reads a record kept before a second tab wrote, and keeps the valid one when another fails its checks', async () => {
    const { encrypted, files, outbox, outboxAgain } = setUp();
    const typed = { id: ID_A, sessionId: 's1', text: 'Hello', path: null, seconds: null, created: ago(0) };
    const spoken = { id: ID_B, sessionId: 's1', text: null, path: fileOf(ID_B), seconds: 3, created: ago(0) };
    await files.writeFile(fileOf(ID_B), new Uint8Array([3]));
    encrypted.values.set(practicePendingKey(OWNER), JSON.stringify(typed));
    expect((await outbox.read(OWNER))?.text).toBe('Hello');

    // The recording of an entry that will fail its checks; it has to disappear together with that
    // entry.
    await files.writeFile(fileOf('C'.repeat(24)), new Uint8Array([4]));
    // Of the three entries, the first is 8 days old and the last has 0 seconds, so only the middle
    // one passes. The read then writes the record again without the other two.
    encrypted.values.set(
      practicePendingKey(OWNER),
      JSON.stringify([
        { ...typed, created: ago(8 * 86_400_000) },
        spoken,
        { ...spoken, id: 'C'.repeat(24), seconds: 0 },
      ]),
    );
    expect((await outboxAgain().read(OWNER))?.id).toBe(ID_B);
    expect(JSON.parse(encrypted.values.get(practicePendingKey(OWNER)) ?? '')).toEqual(spoken);
    expect(await files.listFiles(folder)).toEqual([fileOf(ID_B)]);
  });

  it('keeps every tab’s latest answer through any run of saves, confirmations and drops', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({ tab: fc.constantFrom(0, 1), step: fc.constantFrom('typed', 'recorded', 'settle') }),
          {
            maxLength: 12,
          },
        ),
        async (steps) => {
          // A fresh set for each generated run: answers left by an earlier run would not be in the
          // model and would fail the comparison.
          const { encrypted, files, outboxAgain } = setUp();
          const tabs = [outboxAgain(), outboxAgain()];
          // The model: what each tab holds, by id, with its recording's path or null.
          const held: ({ id: string; path: string | null } | null)[] = [null, null];
          let count = 0;
          for (const { tab, step } of steps) {
            if (step === 'settle') {
              const mine = held[tab];
              // A tab that holds nothing skips the call, so settling twice in a row changes
              // neither the store nor the model.
              if (mine) await tabs[tab].clear(OWNER, mine.id);
              held[tab] = null;
            } else {
              // Counting up keeps the ids unique within a run, and padding brings them to a valid
              // length: the first is 23 times 'x' followed by '1'.
              const id = String(++count).padStart(24, 'x');
              const source = `/temp/${id}.m4a`;
              if (step === 'recorded') await files.writeFile(source, new Uint8Array([count]));
              const turn =
                step === 'recorded'
                  ? new PendingPracticeTurn('s1', { id, path: source, seconds: 2, created: new Date(NOW) })
                  : new PendingPracticeTurn('s1', { id, text: `answer ${count}`, created: new Date(NOW) });
              // The path comes from the saved turn because save moves the recording. Overwriting
              // the slot models that a tab's new answer replaces its earlier one.
              held[tab] = { id, path: (await tabs[tab].save(OWNER, turn)).path };
            }
            const kept = held.filter((each) => each !== null);
            const raw = encrypted.values.get(practicePendingKey(OWNER));
            // Flattening by one level brings both stored forms, the bare object and the list, to a
            // list; a missing key counts as no answers.
            const records = raw === undefined ? [] : [JSON.parse(raw)].flat();
            // Compared after every step and not just at the end, so a wrong state that a later
            // step would cover up still fails.
            expect(records.map((record) => record.id).sort()).toEqual(kept.map((each) => each.id).sort());
            // Typed answers add no file, so the folder must hold exactly the recordings of the
            // answers still kept: a lost file and a leftover one both fail.
            expect((await files.listFiles(folder)).sort()).toEqual(
              kept.flatMap((each) => (each.path === null ? [] : [each.path])).sort(),
            );
          }
          for (const [tab, mine] of held.entries()) {
            // Tabs without an answer are skipped, since their read may return the answer of the
            // other tab.
            if (mine) expect((await tabs[tab].read(OWNER))?.id).toBe(mine.id);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
