import { AppLanguages } from '@/core/localization/app-languages';
import { containsArmenian } from '@/core/localization/contains-armenian';
import { PUSH_ROUTES, type PushMessage } from './push-message';
import type { SeenCampaigns } from './seen-campaigns';

/** What the rules compare a message with: the learner's choice, the bound learner and the language. */
export interface PushAudience {
  readonly enabled: boolean;
  readonly userId: string | null;
  /** The normalised interface language code. */
  readonly language: string;
}

/** Whether an accepted message may be shown to this learner now. */
function pushMessageAllowed(message: PushMessage, audience: PushAudience): boolean {
  if (!audience.enabled || audience.userId === null) return false;
  if (message.userId !== audience.userId) return false;
  if (message.language !== undefined && AppLanguages.normalize(message.language) !== audience.language) {
    return false;
  }
  if (audience.language !== 'hy' && containsArmenian(`${message.title} ${message.body}`)) return false;
  return PUSH_ROUTES.has(message.route);
}

/**
 * The rules plus de-duplication against one stream's delivered campaigns: true means deliver. A message
 * the rules refuse does not enter the set, so its campaign can still arrive later.
 */
export function isNewPushMessage(message: PushMessage, audience: PushAudience, seen: SeenCampaigns): boolean {
  if (!pushMessageAllowed(message, audience)) return false;
  if (message.campaignId === undefined) return true;
  return seen.add(message.campaignId);
}
