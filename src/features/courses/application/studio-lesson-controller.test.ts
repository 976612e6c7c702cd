/*
 * Runs the lesson controller against in-memory ports and checks its state, the device preferences,
 * the repository mocks and the event list. setUp builds the ports and an open function that
 * creates and loads a controller, so two opens in one test share the same device storage. Owner
 * and document are variables behind the ports, which lets a test change them while a controller is
 * alive. The first group follows done blocks through load and mark; the second follows recordings
 * and results that arrive too late. Where order matters, a promise resolved by the test holds a
 * repository call open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { MemoryPreferencesStore } from '@/core/platform/preferences-store.memory';
import {
  StudioLessonController,
  type StudioLessonPorts,
  studioProgressKey,
} from './studio-lesson-controller';

/**
 * The blocks b1, q1 and s1 sit at indexes 0, 1 and 2, which is what the tests' move calls count
 * on. The argument only changes contentVersion, the last part of the progress key.
 */
const lessonDocument = (version = 1): JsonRecord => ({
  schemaVersion: 1,
  contentVersion: version,
  nextLessonId: 'l2',
  appearance: {},
  lesson: {
    title: 'Greetings',
    goal: 'Say hello',
    blocks: [
      { id: 'b1', kind: 'explanation', text: 'Hello' },
      { id: 'q1', kind: 'quiz', text: 'Pick', options: ['a', 'b'] },
      { id: 's1', kind: 'speaking', text: 'Say it' },
    ],
  },
});

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function setUp(options: { owner?: string; document?: JsonRecord; remote?: string[] } = {}) {
  let owner = options.owner ?? 'guest';
  let document = options.document ?? lessonDocument();
  const preferences = new MemoryPreferencesStore();
  const files = new Set<string>();
  let recordings = 0;
  // For every quiz block, option 1 is the right answer and anything else is wrong, including the
  // -1 sent when nothing is selected.
  const repository = {
    lesson: vi.fn(async () => document),
    progress: vi.fn(async () => options.remote ?? []),
    complete: vi.fn(async () => undefined),
    check: vi.fn(async (_c: string, _l: string, _v: number, _b: string, answer: number) => answer === 1),
  };
  const recorder = {
    hasPermission: vi.fn(async () => true),
    start: vi.fn(async () => {
      // The counter moves only on start, so the stop that follows returns the same path: the first
      // recording is studio-answer-1 in both. Adding the path to the set is what makes the
      // controller's later delete visible in files.
      const path = `/temp/studio-answer-${++recordings}.m4a`;
      files.add(path);
      return path;
    }),
    stop: vi.fn(async () => `/temp/studio-answer-${recordings}.m4a`),
    dispose: vi.fn(async () => undefined),
  };
  // Each call makes fresh mocks, so block audio and recorded audio never share a player.
  const player = () => ({
    load: vi.fn(async () => undefined),
    play: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
  });
  const events: string[] = [];
  const ports: StudioLessonPorts = {
    repository,
    preferences,
    files: {
      fileExists: async (path) => files.has(path),
      deleteFile: async (path) => void files.delete(path),
    },
    speech: () => ({
      speakLocalized: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
      dispose: vi.fn(async () => undefined),
    }),
    audio: player,
    recordedAudio: player,
    // Hands out one shared object, unlike the speech and player factories, so that a test can
    // inspect or override the recorder the controller uses.
    recorder: () => recorder,
    owner: () => owner,
    language: () => 'en',
    record: (event) => events.push(event),
  };
  // Waits for the load, so tests start with the document and the merged done list already in the
  // state.
  const open = async () => {
    const controller = new StudioLessonController('studio-a', 'l1', ports);
    await controller.load();
    return controller;
  };
  return {
    open,
    ports,
    preferences,
    repository,
    recorder,
    files,
    events,
    // The ports read the variable at each call, so the new owner counts from the next owner() on.
    // The controller is not told; a test calls ownerChanged itself.
    setOwner: (next: string) => (owner = next),
    setDocument: (next: JsonRecord) => (document = next),
  };
}

