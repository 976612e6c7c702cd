import type { SpeakingActionDetails, SpeakingProduct } from '@/core/analytics/speaking-analytics';

const MILESTONES = new Set([
  'answer_succeeded',
  'feedback_succeeded',
  'pronunciation_succeeded',
  'feedback_shown',
  'pronunciation_shown',
]);
const MAX_KEYS = 512;

/**
 * The once-only analytics of a conversation: each milestone goes out once per turn, however often the
 * flow reaches it (a retried answer, a replayed feedback). The memory of sent keys is bounded, oldest first.
 */
export class SpeakingMilestones {
  // A Set keeps insertion order, so its first key is the oldest.
  private readonly sent = new Set<string>();

  constructor(private readonly send: (action: string, details: SpeakingActionDetails) => void) {}

  once(
    event: string,
    turnKey: string,
    details: Readonly<Record<string, unknown>>,
    locale: string,
    product: SpeakingProduct | null,
  ): void {
    if (!MILESTONES.has(event)) return;
    const key = `${event}:${turnKey}`;
    if (this.sent.has(key)) return;
    this.sent.add(key);
    if (this.sent.size > MAX_KEYS) {
      const oldest = this.sent.values().next().value;
      if (oldest !== undefined) this.sent.delete(oldest);
    }
    this.send(event, { product, locale, details });
  }
}
