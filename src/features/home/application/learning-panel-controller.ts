import { Generation } from '@/core/async/generation';
import type { JsonRecord } from '@/core/json/json-readers';
import { Cubit } from '@/core/state/cubit';
import type { CourseJourney, LearningJourney } from '@/features/learning';
import { byLatestActivity } from '../domain/continue-target';

export interface LearningPanelState {
  readonly document: JsonRecord;
  /** Newest activity first. */
  readonly courses: readonly CourseJourney[];
  readonly loading: boolean;
  readonly progressFailed: boolean;
  readonly activeConversation: string | null;
}

export interface LearningPanelDeps {
  readonly journey: Pick<LearningJourney, 'load' | 'accountProgress'>;
  /** The owner's active practice conversation, when one is saved. */
  readonly practiceSessions: { read(owner: string): Promise<string | null> };
  /** The signed-in user's id, or "guest". */
  readonly owner: () => string;
  /** Whether the panel's page is the one on view. */
  readonly visible: () => boolean;
}

/** What the panel shows before its first load has read anything. */
export const initialLearningPanelState: LearningPanelState = {
  document: {},
  courses: [],
  loading: true,
  progressFailed: false,
  activeConversation: null,
};

const failed = Symbol('failed');

const isEmpty = (state: LearningPanelState) =>
  Object.keys(state.document).length === 0 &&
  state.courses.length === 0 &&
  state.activeConversation === null &&
  !state.progressFailed;

/**
 * The learning panel's three sources: the owner's journey document, the account's course progress and the
 * active practice conversation. Only the newest load applies its results, and none after disposal or
 * once the owner changed; refreshes asked for while a load runs or the page is hidden wait in one flag.
 */
export class LearningPanelController extends Cubit<LearningPanelState> {
  private readonly loads = new Generation();
  private loadedOwner: string | null = null;
  private refreshPending = false;

  constructor(private readonly deps: LearningPanelDeps) {
    super(initialLearningPanelState);
  }

  async load(): Promise<void> {
    if (this.isClosed) return;
    const ticket = this.loads.next();
    const owner = this.deps.owner();
    if (owner !== this.loadedOwner) {
      this.loadedOwner = owner;
      // The previous owner's data goes at once.
      if (!isEmpty(this.state)) this.emit(initialLearningPanelState);
    }
    // Only a real change is emitted: the first load starts from the state the panel already shows.
    if (!this.state.loading) this.emit({ ...this.state, loading: true });
    const [document, progress, conversation] = await Promise.all([
      this.deps.journey.load(owner).catch((): JsonRecord => ({})),
      owner === 'guest'
        ? Promise.resolve<CourseJourney[]>([])
        : this.deps.journey.accountProgress().catch((): typeof failed => failed),
      this.deps.practiceSessions.read(owner).catch(() => null),
    ]);
    if (this.isClosed || !ticket.isCurrent() || this.deps.owner() !== owner) return;
    this.emit({
      document,
      activeConversation: conversation,
      progressFailed: progress === failed,
      courses: progress === failed ? this.state.courses : byLatestActivity(progress),
      loading: false,
    });
    // A change that came in while this load was reading may not be in what it read.
    if (this.refreshPending) this.refreshIfVisible();
  }

  /** Reloads now when the panel is on view and idle; otherwise remembers that a reload is due. */
  refreshIfVisible(): void {
    if (this.isClosed) return;
    if (!this.state.loading && this.deps.visible()) {
      this.refreshPending = false;
      void this.load();
    } else {
      this.refreshPending = true;
    }
  }

  /** The panel's page came on view or went away: a reload that is due runs once it is on view. */
  visibilityChanged(): void {
    if (this.refreshPending) this.refreshIfVisible();
  }

  override close(): void {
    this.loads.invalidate();
    super.close();
  }
}
