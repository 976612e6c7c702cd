// @vitest-environment node
import { isAxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { standInClient } from '@/core/testing/test-client';
import { SpeakingAssessmentRepository } from '@/features/speaking/data/speaking-assessment-repository';
import { setSpeakingTestStandIn } from './speaking-test';

const repository = () =>
  new SpeakingAssessmentRepository({
    http: () => standInClient(),
    readAnswerFile: async () => new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]),
  });

/**
 * Reduces a call to a number to compare: 200 for any success, the HTTP status for a refusal, and
 * -1 for an error that did not come from axios.
 */
const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 200,
    (error: unknown) => (isAxiosError(error) ? error.response?.status : -1),
  );

// The switch is module state, so a mode set by one test would otherwise carry over into the next.
afterEach(() => setSpeakingTestStandIn(null));

describe('speaking level test stand-in', () => {
  it('runs three tasks to a result with a certificate, and lists the attempt first', async () => {
    const service = repository();
    const started = await service.startTest('en');
    const id = String(started.attemptId);
    expect(await service.openTest()).toMatchObject({ attemptId: id });
    for (let task = 0; task < 3; task += 1) await service.respond(id, 'answer.m4a', 20);
    expect((await service.testState(id)).currentTask).toBeNull();
    const envelope = await service.finishTest(id, 'en');
    expect(envelope).toMatchObject({ attemptId: id, certificateAvailable: true });
    // Asked for before the result is read, because the result holds a `certificateId` only once
    // one has been issued.
    await service.certificate(id);
    const token = String((await service.testState(id)).resultToken);
    expect((await service.result(token)).certificateId).toBeTruthy();
    const [latest] = await service.testHistory();
    expect(latest).toMatchObject({ attemptId: id, status: 'completed', resultToken: token });
    expect(await service.openTest()).toBeNull();
  });

  it.each([
    ['400', 400],
    ['409', 409],
    ['500', 500],
  ] as const)('with the switch %s spoils only the first upload of a task', async (mode, status) => {
    setSpeakingTestStandIn(mode);
    const service = repository();
    const id = String((await service.startTest('en')).attemptId);
    expect(await statusOf(service.respond(id, 'answer.m4a', 20))).toBe(status);
    expect((await service.testState(id)).answeredCount).toBe(0);
    expect((await service.respond(id, 'answer.m4a', 20)).answeredCount).toBe(1);
    // A start hands back an attempt that is still open. Without this, the next row would resume
    // this one and find `answeredCount` at 1 instead of 0.
    await service.abandonTest(id);
  });
});
