import { Generation } from '@/core/async/generation';
import { TimeoutError, withTimeout } from '@/core/async/time-out';

export const CHECK_TOO_SLOW = 'The server took too long to respond.';

/** An AI check of a lesson answer that did not answer within the card's time limit. */
class CheckTimedOut extends TimeoutError {}

export interface LessonCheckSteps<T> {
  /** Whether the card can still take a result (shown, not disposed). */
  readonly active: () => boolean;
  /** Sends the check; `isCurrent` tells the repository whether the check is still wanted. */
  readonly send: (isCurrent: () => boolean) => Promise<T>;
  readonly timeoutMs: number;
  /** The text a learner sees for a failure other than the time-out (`apiErrorMessage`). */
  readonly errorMessage: (error: unknown) => string;
  /** The check starts: the card shows it is busy. */
  readonly started: () => void;
  readonly succeeded: (result: T) => void;
  readonly failed: (text: string) => void;
  /** The check is over and still the card's own: the card stops showing it as busy. */
  readonly ended: () => void;
}

/**
 * The AI check of a spoken or written lesson answer, shared by the cards that ask for one: one check at a
 * time under a time limit, its result, failure and end applied only while no newer check started and
 * nothing made it stale (a change of the answer, the app leaving the foreground, disposal).
 */
export class LessonCheckRun {
  private readonly generation = new Generation();

  /** Drops a running check: its late result changes nothing. */
  invalidate(): void {
    this.generation.invalidate();
  }

  async run<T>(steps: LessonCheckSteps<T>): Promise<void> {
    const ticket = this.generation.next();
    const same = () => steps.active() && ticket.isCurrent();
    steps.started();
    try {
      const result = await withTimeout(steps.send(same), steps.timeoutMs, () => new CheckTimedOut());
      if (!same()) return;
      steps.succeeded(result);
    } catch (error) {
      if (same()) steps.failed(error instanceof CheckTimedOut ? CHECK_TOO_SLOW : steps.errorMessage(error));
    } finally {
      if (same()) {
        this.generation.invalidate();
        steps.ended();
      }
    }
  }
}
