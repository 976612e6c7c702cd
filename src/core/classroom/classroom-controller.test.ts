/*
 * Runs the controller with the draft store and HTTP client around it, replacing the device storage
 * with memory and the service with msw handlers. A case installs the endpoint, plants any device
 * document, sets the owner and makes changes, then compares the status, the document and the
 * recorded PUT bodies. Timers are real, so the waits have to outlast the controller's 350 ms save
 * delay.
 */
import { apiUrl } from '@stand-in/api-url';
import { standInServer } from '@stand-in/node';
import { delay, HttpResponse, http } from 'msw';
import { AppConfig } from '@/core/config/app-config';
import { HttpClient } from '@/core/network/http-client';
import { MemoryEncryptedStore } from '@/core/platform/encrypted-store.memory';
import { SecureStorage } from '@/core/storage/secure-storage';
import { SecureTestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { CLASSROOM_DOCUMENT, ClassroomController, ClassroomStatus } from './classroom-controller';
import { ClassroomPreferences } from './classroom-preferences';

const path = apiUrl('/api/users/classroom-preferences');
const docKey = (owner: string) => testDraftKey(owner, CLASSROOM_DOCUMENT);

function setUp() {
  const encrypted = new MemoryEncryptedStore();
  const store = new SecureTestDraftStore(new SecureStorage(encrypted));
  const client = new HttpClient({ baseURL: AppConfig.apiBaseUrl });
  const controller = new ClassroomController({ store, http: () => client });
  // Reads the encrypted store directly, past the controller, so expectations see what was really
  // persisted; undefined means the owner has no entry.
  const document = (owner: string) => {
    const raw = encrypted.values.get(docKey(owner));
    return raw === undefined ? undefined : (JSON.parse(raw) as unknown);
  };
  const putDocument = (owner: string, value: unknown) =>
    encrypted.values.set(docKey(owner), typeof value === 'string' ? value : JSON.stringify(value));
  return { controller, encrypted, document, putDocument };
}

/** Answers the endpoint and records the bodies of the PUTs it received. */
function account({
  stored,
  getStatus = 200,
  putStatus = 200,
  putDelayMs = 0,
}: {
  stored?: unknown;
  getStatus?: number;
  putStatus?: number | number[];
  putDelayMs?: number;
} = {}) {
  const puts: unknown[] = [];
  let gets = 0;
  // Without `stored` the GET answers {}, which has no "preferences" key, so the controller keeps
  // the choice it read from the device.
  standInServer.use(
    http.get(path, () => {
      gets += 1;
      return HttpResponse.json(stored === undefined ? {} : { preferences: stored }, { status: getStatus });
    }),
    http.put(path, async ({ request }) => {
      // The body is recorded before the delay, so a test can tell that a PUT has arrived while its
      // answer is still outstanding.
      puts.push(await request.json());
      if (putDelayMs) await delay(putDelayMs);
      const statuses = Array.isArray(putStatus) ? putStatus : [putStatus];
      // The nth PUT takes the nth status and later ones repeat the last: [503, 200] answers 503,
      // 200, 200.
      const status = statuses[Math.min(puts.length - 1, statuses.length - 1)];
      return HttpResponse.json({ ok: status < 400 }, { status });
    }),
  );
  return { puts, gets: () => gets };
}

/**
 * The default 500 ms covers the 350 ms debounce and leaves about 150 ms for the PUT and the device
 * write after it. With a wait below 350 ms, the checks that nothing was sent would pass even if a
 * save were queued.
 */
const settle = (ms = 500) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ClassroomController for a guest', () => {
  it('keeps the change on the device, never sends it, and says so', async () => {
    const { puts } = account();
    const { controller, document } = setUp();
    await controller.setOwner('guest');

    await controller.update({ theme: 'warm' });
    await settle();

    // For a guest, update leaves pendingSync false, and that flag is what keeps it from queueing a
    // save.
    expect(controller.status).toBe(ClassroomStatus.device);
    expect(document('guest')).toEqual({
      preferences: { theme: 'warm', textSize: 'standard', spacing: 'standard' },
      pendingSync: false,
    });
    expect(puts).toEqual([]);
  });
});