describe('StudioLessonController progress', () => {
  it("keeps a guest's done blocks on the device only, while quiz answers still go to the service", async () => {
    const kit = setUp();
    const first = await kit.open();
    await first.mark();
    await first.move(1);
    first.select(1);
    await first.mark(true);
    await first.dispose();

    // The second controller has no memory of the first, so the list it shows can only come from
    // the device key for the guest.
    const again = await kit.open();
    expect(again.state.done).toEqual(['b1', 'q1']);
    expect(kit.repository.complete).not.toHaveBeenCalled();
    expect(kit.repository.progress).not.toHaveBeenCalled();
    expect(kit.repository.check).toHaveBeenCalledWith('studio-a', 'l1', 1, 'q1', 1);
  });

  it("merges a learner's device and service lists and drops ids the lesson no longer has", async () => {
    const kit = setUp({ owner: 'u1', remote: ['s1', 'gone'] });
    // The device list enters the set first and the service list after it: b1, old, s1, gone.
    // Filtering by the lesson's ids leaves b1 and s1 in that order.
    await kit.preferences.setStringList(studioProgressKey('u1', 'studio-a', 'l1', 1), ['b1', 'old']);
    const controller = await kit.open();
    expect(controller.state.done).toEqual(['b1', 's1']);
    expect(kit.repository.progress).toHaveBeenCalledWith('studio-a', 'l1', 1);
  });

  it('starts a new content version clean', async () => {
    const kit = setUp();
    await kit.preferences.setStringList(studioProgressKey('guest', 'studio-a', 'l1', 1), ['b1']);
    // The stored list sits under a key ending in 1, while this document makes load read the key
    // ending in 2.
    kit.setDocument(lessonDocument(2));
    expect((await kit.open()).state.done).toEqual([]);
  });

  it('shows the save error and keeps the block not done when the service refuses the completion', async () => {
    const kit = setUp({ owner: 'u1' });
    // The rejection comes before mark touches the done list or the preferences, so neither may
    // change.
    kit.repository.complete.mockRejectedValueOnce(new Error('503'));
    const controller = await kit.open();
    await controller.mark();
    expect(controller.state.done).toEqual([]);
    expect(controller.state.notice).toEqual({ label: 'saveError' });
    expect(await kit.preferences.getStringList(studioProgressKey('u1', 'studio-a', 'l1', 1))).toBeNull();
    expect(kit.events).toContain('studioProgressFailed');
  });

  it('keeps the block done on the screen when only the device write fails', async () => {
    const kit = setUp();
    const controller = await kit.open();
    // Set after the load, so only the write inside mark fails. By then the done list has already
    // been shown, and it is not rolled back.
    kit.preferences.failWrites = true;
    await controller.mark();
    expect(controller.state.done).toEqual(['b1']);
    expect(controller.state.notice).toEqual({ label: 'saveError' });
  });

  it('leaves a wrong quiz answer not done, and a new choice clears the notice', async () => {
    const kit = setUp();
    const controller = await kit.open();
    await controller.move(1);
    // Option 0 is the wrong one, so mark returns right after setting the notice and never reaches
    // the done list.
    controller.select(0);
    await controller.mark(true);
    expect(controller.state.notice).toEqual({ label: 'incorrect' });
    expect(controller.state.done).toEqual([]);
    controller.select(1);
    expect(controller.state.notice).toBeNull();
  });

  it('reports the lesson completed once every block is done', async () => {
    // With a single block, one mark is enough to finish the lesson. The exact event list also
    // proves that no progress failure was recorded.
    const kit = setUp({
      document: { ...lessonDocument(), lesson: { blocks: [{ id: 'b1', kind: 'example', text: 'x' }] } },
    });
    const controller = await kit.open();
    await controller.mark();
    expect(kit.events).toEqual(['studioLessonOpened', 'studioLessonCompleted']);
  });
});

