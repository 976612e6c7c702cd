/*
 * Reports the steps of one test attempt to the activity journal, with the seconds spent in the
 * foreground attached once the attempt has started. The public methods update a few flags and a
 * stopwatch, then pass an event name to the private event method, which builds the properties and
 * records them. The flags keep the first answer, completion and leaving to one report per attempt,
 * and calling started again clears them.
 */
import { Stopwatch } from '@/core/async/stopwatch';
import { MobileActivityJournal } from './mobile-activity-journal';

const testSlug = /^[a-z0-9-]{1,100}$/;

/**
 * The test funnel of one attempt, with its active (foreground) time, recorded in the activity journal.
 * One instance lives with each test screen or assessment session.
 */
export class AssessmentAnalytics {
  private hasStarted = false;
  private inForeground = true;
  private firstAnswerReported = false;
  private isCompleted = false;
  private hasLeft = false;
  private readonly stopwatch: Stopwatch;

  constructor(
    private readonly slug: string,
    private readonly locale: string,
    clock: () => number = Date.now,
  ) {
    this.stopwatch = new Stopwatch(clock);
  }

  requested(): void {
    this.event('assessment_funnel_start_requested');
  }

  /** Begins an attempt, or begins it again: the active time and the attempt's marks start afresh. */
  started({ resumed = false }: { resumed?: boolean } = {}): void {
    this.hasStarted = true;
    this.stopwatch.stop();
    this.stopwatch.reset();
    // An attempt begun in the background stays at zero until foreground(true) starts the
    // stopwatch.
    if (this.inForeground) this.stopwatch.start();
    this.firstAnswerReported = false;
    this.isCompleted = false;
    this.hasLeft = false;
    this.event(resumed ? 'assessment_resumed' : 'assessment_started');
  }

  answer(answered: number, total: number): void {
    // Written as a negation so that NaN is turned away as well as zero and negative counts.
    if (this.isCompleted || this.firstAnswerReported || !(answered > 0)) return;
    this.firstAnswerReported = true;
    this.event('assessment_first_answer', { answered, total });
  }

  failed({ submitting = false }: { submitting?: boolean } = {}): void {
    this.event(submitting ? 'assessment_submit_failed' : 'assessment_funnel_start_failed', {
      reason: 'operation_failed',
    });
  }

  completed(answered: number, total: number): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    this.stopwatch.stop();
    this.event('assessment_completed', { answered, total });
  }

  left(answered: number): void {
    // Completion rules out a later leaving event, so closing the screen after the result reports
    // nothing more.
    if (!this.hasStarted || this.isCompleted || this.hasLeft) return;
    this.hasLeft = true;
    this.stopwatch.stop();
    this.event('assessment_left', { answered });
  }

  foreground(value: boolean): void {
    this.inForeground = value;
    if (value && this.hasStarted && !this.isCompleted && !this.hasLeft) this.stopwatch.start();
    else this.stopwatch.stop();
  }

  private event(
    name: string,
    { answered, total, reason }: { answered?: number; total?: number; reason?: string } = {},
  ) {
    try {
      // A slug outside the pattern silences every event of this instance, because the slug also
      // becomes part of the recorded path.
      if (!testSlug.test(this.slug)) return;
      const properties: Record<string, unknown> = { product: 'test', test_slug: this.slug, surface: 'test' };
      if (answered !== undefined) properties.answered = answered;
      if (total !== undefined) properties.total_questions = total;
      if (reason !== undefined) properties.reason = reason;
      // Events sent before the first start carry no duration. Afterwards it is held between 0 and
      // 86,400 seconds, so 90,000 becomes 86,400.
      if (this.hasStarted)
        properties.duration_seconds = Math.min(86_400, Math.max(0, this.stopwatch.seconds));
      void MobileActivityJournal.instance.record(
        name,
        this.locale,
        `/${this.locale}/tests/${this.slug}`,
        properties,
      );
    } catch {
      // Telemetry never breaks a test screen.
    }
  }
}