describe('ClassroomController for a signed-in learner', () => {
  it('sends changes made within the debounce as one PUT of the last state', async () => {
    const { puts } = account();
    const { controller, document } = setUp();
    await controller.setOwner('u1');

    // Not awaited, because update sets the syncing status before its first await and the next line
    // checks exactly that moment.
    void controller.update({ theme: 'dark' });
    expect(controller.status).toBe(ClassroomStatus.syncing);
    void controller.update({ textSize: 'large' });
    await controller.update({ spacing: 'spacious' });
    await settle();

    // Every finished device write restarts the save timer, and the save reads the preferences only
    // when the timer fires, so the three changes arrive merged.
    expect(puts).toEqual([{ theme: 'dark', textSize: 'large', spacing: 'spacious' }]);
    expect(controller.status).toBe(ClassroomStatus.saved);
    expect(document('u1')).toEqual({
      preferences: { theme: 'dark', textSize: 'large', spacing: 'spacious' },
      pendingSync: false,
    });
  });

  it('sends one more PUT for a change made while a PUT is in flight', async () => {
    const { puts } = account({ putDelayMs: 300 });
    const { controller } = setUp();
    await controller.setOwner('u1');

    await controller.update({ theme: 'dark' });
    await vi.waitFor(() => expect(puts).toHaveLength(1));
    await controller.update({ theme: 'light' });
    // The first PUT ends at about 300 ms and, seeing a newer edit, restarts the timer; the second
    // PUT then starts near 650 ms and is answered near 950 ms, so the default wait would be too
    // short.
    await settle(1200);

    expect(puts).toEqual([
      { theme: 'dark', textSize: 'standard', spacing: 'standard' },
      { theme: 'light', textSize: 'standard', spacing: 'standard' },
    ]);
    expect(controller.status).toBe(ClassroomStatus.saved);
  });

  it('lets the account choice replace a device document that is not pending', async () => {
    account({ stored: { theme: 'warm', textSize: 'small', spacing: 'spacious' } });
    const { controller, putDocument, document } = setUp();
    // With pendingSync false the account's choice may win; with true the same document would be
    // sent instead.
    putDocument('u1', { preferences: { theme: 'dark' }, pendingSync: false });

    await controller.setOwner('u1');

    expect(controller.preferences.toJson()).toEqual({
      theme: 'warm',
      textSize: 'small',
      spacing: 'spacious',
    });
    expect(controller.status).toBe(ClassroomStatus.saved);
    // The account's choice is also written back to the device, so the next load starts from it.
    expect(document('u1')).toEqual({
      preferences: { theme: 'warm', textSize: 'small', spacing: 'spacious' },
      pendingSync: false,
    });
  });

  it('sends a pending device document instead of taking the account choice', async () => {
    const { puts } = account({ stored: { theme: 'warm' } });
    const { controller, putDocument } = setUp();
    putDocument('u1', { preferences: { theme: 'dark', textSize: 'large' }, pendingSync: true });

    await controller.setOwner('u1');
    // setOwner resolves once the save is queued, not sent, so the status is still syncing here.
    expect(controller.status).toBe(ClassroomStatus.syncing);
    await settle();

    expect(puts).toEqual([{ theme: 'dark', textSize: 'large', spacing: 'standard' }]);
    expect(controller.preferences.theme).toBe('dark');
    expect(controller.status).toBe(ClassroomStatus.saved);
  });

  it('takes the guest document to the account of a learner without one of their own', async () => {
    const { puts } = account({ stored: { theme: 'light' } });
    const { controller, putDocument } = setUp();
    // The guest's own flag is ignored: a learner without a document takes this choice as pending,
    // which is why it beats the account's "light".
    putDocument('guest', { preferences: { theme: 'warm' }, pendingSync: false });

    await controller.setOwner('u2');
    await settle();

    expect(controller.preferences.theme).toBe('warm');
    expect(puts).toEqual([{ theme: 'warm', textSize: 'standard', spacing: 'standard' }]);
  });

  it('keeps a failed PUT pending and sends the whole choice with the next change', async () => {
    const { puts } = account({ putStatus: [503, 200] });
    const { controller, document } = setUp();
    await controller.setOwner('u1');

    await controller.update({ theme: 'dark' });
    await settle();
    expect(controller.status).toBe(ClassroomStatus.offline);
    // The flag is cleared on the device only after a successful PUT, so the unconfirmed choice is
    // still marked for a later load.
    expect(document('u1')).toMatchObject({ pendingSync: true });

    // A failed PUT queues no retry by itself; this change starts the next one, and its body
    // carries the earlier theme as well.
    await controller.update({ spacing: 'spacious' });
    await settle();
    expect(puts).toEqual([
      { theme: 'dark', textSize: 'standard', spacing: 'standard' },
      { theme: 'dark', textSize: 'standard', spacing: 'spacious' },
    ]);
    expect(controller.status).toBe(ClassroomStatus.saved);
  });

  it('reports the account as unreachable after a failed GET and queues nothing', async () => {
    const { puts } = account({ getStatus: 500 });
    const { controller, putDocument } = setUp();
    putDocument('u1', { preferences: { theme: 'dark' }, pendingSync: true });

    await controller.setOwner('u1');
    await settle();

    expect(controller.status).toBe(ClassroomStatus.offline);
    expect(controller.preferences.theme).toBe('dark');
    // The failed GET ends the load before it reaches the step that queues a pending choice.
    expect(puts).toEqual([]);
  });

  it('keeps the choice in memory only when the device refuses the write, and sends nothing', async () => {
    const { puts } = account();
    const { controller, encrypted } = setUp();
    await controller.setOwner('u1');

    // Set after the load has finished, so the failure meets the write made by update.
    encrypted.failNext = new Error('keystore locked');
    await controller.update({ theme: 'warm' });
    await settle();

    expect(controller.status).toBe(ClassroomStatus.unavailable);
    expect(controller.preferences.theme).toBe('warm');
    expect(puts).toEqual([]);
  });

  it('drops the answer of an earlier owner once the owner has changed', async () => {
    standInServer.use(
      http.get(path, async () => {
        await delay(200);
        return HttpResponse.json({ preferences: { theme: 'dark' } });
      }),
    );
    const { controller } = setUp();
    // Not awaited, so the owner changes while this load is under way; its ticket is then out of
    // date and it ends without touching the guest's state.
    const first = controller.setOwner('u1');
    await controller.setOwner('guest');
    await first;
    await settle(300);

    expect(controller.owner).toBe('guest');
    expect(controller.preferences.theme).toBe('system');
    expect(controller.status).toBe(ClassroomStatus.device);
  });

  it('stores and sends a reset like any other change', async () => {
    const { puts } = account({ stored: { theme: 'dark', textSize: 'large' } });
    const { controller } = setUp();
    await controller.setOwner('u1');

    // The defaults go in as explicit values for all three fields, so they overwrite the loaded
    // "dark" and "large" and count as an edit to send.
    await controller.update(ClassroomPreferences.defaults.toJson());
    await settle();

    expect(puts).toEqual([{ theme: 'system', textSize: 'standard', spacing: 'standard' }]);
  });
});

describe('ClassroomController.observeOwner', () => {
  it('follows sign-in and sign-out of the session it is given, once per owner', async () => {
    account();
    const { controller } = setUp();
    let listener: ((state: { user?: { id: string } | null }) => void) | undefined;
    const session = {
      state: { user: null },
      // Keeps the listener for the test to call by hand and does not report the current state on
      // subscribing, so the first owner seen is "u1".
      listen: (next: typeof listener) => {
        listener = next;
        return () => {
          listener = undefined;
        };
      },
    };
    const owners = vi.spyOn(controller, 'setOwner');

    controller.observeOwner(session);
    // The same session object again returns early, so there is still one subscription.
    controller.observeOwner(session);
    listener?.({ user: { id: 'u1' } });
    // The repeated id is dropped before setOwner is called, which is why the spy sees "u1" once.
    listener?.({ user: { id: 'u1' } });
    listener?.({ user: null });

    expect(owners.mock.calls.map(([owner]) => owner)).toEqual(['u1', 'guest']);
  });
});
