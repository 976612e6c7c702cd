import { Stopwatch } from '@/core/async/stopwatch';
import { MobileActivityJournal } from './mobile-activity-journal';

/** Which spoken assessment a funnel follows: the one-minute assessment or the speaking level test. */
export type SpokenAssessmentKind = 'minute' | 'levelTest';

export type SpokenAssessmentStage =
  'requested' | 'started' | 'resumed' | 'answered' | 'completed' | 'failed' | 'left';

const LEVEL_TEST_SLUG = 'english-speaking-level-test';
const MAX_DURATION_SECONDS = 86_400;

const MINUTE_EVENTS: Readonly<Record<SpokenAssessmentStage, string>> = {
  requested: 'speaking_start_clicked',
  started: 'speaking_session_started',
  resumed: 'speaking_resumed',
  answered: 'speaking_answer_submitted',
  completed: 'speaking_session_completed',
  failed: 'speaking_flow_failed',
  left: 'speaking_left',
};

const LEVEL_TEST_EVENTS: Readonly<Record<Exclude<SpokenAssessmentStage, 'failed'>, string>> = {
  requested: 'assessment_funnel_start_requested',
  started: 'assessment_started',
  resumed: 'assessment_resumed',
  answered: 'assessment_first_answer',
  completed: 'assessment_completed',
  left: 'assessment_left',
};

export type SpokenAssessmentRecord = (
  event: string,
  locale: string,
  path: string,
  properties: Readonly<Record<string, unknown>>,
) => unknown;

export interface SpokenAssessmentFunnelDeps {
  readonly kind: SpokenAssessmentKind;
  /** The interface language code now; events carry it in their path. */
  readonly language: () => string;
  /** Milliseconds, for the active time of the attempt. */
  readonly clock: () => number;
  readonly record?: SpokenAssessmentRecord;
}

/**
 * The funnel of one spoken assessment screen in the activity journal, built as the tests' funnel is:
 * repeats of a first answer, a completion or a leave are dropped, and the time spent in the attempt
 * counts only while the app is in front of the learner.
 */
export class SpokenAssessmentFunnel {
  private started = false;
  private answered = false;
  private completed = false;
  private left = false;
  /** A start was asked for in the step now running; the step runner clears it. */
  requested = false;
  private foreground = true;
  private readonly clock: Stopwatch;
  private readonly record: SpokenAssessmentRecord;

  constructor(private readonly deps: SpokenAssessmentFunnelDeps) {
    this.clock = new Stopwatch(deps.clock);
    this.record =
      deps.record ??
      ((event, locale, path, properties) =>
        MobileActivityJournal.instance.record(event, locale, path, properties));
  }

  /** Records the stage once it passes the funnel's rules; never fails. */
  track(stage: SpokenAssessmentStage): void {
    try {
      if (!this.passes(stage)) return;
      this.send(stage);
    } catch {
      // Telemetry never breaks the screen.
    }
  }

  /** Follows the app's lifecycle: the clock runs only in the foreground, during an open attempt. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    this.runClock();
  }

  /** Ends the screen's funnel: an open attempt is left, and the clock stops. */
  close(): void {
    this.track('left');
    this.clock.stop();
  }

  private passes(stage: SpokenAssessmentStage): boolean {
    switch (stage) {
      case 'requested':
        this.requested = true;
        return true;
      case 'resumed':
      case 'started':
        if (stage === 'resumed' && this.started) return false;
        this.started = true;
        this.answered = false;
        this.left = false;
        this.completed = false;
        this.clock.stop();
        this.clock.reset();
        this.runClock();
        return true;
      case 'answered':
        if (this.answered) return false;
        this.answered = true;
        return true;
      case 'completed':
        if (this.completed) return false;
        this.completed = true;
        this.clock.stop();
        return true;
      case 'left':
        if (!this.started || this.completed || this.left) return false;
        this.left = true;
        this.clock.stop();
        return true;
      case 'failed':
        return true;
    }
  }

  private runClock(): void {
    if (this.foreground && this.started && !this.completed && !this.left) this.clock.start();
    else this.clock.stop();
  }

  private send(stage: SpokenAssessmentStage): void {
    const minute = this.deps.kind === 'minute';
    const language = this.deps.language();
    let event: string;
    if (minute) event = MINUTE_EVENTS[stage];
    else if (stage === 'failed')
      event = this.requested ? 'assessment_funnel_start_failed' : 'assessment_submit_failed';
    else event = LEVEL_TEST_EVENTS[stage];
    const properties: Record<string, unknown> = minute
      ? { product: 'ai-speaking', practice_mode: 'one-minute' }
      : { product: 'test', test_slug: LEVEL_TEST_SLUG };
    if (stage === 'failed') properties.reason = 'operation_failed';
    if (this.started) {
      properties.duration_seconds = Math.min(MAX_DURATION_SECONDS, Math.max(0, this.clock.seconds));
    }
    const path = minute ? `/${language}/speaking` : `/${language}/tests/${LEVEL_TEST_SLUG}`;
    void Promise.resolve(this.record(event, language, path, properties)).catch(() => undefined);
  }
}
