// The page that reopens a saved grammar result by its token: it loads the result and keeps asking for the
// AI grammar feedback while it is pending, 3 s apart at first and 15 s apart later, at most 60 times in a
// series, in the foreground only.
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import type { TestScore } from '../data/test-models';
import type { TestRepository } from '../data/test-repository';

const MAX_RESULT_POLLS = 60;
const FAST_POLLS = 20;
const FAST_POLL_MS = 3_000;
const SLOW_POLL_MS = 15_000;

export interface SavedTestResultState {
  readonly score: TestScore | null;
  readonly error: unknown;
  readonly loading: boolean;
  /** Follow-up loads scheduled since the last restart. */
  readonly polls: number;
}

export interface SavedTestResultDeps {
  readonly token: string;
  /** The signed-in user's id now, or null for a guest. */
  readonly currentUser: () => string | null;
  readonly repository: Pick<TestRepository, 'result'>;
  readonly timers: Timers;
  readonly foreground?: boolean;
}

export class SavedTestResultController extends Cubit<SavedTestResultState> {
  private readonly owner: string | null;
  private foreground: boolean;
  private cancelPoll: (() => void) | null = null;
  /** Abandons the load in flight when the page is left. */
  private readonly shown = new AbortController();

  constructor(private readonly deps: SavedTestResultDeps) {
    super({ score: null, error: null, loading: false, polls: 0 });
    this.owner = deps.currentUser();
    this.foreground = deps.foreground ?? true;
  }

  /** The page is shown and the learner is the one who opened it. */
  get owned(): boolean {
    return !this.isClosed && this.deps.currentUser() === this.owner;
  }

  get pending(): boolean {
    return this.state.score?.aiFeedbackStatus === 'pending';
  }

  /** The reveal keeps waiting while the feedback is pending and follow-ups remain. */
  get revealBusy(): boolean {
    return this.pending && this.state.polls < MAX_RESULT_POLLS;
  }

  get feedbackStopped(): boolean {
    return this.state.polls >= MAX_RESULT_POLLS;
  }

  private update(change: Partial<SavedTestResultState>): void {
    this.emit({ ...this.state, ...change });
  }

  private stopPolling(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
  }

  /** Loads the result; never runs twice at once. `restart` begins a fresh series of follow-ups. */
  async refresh({ restart = false }: { restart?: boolean } = {}): Promise<void> {
    if (!this.owned || this.state.loading) return;
    this.stopPolling();
    this.update(restart ? { loading: true, polls: 0 } : { loading: true });
    try {
      const score = await this.deps.repository.result(this.deps.token, { signal: this.shown.signal });
      if (this.owned) this.update({ score, error: null });
    } catch (error) {
      if (this.owned) this.update({ error });
    }
    if (this.isClosed) return;
    this.update({ loading: false });
    if (!this.owned || !this.foreground || !this.pending || this.state.polls >= MAX_RESULT_POLLS) return;
    const polls = this.state.polls + 1;
    this.update({ polls });
    this.cancelPoll = this.deps.timers.after(polls < FAST_POLLS ? FAST_POLL_MS : SLOW_POLL_MS, () => {
      this.cancelPoll = null;
      void this.refresh();
    });
  }

  lifecycleChanged(state: AppLifecycleState): void {
    this.foreground = state === 'resumed';
    if (!this.foreground) {
      this.stopPolling();
      return;
    }
    if (this.owned && this.pending) {
      this.update({ polls: 0 });
      void this.refresh();
    }
  }

  dispose(): void {
    this.stopPolling();
    this.close();
    this.shown.abort();
  }
}
