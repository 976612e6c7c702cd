// The assembly of the shared HTTP client: each step of its chain, made from the area it belongs to, with
// the app-wide services it works with. The chain's order is core/network's; its steps are the app's.
import { InstallDistribution } from '@/core/analytics/install-distribution';
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { DiagnosticsInterceptor } from '@/core/diagnostics/diagnostics-interceptor';
import type { DioClient } from '@/core/network/dio-client';
import { DistributionInterceptor } from '@/core/network/distribution-interceptor';
import { LearningIdentityInterceptor } from '@/core/network/learning-identity-interceptor';
import { READ_RETRY_DELAY_MS, ReadRetryInterceptor } from '@/core/network/read-retry-interceptor';
import { AppDioInterceptor } from '@/core/network/session-interceptor';
import { speakingGuestSessionStep } from '@/core/network/speaking-guest-session-step';
import { webAppInfo } from '@/core/platform/app-info.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { GuestRequestGuard } from '@/core/privacy/guest-request-guard';
import { SecureStorage } from '@/core/storage/secure-storage';
import type { SessionCredentials } from '@/core/storage/session-credentials';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';
import { MobileVersionInterceptor } from '@/core/updates/mobile-version-interceptor';

function randomHex(bytes: number): string {
  return Array.from(webSecureRandom().bytes(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Sets up the app's shared client over the session `credentials`; `onSessionEnded` runs when a session
 * ends for good.
 */
export function setUpSharedClient(
  client: DioClient,
  credentials: SessionCredentials,
  onSessionEnded: () => void,
): DioClient {
  // Read once: both clients stamp the version and build the device facts held when the chain was made.
  const facts = AppDiagnostics.instance.facts;
  const secureStorage = SecureStorage.shared;
  const preferences = webPreferencesStore();
  client.init(onSessionEnded, {
    apiBaseUrl: AppConfig.apiBaseUrl,
    websiteUrl: AppConfig.websiteUrl,
    transport: undefined,
    credentials,
    secureStorage,
    steps: {
      version: () =>
        MobileVersionInterceptor.forBuild(facts, MobileUpdateState.instance, {
          readPackageInfo: () => webAppInfo().packageInfo(),
          preferences,
        }),
      distribution: () =>
        new DistributionInterceptor(AppConfig.apiBaseUrl, () => InstallDistribution.current),
      guestGuard: () => new GuestRequestGuard(),
      learningIdentity: () =>
        new LearningIdentityInterceptor(AppConfig.apiBaseUrl, secureStorage, () => randomHex(32)),
      speakingGuestSession: (context) => speakingGuestSessionStep(context),
      readRetry: (context) => new ReadRetryInterceptor(context.client, credentials, READ_RETRY_DELAY_MS),
      session: (context) => AppDioInterceptor.forChain(context),
      diagnostics: () => new DiagnosticsInterceptor(appErrorReporter, () => AppDiagnostics.instance),
    },
  });
  return client;
}
