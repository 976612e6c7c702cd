/*
 * Renders the service status banner inside real settings services and checks what a user sees:
 * which group's message appears, in which wording and language, and when it goes away. Requests
 * pass through axios to intercepted handlers, and the recorded languages show how often the banner
 * asked. Visible banners are awaited by role or text; absence is checked after a short settling
 * pause, since an early look would pass before the answer arrived.
 */
import { apiUrl } from '@stand-in/api-url';
import { setStandInMaintenance } from '@stand-in/handlers/settings';
import { standInServer } from '@stand-in/node';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axios from 'axios';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/app-config';
import { AppLocalizations } from '@/core/localization/app-localizations';
import { AppLocalizationsContext } from '@/core/localization/app-localizations-context';
import { MemoryAppLifecycle } from '@/core/platform/app-lifecycle.memory';
import type { ServiceGroup } from './service-status';
import { ServiceStatusBanner } from './service-status-banner';
import { SettingsServicesProvider } from './settings-services';

const path = apiUrl('/api/settings/service-availability/public');
const active = { mode: 'active', message: '' };
/**
 * The trailing underscore keeps the axios client apart from msw's http, which builds the handlers.
 */
const http_ = axios.create({ baseURL: AppConfig.apiBaseUrl });

/** Answers with the given statuses over all-active ones and counts the requests. */
function answer(statuses: Record<string, unknown> = {}) {
  // Filled as requests arrive, so its length read later in a test is the number of fetches so far.
  const requests: string[] = [];
  standInServer.use(
    http.get(path, ({ request }) => {
      requests.push(new URL(request.url).searchParams.get('language') ?? '');
      // The spread comes last, so a test names just the groups that differ from active.
      return HttpResponse.json({ tests: active, courses: active, speaking: active, ...statuses });
    }),
  );
  return requests;
}

function showBanner(
  group: ServiceGroup | null,
  lifecycle = new MemoryAppLifecycle(),
  table?: AppLocalizations,
) {
  // Rerendering through the same tree with the same lifecycle and client changes the group on a
  // mounted banner instead of mounting a new one.
  const tree = (shown: ServiceGroup | null) => (
    <AppLocalizationsContext value={table ?? null}>
      <SettingsServicesProvider http={http_} lifecycle={lifecycle}>
        <ServiceStatusBanner group={shown} />
      </SettingsServicesProvider>
    </AppLocalizationsContext>
  );
  const view = render(tree(group));
  return { rerender: (next: ServiceGroup | null) => view.rerender(tree(next)), lifecycle };
}

/**
 * Waits 20 ms inside act, so state updates from answers landing in that time are applied before
 * the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('ServiceStatusBanner', () => {
  it.each<ServiceGroup>(['tests', 'courses', 'speaking'])(
    'shows the %s message on its own branch only',
    async (group) => {
      setStandInMaintenance([group]);
      // All three banners share one page, and the labelled sections tell which of them spoke.
      render(
        <SettingsServicesProvider http={http_} lifecycle={new MemoryAppLifecycle()}>
          {(['tests', 'courses', 'speaking'] as const).map((shown) => (
            <section key={shown} aria-label={shown}>
              <ServiceStatusBanner group={shown} />
            </section>
          ))}
        </SettingsServicesProvider>,
      );
      const banner = await screen.findByRole('status');
      // Gives the other two banners time to show something before the count of one is trusted.
      await settle();
      expect(screen.getAllByRole('status')).toEqual([banner]);
      expect(screen.getByRole('region', { name: group })).toContainElement(banner);
      expect(banner).toHaveTextContent(/try again/);
    },
  );

  it('shows nothing on the home and profile branches, whatever the service says', async () => {
    setStandInMaintenance(['tests', 'courses', 'speaking']);
    showBanner(null);
    await settle();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  // Three rules: an active service stays silent even with a message, a blank message falls back to
  // the general sentence, and a disabled service shows its own text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['active with a message', { mode: 'active', message: 'All good' }, null],
    [
      'maintenance with blanks',
      { mode: 'maintenance', message: '   ' },
      'Some activities are currently unavailable. Please try again later.',
    ],
    [
      'disabled with a message',
      { mode: 'disabled', message: 'Courses are closed today.' },
      'Courses are closed today.',
    ],
  ])('for %s', async (_case, status, text) => {
    answer({ courses: status });
    showBanner('courses');
    await settle();
    // No banner reads as null, matching the first case. The comparison is exact, so extra text
    // inside the status element, such as a button caption, would fail it.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(text);
  });

  it('translates the message and keeps it whole in the tooltip', async () => {
    answer({ tests: { mode: 'maintenance', message: 'Tests are paused.' } });
    const table = AppLocalizations.fromJson('de', {
      'Tests are paused.': 'Tests sind pausiert.',
      Refresh: 'Neu laden',
    });
    // Passing undefined selects the default lifecycle, leaving the third argument for the
    // translations.
    showBanner('tests', undefined, table);
    const text = await screen.findByText('Tests sind pausiert.');
    await userEvent.hover(text);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Tests sind pausiert.');
    expect(screen.getByRole('button', { name: 'Neu laden' })).toBeInTheDocument();
  });

  // The group goes from courses to null to tests well within 60 s and in one language. Reusing a
  // fresh answer would leave a single request, so the expected three show that it was bypassed.
  it('hides on the home branch and asks again at once on another group', async () => {
    const requests = answer({
      courses: { mode: 'maintenance', message: 'Courses paused.' },
      tests: { mode: 'maintenance', message: 'Tests paused.' },
    });
    const { rerender } = showBanner('courses');
    expect(await screen.findByText('Courses paused.')).toBeInTheDocument();
    rerender(null);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await settle();
    rerender('tests');
    expect(await screen.findByText('Tests paused.')).toBeInTheDocument();
    await settle();
    expect(requests).toEqual(['en', 'en', 'en']);
  });

  it('refreshes on the button and on returning to the foreground, and disappears when the answer fails', async () => {
    const requests = answer({ speaking: { mode: 'maintenance', message: 'Speaking paused.' } });
    const { lifecycle } = showBanner('speaking');
    expect(await screen.findByText('Speaking paused.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // One request from mounting and one from the button.
    expect(requests).toHaveLength(2);

    // The reply has status 200 but lacks courses and speaking, so the load fails as a whole and
    // the earlier speaking message must go too. This handler does not add to the requests array.
    standInServer.use(http.get(path, () => HttpResponse.json({ tests: active }, { status: 200 })));
    // The lifecycle changes run inside act because the banner may update its state in response to
    // them.
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    await settle();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
