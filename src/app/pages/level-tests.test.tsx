/*
 * Checks that each test page wraps its screen in the providers the screen reads. The real screens
 * are replaced by small ones that call the service hooks and then print a line. A page's element
 * is built as the router would, rendered below a session, and the line is awaited.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ScriptedAuth } from '@/core/router/testing/router-test-kit';
import { AppProviders, provide } from '@/core/services/app-providers';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import { useCertificateServices } from '@/features/certificates/presentation/certificate-services';
import { useTestsServices } from '@/features/level-tests/presentation/tests-services';
import { pages } from './level-tests';

// Screens that take what the real ones take beside the section repositories, and say so: every test page
// the tests' services, and those that show a result (which offers a certificate) the certificates' too.
function TakesTests({ name }: { name: string }) {
  useTestsServices();
  return <p>{name} has its services</p>;
}

/**
 * Adds the certificates' hook to the tests' one, so both scopes have to be present.
 */
function TakesResult({ name }: { name: string }) {
  useCertificateServices();
  return <TakesTests name={name} />;
}

vi.mock('../test-pages', () => ({ TestPage: () => <TakesResult name="Test" /> }));
vi.mock('@/features/level-tests/presentation/test-history-screen', () => ({
  TestHistoryScreen: () => <TakesTests name="History" />,
}));
vi.mock('@/features/level-tests/presentation/saved-test-result-screen', () => ({
  SavedTestResultScreen: () => <TakesResult name="Saved result" />,
}));

/**
 * Signed out is enough: CertificatesScope provides its services whenever a session object exists.
 */
const session = { state: { status: 'unauthenticated', user: null }, listen: () => () => {} };

async function show(element: ReactNode) {
  const router = createMemoryRouter([{ path: '*', element }]);
  render(
    <AppProviders services={[provide(AuthCubit, session as unknown as AuthCubit)]}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
}

describe('the test pages', () => {
  it.each([
    ['test', 'Test'],
    ['testHistory', 'History'],
    ['savedTestResult', 'Saved result'],
  ] as const)('gives the %s page the services its screen takes', async (page, name) => {
    // The element is awaited first because the page's code and services load asynchronously.
    await show(await pages[page].element(new ScriptedAuth()));
    expect(await screen.findByText(`${name} has its services`)).toBeVisible();
  });
});
