/*
 * Renders the profile branch's root page: the header with photo and names, the tiles leading to
 * the account and help pages, and sign-out. The session is the single source for the shown user; a
 * refresh or a photo upload writes the fresh profile into it, and the page renders again from its
 * state. Uploads go through useSubmit's run, which supplies the busy flag and error text, and a
 * failed refresh writes to the same error text. Signing out waits for the dialog's answer, which
 * is passed back through a promise resolver kept in state.
 */
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback, useEffect, useId, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTr } from '@/core/localization/use-tr';
import { ApiConfig } from '@/core/network/api-config';
import { DeviceLockSetting } from '@/core/security/device-lock-setting';
import { useCubit } from '@/core/state/use-cubit';
import { apiErrorMessage } from '@/core/text/api-error-message';
import { useAppColors } from '@/core/theme/app-colors';
import { rem } from '@/core/theme/rem';
import { AppMenuButton } from '@/core/widgets/app-button';
import { AppFeatureMenu } from '@/core/widgets/app-feature-menu';
import { AppText } from '@/core/widgets/app-text';
import { AppTooltip } from '@/core/widgets/app-tooltip';
import { FlatGroup } from '@/core/widgets/flat-group';
import { FlatTile } from '@/core/widgets/flat-tile';
import { LanguageMenuButton } from '@/core/widgets/language-menu-button';
import { PageFrame } from '@/core/widgets/page-frame';
import { PullToRefresh } from '@/core/widgets/pull-to-refresh';
import { SectionLabel } from '@/core/widgets/section-label';
import { useSnackBar } from '@/core/widgets/snack-bar';
import { ThemeMenuButton } from '@/core/widgets/theme-menu-button';
import { useSubmit } from '@/core/widgets/use-submit';
import type { UserModel } from '@/features/auth';
import { initialsOf } from '../domain/profile-form-rules';
import { useProfileNotice } from './profile-notice';
import { useProfileServices } from './profile-services';

/** The picker scales a photo to at most this size before it is uploaded. */
const PHOTO_PICK = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

/**
 * The header remembers which image address failed rather than a plain yes or no. If
 * /media/missing.png fails and the user's avatar then becomes /media/a.png, the two addresses
 * differ and the new image is tried without any reset; the same address keeps showing the
 * initials.
 */
function ProfileHeader({
  user,
  uploading,
  onPhoto,
}: {
  /**
   * Null is accepted because the session has no user after sign-out; the name and e-mail then
   * render as empty text instead of throwing.
   */
  user: UserModel | null;
  /**
   * Disables the camera button, so a second pick cannot start while one is running.
   */
  uploading: boolean;
  onPhoto: () => void;
}) {
  const tr = useTr();
  const colors = useAppColors();
  const fullName = user?.fullName ?? '';
  // An avatar that is null, empty or only spaces gives undefined, which selects the initials below
  // without requesting an image.
  const avatar = user?.avatar?.trim() ? ApiConfig.mediaUrl(user.avatar.trim()) : undefined;
  // An image that cannot be loaded falls back to the initials until the learner has another photo.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  // The span around the camera button belongs to the tooltip: a disabled button emits no pointer
  // events, so the tooltip needs an enabled element to listen on. The span also carries the
  // absolute position at the photo's corner.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 3 }}>
      <Box sx={{ position: 'relative', width: 88, height: 88 }}>
        <Avatar
          sx={{ width: 88, height: 88, fontSize: rem(28), bgcolor: colors.accentSoft, color: colors.accent }}
        >
          {avatar && failedImage !== avatar ? (
            <Box
              component="img"
              src={avatar}
              alt=""
              onError={() => setFailedImage(avatar)}
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : (
            initialsOf(fullName)
          )}
        </Avatar>
        <AppTooltip title={tr('Change profile photo')}>
          <span style={{ position: 'absolute', right: -4, bottom: -4 }}>
            <IconButton
              aria-label={tr('Change profile photo')}
              disabled={uploading}
              onClick={onPhoto}
              size="small"
              sx={{
                bgcolor: colors.accent,
                color: colors.card,
                border: `2px solid ${colors.canvas}`,
                '&:hover': { bgcolor: colors.accent },
                '&.Mui-disabled': { bgcolor: colors.subtle, color: colors.muted },
              }}
            >
              <CameraAltRounded sx={{ fontSize: 18 }} />
            </IconButton>
          </span>
        </AppTooltip>
      </Box>
      <Box
        component="p"
        data-testid="profile-full-name"
        sx={{ m: 0, mt: 2, fontSize: rem(24), fontWeight: 700, color: colors.ink, overflowWrap: 'anywhere' }}
      >
        {fullName}
      </Box>
      <Box
        component="p"
        sx={{ m: 0, mt: 0.5, fontSize: rem(15), color: colors.muted, overflowWrap: 'anywhere' }}
      >
        {user?.email ?? ''}
      </Box>
    </Box>
  );
}

