import type { RemotePushPayload } from '@/core/platform/push-messaging';

/** The only app routes a push message may open. */
export const PUSH_ROUTES: ReadonlySet<string> = new Set(['/home', '/tests', '/courses', '/speaking']);

/** An accepted push message: the notification's texts and the payload's routing data. */
export class PushMessage {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly route: string,
    readonly userId: string,
    readonly campaignId: string | undefined,
    readonly language: string | undefined,
    readonly isUpdate: boolean,
  ) {}

  /**
   * The message a payload carries, or null unless it names a known route and a learner and has a
   * notification with a title and a body (either may be empty).
   */
  static fromRemote(payload: RemotePushPayload): PushMessage | null {
    const { data, notification } = payload;
    const route = data.route;
    const userId = data.userId;
    if (typeof route !== 'string' || !PUSH_ROUTES.has(route)) return null;
    if (typeof userId !== 'string' || userId === '') return null;
    if (typeof notification?.title !== 'string' || typeof notification.body !== 'string') return null;
    const campaign = payload.messageId || (typeof data.campaignId === 'string' ? data.campaignId : '');
    return new PushMessage(
      notification.title,
      notification.body,
      route,
      userId,
      campaign || undefined,
      typeof data.language === 'string' ? data.language : undefined,
      data.action === 'update',
    );
  }
}
