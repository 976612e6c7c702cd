/*
 * Checks when the controller loads the catalogue, which answers it accepts and which failures
 * empty its state. Requests stay pending in the scripted source until a test calls answer or fail,
 * so route, language and lifecycle changes can be slipped in between. The languages list records
 * the requests in order and so shows how many loads ran. After an answer or a failure, a flush is
 * needed before the resulting state is read.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError } from '@/core/json/format-error';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import { FeatureScopeController } from './feature-scope-controller';
import { catalogOf, FakeRouter, httpFailure, ScriptedCatalogSource } from './testing/feature-scope-test-kit';

/**
 * Settling a load takes several microtask turns: the source's promise, the await in refresh, then
 * the closing emit and a possible queued reload. Promises still settle under the fake timers, so
 * no timer has to move.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('FeatureScopeController', () => {
  let now = 0;
  let source: ScriptedCatalogSource;
  let router: FakeRouter;
  let lifecycle: MemoryAppLifecycle;
  let scope: FeatureScopeController;

  beforeEach(() => {
    vi.useFakeTimers();
    now = 1_000_000;
    source = new ScriptedCatalogSource();
    router = new FakeRouter('/home');
    // Must start in the foreground, since refresh returns early otherwise and no test would see a
    // request.
    lifecycle = new MemoryAppLifecycle('resumed');
    // The injected clock feeds the age check in refresh and moves only by hand; the poller runs on
    // the fake timers.
    scope = new FeatureScopeController({ repository: source, router, lifecycle, now: () => now });
  });

  afterEach(() => {
    // For the close test this is a second call, so close has to tolerate being repeated.
    scope.close();
    vi.useRealTimers();
  });

  it('loads nothing until the language is known, then loads for it', () => {
    expect(source.languages).toEqual([]);
    // refresh reaches the source before its first await, so the request is visible without a
    // flush.
    scope.setLanguage('de');
    expect(source.languages).toEqual(['de']);
    expect(scope.state.loading).toBe(true);
  });

  it('never lets a stale answer overwrite the answer of a newer request', async () => {
    const old = catalogOf([{ id: 'old' }]);
    const fresh = catalogOf([{ id: 'fresh' }]);
    scope.setLanguage('en');
    // Opening an activity page while the first load runs makes that load's answer stale.
    router.navigate('/courses/catalog/fresh');
    // The navigation invalidated the generation and set the queued flag, so this answer is
    // discarded and the end of its load starts the second "en" request.
    source.answer(old);
    await flush();
    expect(scope.state.catalog).toBeNull();
    expect(source.languages).toEqual(['en', 'en']);
    source.answer(fresh);
    await flush();
    expect(scope.state.catalog).toBe(fresh);
  });

  it('drops an answer for the previous language and loads the new one', async () => {
    scope.setLanguage('en');
    // No second load starts here, because one is pending; when that one ends, refresh sees that
    // the language differs and loads "fr".
    scope.setLanguage('fr');
    source.answer(catalogOf([{ id: 'english-only' }]));
    await flush();
    expect(scope.state.catalog).toBeNull();
    expect(source.languages).toEqual(['en', 'fr']);
    const french = catalogOf([{ id: 'french' }]);
    source.answer(french);
    await flush();
    expect(scope.state.catalog).toBe(french);
  });

  it('keeps the catalogue on a temporary failure and drops it on any other', async () => {
    const catalog = catalogOf([{ id: 'x' }]);
    scope.setLanguage('en');
    source.answer(catalog);
    await flush();

    // Forced, because the clock has not moved: at an age of 0 ms an unforced refresh would be
    // skipped.
    void scope.refresh(true);
    source.fail(httpFailure(503));
    await flush();
    expect(scope.state).toMatchObject({ catalog, error: 'Tovra Peldrin is unavailable right now.' });

    void scope.refresh(true);
    source.fail(new AxiosError('timeout', 'ECONNABORTED'));
    await flush();
    expect(scope.state).toMatchObject({ catalog, error: 'The server took too long to respond.' });

    // The catalogue survived two temporary failures in a row; a 404 is not temporary, so it goes.
    void scope.refresh(true);
    source.fail(httpFailure(404));
    await flush();
    expect(scope.state).toMatchObject({ catalog: null, error: 'That page is not available.' });
  });

  it('drops the catalogue on a broken answer', async () => {
    scope.setLanguage('en');
    source.answer(catalogOf([]));
    await flush();
    void scope.refresh(true);
    source.fail(new FormatError('Invalid feature item'));
    await flush();
    expect(scope.state).toMatchObject({ catalog: null, error: 'Something went wrong. Try again.' });
  });

  it('judges an activity page on a fresh catalogue but keeps it for section pages', async () => {
    const catalog = catalogOf([{ id: 'x' }]);
    scope.setLanguage('en');
    source.answer(catalog);
    await flush();

    router.navigate('/courses');
    // A section path has a null activity, so the catalogue stays, and the unforced refresh is
    // skipped at an age of 0 ms.
    expect(scope.state.catalog).toBe(catalog);
    expect(source.languages).toHaveLength(1);

    router.navigate('/courses/x');
    expect(scope.state.catalog).toBeNull();
    expect(source.languages).toHaveLength(2);
  });

  it.each([
    [30_000, 1],
    [61_000, 2],
  ])('on resume %i ms after the last load makes %i request(s) in all', async (elapsed, requests) => {
    scope.setLanguage('en');
    source.answer(catalogOf([]));
    await flush();
    lifecycle.set('paused');
    // Resuming refreshes unforced against a 60_000 ms limit: 30_000 is still fresh and leaves one
    // request, 61_000 is too old and adds a second.
    now += elapsed;
    lifecycle.set('resumed');
    expect(source.languages).toHaveLength(requests);
  });

  it('reloads every 60 s in the foreground only', async () => {
    scope.setLanguage('en');
    source.answer(catalogOf([]));
    await flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.languages).toHaveLength(2);
    // Finishes the polled load, so that a load still in flight cannot be what holds back requests
    // below.
    source.answer(catalogOf([]));
    await flush();

    lifecycle.set('hidden');
    // Three full periods pass, enough for three more requests if the poller still ticked.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(source.languages).toHaveLength(2);
  });

  it('stops everything on close', async () => {
    scope.setLanguage('en');
    scope.close();
    // The load was pending at close; its answer must neither reach the state nor start another
    // load.
    source.answer(catalogOf([]));
    await flush();
    router.navigate('/courses/x');
    lifecycle.set('paused');
    lifecycle.set('resumed');
    expect(scope.state.catalog).toBeNull();
    expect(source.languages).toHaveLength(1);
    expect(lifecycle.listenerCount).toBe(0);
  });
});
