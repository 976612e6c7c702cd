// What the root view provides to the view tree, made from the services start-up registered: the
// repositories and the session holder under their classes, and the bundles under their keys that pages
// of several features take. A bundle only one feature's pages take comes with its page module.

import { ClassroomSessionKey } from '@/core/classroom/classroom-session';
import { sl } from '@/core/di/service-locator';
import { appErrorReporter } from '@/core/diagnostics/deferred-error-reporter';
import { errorReporterForScreenLoads } from '@/core/diagnostics/screen-load-reports';
import {
  appLearnerFeedbackServices,
  LearnerFeedbackServicesKey,
} from '@/core/feedback/learner-feedback-services';
import { DioClient } from '@/core/network/dio-client';
import { AssetImagesKey } from '@/core/platform/asset-images';
import { webAssetImages } from '@/core/platform/asset-images.web';
import { webImagePicker } from '@/core/platform/image-picker.web';
import { webLinkOpener } from '@/core/platform/link-opener.web';
import { webPasswordManager } from '@/core/platform/password-manager.web';
import { webPreferencesStore } from '@/core/platform/preferences-store.web';
import { LearningAiConsentServicesKey } from '@/core/privacy/learning-ai-consent-services';
import { type ProvidedService, provide } from '@/core/services/app-providers';
import { ScreenLoadReporterKey } from '@/core/widgets/screen-load-reporter';
import { AuthCubit } from '@/features/auth/application/auth-cubit';
import { AuthRepository } from '@/features/auth/data/auth-repository';
import { AuthServicesKey, configuredProviders } from '@/features/auth/presentation/auth-services';
import { ContactRepository } from '@/features/info/data/contact-repository';
import { ProfileRepository } from '@/features/profile/data/profile-repository';
import { ProfileServicesKey } from '@/features/profile/presentation/profile-services';

import { clearDeletedOwner } from './deleted-owner';

/**
 * Must run after start-up has filled the service locator, since the four lookups happen at once
 * and not on first use. Each call also makes new web adapters, such as the link opener and the
 * image picker, so a second call would give a list with different objects.
 */
export function appProvidedServices(): ProvidedService[] {
  // Looked up once and handed out in four places: under its class, as the classroom session, and
  // inside the sign-in and profile bundles. They must hold the same object, or a change of session
  // seen by one would not reach the others.
  const session = sl.get(AuthCubit);
  // Goes out under its class, as repository in the sign-in bundle and as account in the profile
  // bundle.
  const account = sl.get(AuthRepository);
  const profile = sl.get(ProfileRepository);
  const contact = sl.get(ContactRepository);
  const links = webLinkOpener();
  // Views find a service by the class or key it is provided under, so one object may stand under
  // several. configuredProviders and clearDeletedOwner are passed on as they are, not called here.
  return [
    provide(AuthCubit, session),
    provide(AuthRepository, account),
    provide(ProfileRepository, profile),
    provide(ContactRepository, contact),
    provide(ClassroomSessionKey, session),
    provide(ScreenLoadReporterKey, errorReporterForScreenLoads(appErrorReporter)),
    provide(
      LearnerFeedbackServicesKey,
      appLearnerFeedbackServices(() => DioClient.instance.dio),
    ),
    provide(AssetImagesKey, webAssetImages()),
    provide(LearningAiConsentServicesKey, { preferences: webPreferencesStore(), links }),
    provide(AuthServicesKey, { repository: account, session, providers: configuredProviders }),
    provide(ProfileServicesKey, {
      profile,
      session,
      account,
      clearDeletedOwner,
      imagePicker: webImagePicker(),
      passwordManager: webPasswordManager(),
    }),
  ];
}
