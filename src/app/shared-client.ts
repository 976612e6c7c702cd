// The assembly of the shared HTTP client: which app-wide services its chain of steps works with. The
// chain's order and its steps are core/network's; what they are handed is the app's.
import { InstallDistribution } from '@/core/analytics/install-distribution';
import { AppConfig } from '@/core/config/app-config';
import { AppDiagnostics } from '@/core/diagnostics/app-diagnostics';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import type { DioClient } from '@/core/network/dio-client';
import { READ_RETRY_DELAY_MS } from '@/core/network/read-retry-interceptor';
import { AppDioInterceptor } from '@/core/network/session-interceptor';
import { speakingGuestSessionStep } from '@/core/network/speaking-guest-session-step';
import { webAppInfo } from '@/core/platform/app-info.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { webSecureRandom } from '@/core/platform/secure-random.web';
import { SecureStorage } from '@/core/storage/secure-storage';
import type { SessionCredentials } from '@/core/storage/session-credentials';
import { MobileUpdateState } from '@/core/updates/mobile-update-state';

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
  client.init(onSessionEnded, {
    apiBaseUrl: AppConfig.apiBaseUrl,
    websiteUrl: AppConfig.websiteUrl,
    transport: undefined,
    facts: () => AppDiagnostics.instance.facts,
    readPackageInfo: () => webAppInfo().packageInfo(),
    preferences: webPreferencesStore(),
    updateState: MobileUpdateState.instance,
    distribution: () => InstallDistribution.current,
    secureStorage: SecureStorage.shared,
    newLearningIdentity: () => randomHex(32),
    credentials,
    readRetryDelayMs: READ_RETRY_DELAY_MS,
    reporter: appErrorReporter,
    networkErrors: () => AppDiagnostics.instance,
    newCorrelationId: undefined,
    speakingGuestSession: (context) => speakingGuestSessionStep(context),
    session: (context) => AppDioInterceptor.forChain(context),
  });
  return client;
}
