/*
 * Builds a failed GET whose query carries a proof and checks that the proof goes no further than
 * the request itself. `failedRead` turns an Axios error with a given status into a
 * `FailedRequest`; the tests then read its path directly, or hand the same failure to the
 * diagnostics and to a reporter built on them.
 */
import { receivedErrorReports } from '@stand-in/handlers/frontend-errors';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import type { HttpRequest } from '@/core/network/http-request';
import { MemoryUncaughtErrors } from '@/core/platform/uncaught-errors.memory';
import { AppDiagnostics } from './app-diagnostics';
import { AppErrorReporter } from './app-error-reporter';
import { describeFailure } from './failed-request';

/**
 * 64 characters found nowhere else in the request, so meeting them in serialised output means that
 * the query leaked.
 */
const TOKEN = 'ab'.repeat(32);

/** A failed read that carries an attempt's proof in its query, as the writing test's reads do. */
function failedRead(status: number) {
  const request: HttpRequest = {
    method: 'get',
    url: '/api/writing-test/wt-1/state',
    params: { guestToken: TOKEN },
    baseURL: AppConfig.apiBaseUrl,
    headers: new AxiosHeaders(),
    extra: { supportRequestId: '3f2a9c1e-7b4d-4e8a-9c2b-1d0e5f6a7b8c' },
    followRedirects: true,
  };
  const response = {
    status,
    statusText: '',
    data: {},
    headers: {},
    config: { headers: new AxiosHeaders() },
  } as AxiosResponse;
  return describeFailure(
    new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, response),
    request,
  );
}

describe('what the app keeps of a failed request', () => {
  // `path` comes from the parsed address's `pathname`, which excludes the query.
  it('names the path without its query', () => {
    const failure = failedRead(503);
    expect(failure.path).toBe('/api/writing-test/wt-1/state');
  });

  it('leaves a proof in the query out of the recent errors and the error report', async () => {
    const diagnostics = new AppDiagnostics();
    const reporter = new AppErrorReporter({
      apiBaseUrl: AppConfig.apiBaseUrl,
      websiteUrl: AppConfig.websiteUrl,
      diagnostics: () => diagnostics,
      scrub: { safePath: AppDiagnostics.safePath, safeTag: AppDiagnostics.safeTag },
      crash: { isRunning: () => false, capture: async () => {} },
      uncaughtErrors: () => new MemoryUncaughtErrors(),
      now: () => new Date('2026-03-01T10:00:00.000Z'),
      elapsed: () => 1_000,
    });
    const failure = failedRead(503);
    diagnostics.networkError(failure, 'request-1');
    // Awaited, so that the send has settled before the received reports are read.
    await reporter.reportNetwork(failure, '3f2a9c1e-7b4d-4e8a-9c2b-1d0e5f6a7b8c');

    expect(JSON.stringify(diagnostics.recentErrors)).not.toContain(TOKEN);
    // Without this count the two checks below would also pass when no report had arrived at all.
    expect(receivedErrorReports()).toHaveLength(1);
    expect(JSON.stringify(receivedErrorReports())).not.toContain(TOKEN);
    // The parameter's name must be absent too, not just its value.
    expect(JSON.stringify(receivedErrorReports())).not.toContain('guestToken');
  });
});
