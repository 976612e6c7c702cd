export { openPushAction, type PushActionDeps } from './open-push-action';
export { isNewPushMessage, type PushAudience, pushMessageAllowed } from './push-filter';
export { PUSH_ROUTES, PushMessage } from './push-message';
export { type PushRegistration, PushRepository } from './push-repository';
export {
  PUSH_RECOVERY_DELAYS_MS,
  PushService,
  type PushServiceDeps,
  type PushSnapshot,
  PushStream,
} from './push-service';
export { appPushActionDeps, createPushService } from './push-setup';
export { PUSH_FAILURES, PUSH_STATUSES, type PushFailure, type PushStatus } from './push-status';
export { SeenCampaigns } from './seen-campaigns';
export {
  PUSH_ENABLED_KEY,
  PUSH_INSTALLATION_ID_KEY,
  PUSH_PERMISSION_PROMPTED_KEY,
  PUSH_TOKEN_DELETION_PENDING_KEY,
  StoredPushPreferences,
} from './stored-push-preferences';
export { usePushSnapshot } from './use-push-snapshot';
