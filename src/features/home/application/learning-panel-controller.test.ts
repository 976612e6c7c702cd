/*
 * Checks how the learning panel orders overlapping loads. Each document read hangs until the test
 * resolves it, so a test can finish reads in whatever order it needs and then look at the panel's
 * state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRecord } from '@/core/json/json-readers';
import { LearningPanelController } from './learning-panel-controller';

/** A journey whose document reads wait until the test lets each one go. */
function heldJourney() {
  // Holds one resolver per read, in the order the reads began, so its length also counts the
  // reads.
  const reads: ((document: JsonRecord) => void)[] = [];
  return {
    reads,
    journey: {
      load: () => new Promise<JsonRecord>((resolve) => reads.push(resolve)),
      accountProgress: async () => [],
    },
  };
}

const guestPanel = (journey: ReturnType<typeof heldJourney>['journey']) =>
  new LearningPanelController({
    journey,
    practiceSessions: { read: async () => null },
    owner: () => 'guest',
    visible: () => true,
  });

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the panel finish its
 * awaits before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LearningPanelController', () => {
  it('runs a refresh asked for during a load once that load has ended', async () => {
    const { journey, reads } = heldJourney();
    const panel = guestPanel(journey);
    void panel.load();
    await settle();
    panel.refreshIfVisible();
    // The refresh has only been noted; a second read appears once the first is answered.
    expect(reads).toHaveLength(1);
    reads[0]({ stale: true });
    await settle();
    expect(reads).toHaveLength(2);
    reads[1]({ fresh: true });
    await settle();
    expect(panel.state.document).toEqual({ fresh: true });
  });

  it('drops the results of a load overtaken by a newer one or made stale by closing', async () => {
    const { journey, reads } = heldJourney();
    const panel = guestPanel(journey);
    void panel.load();
    void panel.load();
    await settle();
    // The newer read is answered first, so the older answer arrives last and must not overwrite
    // it.
    reads[1]({ newer: true });
    await settle();
    reads[0]({ older: true });
    await settle();
    expect(panel.state.document).toEqual({ newer: true });
    void panel.load();
    await settle();
    panel.close();
    reads[2]({ late: true });
    await settle();
    expect(panel.state.document).toEqual({ newer: true });
  });

  it('starts its first load from the state it shows, telling its view only of the results', async () => {
    const { journey, reads } = heldJourney();
    const panel = guestPanel(journey);
    const told: boolean[] = [];
    panel.listen((state) => told.push(state.loading));
    void panel.load();
    await settle();
    expect(told).toEqual([]);
    reads[0]({ first: true });
    await settle();
    void panel.load();
    await settle();
    // The first load announces only its end; the second announces its start, and its read is left
    // unanswered.
    expect(told).toEqual([false, true]);
  });
});
