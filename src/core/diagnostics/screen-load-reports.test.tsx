/*
 * Renders `LoadView` with the app's real reporter behind `errorReporterForScreenLoads` and follows
 * one rejected load both ways: to the message on screen and to the report the service receives.
 */
import { receivedErrorReports } from '@stand-in/handlers/frontend-errors';
import { render, screen, waitFor } from '@testing-library/react';
import { AppProviders, provide } from '@/core/services/app-providers';
import { LoadView } from '@/core/widgets/load-view';
import { ScreenLoadReporterKey } from '@/core/widgets/screen-load-reporter';
import { AppErrorReporter } from './app-error-reporter';
import { errorReporterForScreenLoads } from './screen-load-reports';

describe('LoadView with the app’s reporter', () => {
  it('reports a failed load to the service and still shows it', async () => {
    // A failure type of its own, so the reporter's 60 s duplicate filter cannot swallow it.
    class CatalogueUnreadable extends Error {}
    render(
      <AppProviders
        services={[provide(ScreenLoadReporterKey, errorReporterForScreenLoads(AppErrorReporter.instance))]}
      >
        <LoadView loader={() => Promise.reject(new CatalogueUnreadable('x'))} builder={() => null} />
      </AppProviders>,
    );
    expect(await screen.findByText('Something went wrong. Try again.')).toBeInTheDocument();
    // The adapter does not wait for `reportException`, so the report may arrive after the message
    // is shown; hence the polling for the operation tag.
    await waitFor(() =>
      expect(JSON.stringify(receivedErrorReports().map((r) => r.body))).toContain('screen_load'),
    );
  });
});
