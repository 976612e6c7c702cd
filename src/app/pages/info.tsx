// The help, about, contact and policy pages, with the services the about, contact and policy pages take.
import { type ReactNode, useMemo } from 'react';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { newSupportRequestId } from '@/core/diagnostics/support-request-id';
import { webAssetLoader } from '@/core/platform/asset-loader.web';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { AppProviders, provide, useProvided } from '@/core/services/app-providers';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import { ContactRepository } from '@/features/info/data/contact-repository';
import { InfoServicesKey } from '@/features/info/presentation/info-services';
import { laterPage as page } from '../route-screen';

/**
 * The terms, privacy, refund and cancellation pages share the legal entry; the document prop picks
 * the text.
 */
const screens = {
  about: () => import('@/features/info/presentation/about-screen'),
  contact: () => import('@/features/info/presentation/contact-screen'),
  help: () => import('@/features/info/presentation/help-screen'),
  legal: () => import('@/features/info/presentation/legal-screen'),
};

/** The about, contact and policy pages' services, over the session and contact client the app provides. */
function InfoScope({ children }: { children: ReactNode }) {
  // Both are used without a null check, so this scope belongs below the providers of the session
  // and the contact client.
  const session = useProvided(AuthCubit);
  const contact = useProvided(ContactRepository);
  // Rebuilt only for another session or contact client; otherwise each render would give the pages
  // new link, asset and diagnostics services.
  const services = useMemo(
    () => [
      provide(InfoServicesKey, {
        session,
        contact,
        links: webLinkOpener(),
        assets: webAssetLoader(),
        diagnostics: AppDiagnostics.instance,
        // A function, so an id is made for each request and not once for the scope.
        newRequestId: () => newSupportRequestId(),
      }),
    ],
    [session, contact],
  );
  return <AppProviders services={services}>{children}</AppProviders>;
}

/**
 * Help is rendered without InfoScope because it takes none of these services; a page that starts
 * to use them has to be wrapped like the others.
 */
export const pages = {
  help: page(screens.help, ({ HelpScreen }) => <HelpScreen />),
  about: page(screens.about, ({ AboutScreen }) => (
    <InfoScope>
      <AboutScreen />
    </InfoScope>
  )),
  contact: page(screens.contact, ({ ContactScreen }) => (
    <InfoScope>
      <ContactScreen />
    </InfoScope>
  )),
  terms: page(screens.legal, ({ LegalScreen }) => (
    <InfoScope>
      <LegalScreen document="terms" />
    </InfoScope>
  )),
  privacy: page(screens.legal, ({ LegalScreen }) => (
    <InfoScope>
      <LegalScreen document="privacy" />
    </InfoScope>
  )),
  refund: page(screens.legal, ({ LegalScreen }) => (
    <InfoScope>
      <LegalScreen document="refund" />
    </InfoScope>
  )),
  cancellation: page(screens.legal, ({ LegalScreen }) => (
    <InfoScope>
      <LegalScreen document="cancellation" />
    </InfoScope>
  )),
};

/** The privacy policy on its own, for a page that lays it over itself rather than leaving for it. */
export async function privacyPolicyPage(): Promise<ReactNode> {
  // The screen's code is awaited before the element is returned, so the caller can render it at
  // once without a Suspense of its own. The element still has to be placed below the session and
  // contact providers, which InfoScope reads while rendering.
  const { LegalScreen } = await screens.legal();
  return (
    <InfoScope>
      <LegalScreen document="privacy" />
    </InfoScope>
  );
}
