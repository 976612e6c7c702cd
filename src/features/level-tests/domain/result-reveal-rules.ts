// When the result reveal waits and how far its bar and steps have come, as pure functions of the time.

export interface RevealInputs {
  /** When the learner finished (milliseconds since the epoch), or null. */
  readonly startedAt: number | null;
  readonly busy: boolean;
  readonly feedbackPending: boolean;
  /** Milliseconds. */
  readonly minimum: number;
}

const elapsed = ({ startedAt, minimum }: RevealInputs, now: number) =>
  startedAt === null ? minimum : now - startedAt;

export function revealWaiting(inputs: RevealInputs, now: number): boolean {
  if (inputs.busy && (inputs.startedAt !== null || inputs.feedbackPending)) return true;
  return inputs.startedAt !== null && elapsed(inputs, now) < inputs.minimum;
}

/** The bar's value: it climbs to 0.95 over the minimum time and never shows full. */
export function revealProgress(inputs: RevealInputs, now: number): number {
  if (inputs.startedAt === null) return 0.95;
  const whole = Math.trunc(inputs.minimum) < 1 ? 10_000 : Math.trunc(inputs.minimum);
  return Math.min(0.95, Math.max(0, Math.trunc(elapsed(inputs, now)) / whole));
}

/** How many of the three steps show as done. */
export function revealFinishedSteps(progress: number): number {
  if (progress < 1 / 3) return 0;
  return progress < 2 / 3 ? 1 : 2;
}
