/*
 * Checks how service statuses are parsed and when they are fetched, kept or cleared. The parsing
 * cases feed plain values straight to ServiceStatus, while the refresh cases run a real axios
 * client against intercepted requests and use the recorded languages as the count and order of
 * fetches. Timing is controlled from the tests: a hand-moved clock for the 60 s freshness, and a
 * held response for loads that overlap or outlive the service.
 */
import { apiUrl } from '@stand-in/api-url';
import { setStandInMaintenance } from '@stand-in/handlers/settings';
import { standInServer } from '@stand-in/node';
import axios from 'axios';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { FormatError } from '@/core/json/format-error';
import { ServiceAvailability } from './service-availability';
import { ServiceStatus } from './service-status';

const client = () => axios.create({ baseURL: AppConfig.apiBaseUrl });
const path = apiUrl('/api/settings/service-availability/public');
const active = { mode: 'active', message: '' };
const allActive = { tests: active, courses: active, speaking: active };

/**
 * Returns the message of the expected FormatError, so a case can tell a bad status from a bad
 * course list.
 */
function failureOf(value: unknown): string {
  try {
    ServiceStatus.fromJson(value);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Sits outside the try block, so the catch above cannot take this error for a parsing failure.
  throw new Error('the status was accepted');
}

/** Answers every request with `body` and records the language of each. */
function answerWith(body: unknown = allActive) {
  // Handed back before any request is made; the handler keeps adding to the same array, so callers
  // read it after their refreshes. A missing language is recorded as an empty string.
  const languages: string[] = [];
  standInServer.use(
    http.get(path, ({ request }) => {
      languages.push(new URL(request.url).searchParams.get('language') ?? '');
      return HttpResponse.json(body as Record<string, unknown>);
    }),
  );
  return languages;
}

describe('ServiceStatus.fromJson', () => {
  // Both sides of the length limit: 300 is the last accepted length and 301 the first refused.
  it('accepts a message of 300 characters and refuses 301', () => {
    expect(ServiceStatus.fromJson({ mode: 'maintenance', message: 'x'.repeat(300) }).message).toHaveLength(
      300,
    );
    expect(failureOf({ mode: 'maintenance', message: 'x'.repeat(301) })).toBe(
      'Service status could not be checked.',
    );
  });

  it.each<[string, unknown, string]>([
    ['an unknown mode', { mode: 'paused', message: '' }, 'Service status could not be checked.'],
    ['no message', { mode: 'active' }, 'Service status could not be checked.'],
    ['not an object', 'active', 'Service status could not be checked.'],
    [
      'a course group twice',
      { ...active, allowedCourseGroups: ['general', 'general'] },
      'Course availability could not be checked.',
    ],
    [
      'an unknown course group',
      { ...active, allowedCourseGroups: ['business'] },
      'Course availability could not be checked.',
    ],
    [
      'course groups as text',
      { ...active, allowedCourseGroups: 'general' },
      'Course availability could not be checked.',
    ],
  ])('refuses %s', (_case, value, message) => {
    expect(failureOf(value)).toBe(message);
  });

  // Null and absent both mean no restriction, unlike a malformed list, which the cases above
  // refuse.
  it.each([
    ['null', null],
    ['absent', undefined],
  ])('allows every course group when the list is %s', (_case, groups) => {
    const status = ServiceStatus.fromJson({ ...active, allowedCourseGroups: groups });
    expect(
      ['general', 'travel', 'interview', 'academic', 'other'].every((g) => status.allowsCourseGroup(g)),
    ).toBe(true);
  });

  it('opens only the listed groups, and none under maintenance', () => {
    const listed = ServiceStatus.fromJson({ ...active, allowedCourseGroups: ['travel'] });
    expect([listed.allowsCourseGroup('travel'), listed.allowsCourseGroup('general')]).toEqual([true, false]);
    // A null list would open every group on an active service, so the refusal below comes from the
    // mode alone.
    const maintenance = ServiceStatus.fromJson({
      mode: 'maintenance',
      message: '',
      allowedCourseGroups: null,
    });
    expect(maintenance.active).toBe(false);
    expect(maintenance.allowsCourseGroup('general')).toBe(false);
  });
});

describe('ServiceAvailability.refresh', () => {
  // The first load is at 1,000,000. At 1,059,000 its age is 59,000, under the 60,000 limit, so
  // nothing is fetched until the forced call, which restarts the period. At 1,119,000 the age is
  // exactly 60,000, no longer under the limit, and the third request goes out.
  it('fetches once for two unforced refreshes within 60 s, again when forced and when the answer is stale', async () => {
    const languages = answerWith();
    let now = 1_000_000;
    const service = new ServiceAvailability(client(), () => now);
    await service.refresh(false, 'en');
    now += 59_000;
    await service.refresh(false, 'en');
    expect(languages).toEqual(['en']);
    await service.refresh(true, 'en');
    now += 60_000;
    await service.refresh(false, 'en');
    expect(languages).toEqual(['en', 'en', 'en']);
    expect(service.status('speaking')?.active).toBe(true);
  });

  it('fetches again after a failed load and for another language', async () => {
    // Speaking is left out, so parsing fails although the request succeeds. The second "en"
    // refresh is then fetched despite the matching language, because a failure leaves no fresh
    // answer.
    const languages = answerWith({ tests: active, courses: active });
    const service = new ServiceAvailability(client());
    await service.refresh(false, 'en');
    await service.refresh(false, 'en');
    await service.refresh(false, 'de');
    expect(languages).toEqual(['en', 'en', 'de']);
  });

  it('fails the whole load when a group is missing, leaving no status at all', async () => {
    answerWith(allActive);
    const service = new ServiceAvailability(client());
    // A good load comes first, so the nulls below show statuses being cleared rather than never
    // set.
    await service.refresh(true, 'en');
    expect(service.status('tests')).not.toBeNull();
    // The handler added last takes precedence, so this body replaces the complete one.
    answerWith({ tests: active, courses: active });
    await service.refresh(true, 'en');
    expect(serviceStatuses(service)).toEqual([null, null, null]);
    expect((service.state.failure as Error).message).toBe('Service status could not be checked.');
  });

  it('clears the statuses on a network failure and notifies', async () => {
    answerWith();
    const service = new ServiceAvailability(client());
    await service.refresh(true, 'en');
    // axios rejects on a 503, which takes the load into its catch branch.
    standInServer.use(http.get(path, () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    let notified = 0;
    // Subscribing after the first load leaves one emit to count, that of the failed load.
    service.listen(() => notified++);
    await service.refresh(true, 'en');
    expect([notified, service.status('courses')]).toEqual([1, null]);
  });

  // The first call starts the "en" load and the other three wait on it. Once released, the second
  // "en" call returns, its language being served. The first "fr" call finds nothing running and
  // starts a load; the last one loops, finds that load and waits for it. Four forced calls thus
  // make two requests.
  it('waits for a load under way and then fetches for the new language', async () => {
    const languages: string[] = [];
    let release = () => {};
    standInServer.use(
      http.get(path, async ({ request }) => {
        const language = new URL(request.url).searchParams.get('language') ?? '';
        languages.push(language);
        if (language === 'en') await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(allActive);
      }),
    );
    const service = new ServiceAvailability(client());
    const first = service.refresh(true, 'en');
    const sameLanguage = service.refresh(true, 'en');
    const second = service.refresh(true, 'fr');
    const third = service.refresh(true, 'fr');
    // The handler sets the real release function in the same turn as it records the language;
    // releasing earlier would call the empty placeholder and leave the response hanging.
    await waitFor(() => languages.length === 1);
    release();
    await Promise.all([first, sameLanguage, second, third]);
    expect(languages).toEqual(['en', 'fr']);
  });

  it('drops an answer that arrives after dispose', async () => {
    let release = () => {};
    let started = false;
    standInServer.use(
      http.get(path, async () => {
        started = true;
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(allActive);
      }),
    );
    const service = new ServiceAvailability(client());
    const pending = service.refresh(true, 'en');
    await waitFor(() => started);
    // Closing while the response is held makes the load return before it emits, so the state keeps
    // its initial null statuses.
    service.dispose();
    release();
    await pending;
    expect(service.status('tests')).toBeNull();
  });

  it('reads the stand-in switch for a group in maintenance', async () => {
    setStandInMaintenance(['courses']);
    const service = new ServiceAvailability(client());
    await service.refresh(true, 'en');
    expect(service.status('courses')?.mode).toBe('maintenance');
    expect(service.status('courses')?.message).not.toBe('');
    expect(service.status('tests')?.mode).toBe('active');
  });
});

function serviceStatuses(service: ServiceAvailability) {
  // Reads the three groups in a fixed order, so one comparison covers them all.
  return (['tests', 'courses', 'speaking'] as const).map((group) => service.status(group));
}

/**
 * Polls up to 200 times with 5 ms pauses, about a second at least, then checks once more and
 * throws, so a condition that is not met fails with its own message rather than a test timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('condition never held');
}
