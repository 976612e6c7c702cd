// The profile's pages below the profile tab, with the push service of the notifications page.
import { AppProviders, provide } from '@/core/services/app-providers';
import { once, laterPage as page, together } from '../route-screen';

const screens = {
  deleteAccount: () => import('@/features/profile/presentation/delete-account-screen'),
  editProfile: () => import('@/features/profile/presentation/edit-profile-screen'),
  notifications: () => import('@/features/profile/presentation/notifications-screen'),
  // Picks between setting a first password and changing it.
  password: () => import('../profile-password-page'),
};

/** The push service, fetched with the screen that shows it rather than with the entry. */
export const pushServices = once(async () => {
  const [{ loadPushService }, { PushService }] = await Promise.all([
    import('@/core/notifications/push-access'),
    import('@/core/notifications/push-service'),
  ]);
  return [provide(PushService, await loadPushService())];
});

const pushed = async () => ({ pushed: await pushServices() });

export const pages = {
  deleteAccount: page(screens.deleteAccount, ({ DeleteAccountScreen }) => <DeleteAccountScreen />),
  editProfile: page(screens.editProfile, ({ EditProfileScreen }) => <EditProfileScreen />),
  profilePassword: page(screens.password, ({ ProfilePasswordPage }, { auth }) => (
    <ProfilePasswordPage user={auth.user} />
  )),
  notifications: page(
    together(screens.notifications, pushed, () => import('@/core/platform/app-settings.web')),
    ({ NotificationsScreen, pushed, webAppSettings }) => (
      <AppProviders services={pushed}>
        <NotificationsScreen appSettings={webAppSettings()} />
      </AppProviders>
    ),
  ),
};