describe('StudioLessonController recording and owners', () => {
  // From index 0 a move of 2 lands on s1. record is a toggle, so after this helper the recording
  // is running, unless permission was refused.
  const onSpeakingBlock = async (kit: ReturnType<typeof setUp>) => {
    const controller = await kit.open();
    await controller.move(2);
    await controller.record();
    return controller;
  };

  it('deletes the recorded answer when moving to another block', async () => {
    const kit = setUp();
    const controller = await onSpeakingBlock(kit);
    // The second call stops the recorder and keeps the file as the answer.
    await controller.record();
    expect(controller.state.recorded).toBe('/temp/studio-answer-1.m4a');
    await controller.move(-1);
    expect(controller.state.recorded).toBeNull();
    expect(kit.files.size).toBe(0);
  });

  it('keeps the answer being recorded when the app goes to the background', async () => {
    const kit = setUp();
    const controller = await onSpeakingBlock(kit);
    expect(controller.state.recording).toBe(true);
    controller.lifecycleChanged('paused');
    // lifecycleChanged returns nothing to await, so the test polls until the stop it started has
    // reached the state.
    await vi.waitFor(() => expect(controller.state.recording).toBe(false));
    expect(controller.state.recorded).toBe('/temp/studio-answer-1.m4a');
    expect(kit.files.has('/temp/studio-answer-1.m4a')).toBe(true);
  });

  it('shows the permission notice without a microphone and starts nothing', async () => {
    const kit = setUp();
    kit.recorder.hasPermission.mockResolvedValueOnce(false);
    const controller = await onSpeakingBlock(kit);
    expect(controller.state.notice).toEqual({
      text: 'Microphone permission is needed to record. You can enable it in device settings.',
    });
    expect(kit.recorder.start).not.toHaveBeenCalled();
    // The refusal returns early from inside the try, and busy must still be released, or move,
    // mark and record would stay blocked.
    expect(controller.state.busy).toBe(false);
  });

  it('reloads for the new owner after signing in', async () => {
    const kit = setUp();
    const controller = await kit.open();
    // The owner is still the guest the lesson was loaded for, so this call must not load again.
    controller.ownerChanged();
    expect(kit.repository.lesson).toHaveBeenCalledTimes(1);
    kit.setOwner('u1');
    controller.ownerChanged();
    // Progress is fetched only for a signed-in owner and after the lesson itself, so once it has
    // been called the second lesson request has been made too.
    await vi.waitFor(() => expect(kit.repository.progress).toHaveBeenCalledTimes(1));
    expect(kit.repository.lesson).toHaveBeenCalledTimes(2);
  });

  it('drops a late answer once the learner has left the block', async () => {
    const kit = setUp();
    const controller = await kit.open();
    await controller.move(1);
    controller.select(1);
    const late = deferred<boolean>();
    kit.repository.check.mockReturnValueOnce(late.promise);
    const marking = controller.mark(true);
    // Disposing while the check is pending makes the answer stale before it arrives. Resolving
    // first would test the ordinary path instead.
    await controller.dispose();
    late.resolve(true);
    await marking;
    expect(controller.state.done).toEqual([]);
    expect(controller.state.notice).toBeNull();
    expect(await kit.preferences.getStringList(studioProgressKey('guest', 'studio-a', 'l1', 1))).toBeNull();
  });

  it('drops a load that finishes after the owner changed', async () => {
    const kit = setUp();
    const slow = deferred<JsonRecord>();
    kit.repository.lesson.mockReturnValueOnce(slow.promise);
    const controller = new StudioLessonController('studio-a', 'l1', kit.ports);
    const loading = controller.load();
    // load reads the owner before its first wait, so it still works for the guest when the owner
    // switches here. The document then arrives for the wrong owner and neither it nor the opened
    // event may show.
    kit.setOwner('u1');
    slow.resolve(lessonDocument());
    await loading;
    expect(controller.state.document).toBeNull();
    expect(kit.events).toEqual([]);
  });
});