/**
 * Only reports the answer and never closes itself; the owner must change open. Cancel, Escape and
 * a backdrop click all answer false, so just the confirm button can lead to signing out.
 */
function SignOutDialog({ open, onAnswer }: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const tr = useTr();
  const titleId = useId();
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{tr('Sign out?')}</DialogTitle>
      <DialogContent>
        <AppText text="You can sign in again to continue learning." />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onAnswer(false)}>
          {tr('Cancel')}
        </Button>
        <Button variant="text" onClick={() => onAnswer(true)}>
          {tr('Sign out')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The root page of the profile branch: the learner's photo, name and e-mail, and every account page. */
export function ProfileScreen() {
  const services = useProfileServices();
  const { session, profile, imagePicker } = services;
  // Subscribing to the session is what makes updateUser visible: refresh and photo keep no copy of
  // the profile themselves.
  const state = useCubit(session);
  const user = state.user;
  const navigate = useNavigate();
  const colors = useAppColors();
  const { showSnackBar, snackBar } = useSnackBar();
  // One error text serves both upload and refresh, so a later failure of either replaces the
  // earlier message. The busy flag covers uploads only, because refresh does not go through run.
  const { busy: uploading, error: message, setError: setMessage, run, shown } = useSubmit();
  // Holds the resolver of the sign-out question that is waiting for an answer. Null means no
  // question is open, so this one value also decides whether the dialog is shown.
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);

  useEffect(() => () => setAsking(null), []);
  // The callback must keep its identity between renders, because useProfileNotice lists it as an
  // effect dependency; a new function each time would unsubscribe and subscribe again on every
  // render.
  useProfileNotice(useCallback((text: string) => showSnackBar(text), [showSnackBar]));

  // Errors are caught here because PullToRefresh discards the promise and only waits for it to
  // settle before hiding its spinner; a rejection would go unhandled.
  const refresh = async () => {
    try {
      const fresh = await profile.me();
      session.updateUser(fresh);
    } catch (error) {
      // A failed refresh leaves the session's user as it was and reports the error only while the
      // page is still shown.
      if (shown()) setMessage(apiErrorMessage(error));
    }
  };

  // Everything from picking to updating the session runs as one submission, so the progress bar
  // and the disabled buttons also cover the time the picker is open, and an error from the picker
  // shows like one from the upload.
  const photo = () =>
    run(async () => {
      const picked = await imagePicker.pickImage(PHOTO_PICK);
      // Cancelling the picker is not an error: it ends the run quietly with nothing uploaded. The
      // same happens if the learner left the page while choosing.
      if (!picked || !shown()) return;
      const fresh = await profile.uploadAvatar(picked);
      // There is no check for the page here: once the upload has succeeded, the session should
      // hold the new profile even if the learner has moved on, as other pages read the same user.
      session.updateUser(fresh);
    });

  const logout = async () => {
    // The extra arrow is required. React treats a function passed to a state setter as an updater,
    // so setAsking(resolve) would call resolve with the previous state, settling the promise at
    // once and storing undefined.
    const yes = await new Promise<boolean>((resolve) => setAsking(() => resolve));
    // Clears the question for either answer, which closes the dialog before the sign-out request
    // starts.
    setAsking(null);
    if (yes && shown()) await session.logout();
  };

  // Takes the target during render and returns the handler, so open('/contact') in the markup
  // navigates on tap and not while rendering.
  const open = (location: string) => () => void navigate(location);
  // Only an account known to have no password sets one; an unknown answer keeps "Change password".
  const setsPassword = user?.hasPassword === false;

  // Sign-out and account deletion are disabled during an upload, so neither can be started from
  // here while a photo is still being sent. The dialog answers through asking?.(yes) because it
  // can still receive a click while it fades out; by then asking is null and the click does
  // nothing.
  return (
    <PageFrame
      title="Profile"
      leading={<AppMenuButton />}
      actions={
        <>
          <LanguageMenuButton />
          <ThemeMenuButton />
        </>
      }
      drawer={(drawer) => <AppFeatureMenu {...drawer} />}
    >
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ px: 2, pb: 4, display: 'flex', flexDirection: 'column' }}>
          <ProfileHeader user={user} uploading={uploading} onPhoto={() => void photo()} />
          {uploading ? <LinearProgress sx={{ mt: 2 }} /> : null}
          {message ? (
            <AppText text={message} role="alert" sx={{ mt: 2, color: colors.danger, textAlign: 'center' }} />
          ) : null}
          <Box sx={{ mt: 3 }}>
            <SectionLabel text="Account" />
            <DeviceLockSetting />
            <FlatGroup>
              <FlatTile
                title="Edit profile"
                subtitle="Name and coaching language"
                leading={<EditRounded />}
                onTap={open('/profile/edit')}
              />
              <FlatTile
                title={setsPassword ? 'Set a password' : 'Change password'}
                leading={<LockOutlined />}
                onTap={open(setsPassword ? '/password-reset?setup=true' : '/profile/password')}
              />
              <FlatTile
                title="Your certificates"
                subtitle="View, save and verify your achievements"
                leading={<EmojiEventsOutlined />}
                onTap={open('/profile/certificates')}
              />
              <FlatTile
                title="Test history"
                subtitle="Your scores and next steps"
                leading={<InsightsRounded />}
                onTap={open('/profile/test-history')}
              />
              <FlatTile
                title="Notifications"
                subtitle="Learning updates on this device"
                leading={<NotificationsNoneRounded />}
                onTap={open('/profile/notifications')}
              />
              <FlatTile
                title="Speaking progress"
                subtitle="Your practice and recent conversations"
                leading={<MicNoneRounded />}
                onTap={open('/speaking/history')}
              />
            </FlatGroup>
          </Box>
          <Box sx={{ mt: 3 }}>
            <SectionLabel text="Help & information" />
            <FlatGroup>
              <FlatTile title="Help & feedback" leading={<HelpOutlineRounded />} onTap={open('/contact')} />
              <FlatTile title="Help & policies" leading={<PolicyOutlined />} onTap={open('/help')} />
              <FlatTile title="About Tovra Peldrin" leading={<InfoOutlined />} onTap={open('/about')} />
            </FlatGroup>
          </Box>
          <Box sx={{ mt: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Button
              variant="text"
              startIcon={<LogoutRounded />}
              disabled={uploading}
              onClick={() => void logout()}
            >
              <AppText text="Sign out" component="span" variant="inherit" />
            </Button>
            <Button
              variant="text"
              color="error"
              startIcon={<DeleteOutlineRounded />}
              disabled={uploading}
              onClick={open('/profile/delete-account')}
            >
              <AppText text="Delete account" component="span" variant="inherit" />
            </Button>
          </Box>
        </Box>
      </PullToRefresh>
      <SignOutDialog open={asking !== null} onAnswer={(yes) => asking?.(yes)} />
      {snackBar}
    </PageFrame>
  );
}
