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

/**
 * A screen that takes what the real one takes beside the section repositories, and says so: every test
 * page the tests' services, and those that show a result (which offers a certificate) the certificates'.
 */
const { Takes } = vi.hoisted(() => ({
  Takes: ({ name, result }: { name: string; result: boolean }) => {
    useTestsServices();
    if (result) useCertificateServices();
    return <p>{name} has its services</p>;
  },
}));
vi.mock('../test-pages', () => ({ TestPage: () => <Takes name="Test" result /> }));
vi.mock('@/features/level-tests/presentation/test-history-screen', () => ({
  TestHistoryScreen: () => <Takes name="History" result={false} />,
}));
vi.mock('@/features/level-tests/presentation/saved-test-result-screen', () => ({
  SavedTestResultScreen: () => <Takes name="Saved result" result />,
}));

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
    await show(await pages[page].element(new ScriptedAuth()));
    expect(await screen.findByText(`${name} has its services`)).toBeVisible();
  });
});
