import type { CourseSummary } from '@/features/courses';

/** One catalogue load of the hub: running, or finished with its courses or its failure. */
export type CatalogLoad =
  | { readonly status: 'running'; readonly previous: CatalogLoad | null }
  | { readonly status: 'loaded'; readonly courses: readonly CourseSummary[] }
  | { readonly status: 'failed'; readonly error: unknown };

export interface CatalogLoads {
  readonly general: CatalogLoad | null;
  readonly academic: CatalogLoad | null;
}

type Section = keyof CatalogLoads;

/**
 * The hub's two catalogue loads. They live as long as the hub; a reload replaces both at once, and only
 * the loads stored last may show their outcome, so a replaced load's late answer is dropped with it. A
 * hub that went away simply has no listener left to tell.
 */
export class SpeakingCatalogLoads {
  private state: CatalogLoads = { general: null, academic: null };
  private readonly serial: Record<Section, number> = { general: 0, academic: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: (section: Section) => Promise<readonly CourseSummary[]>) {}

  readonly get = (): CatalogLoads => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts the loads of the sections that have none yet. */
  ensure(): void {
    const missing = (['general', 'academic'] as const).filter((section) => this.state[section] === null);
    if (missing.length > 0) void this.start(missing);
  }

  /** Loads both sections again; settles when both have, failed or not. */
  reload(): Promise<void> {
    return this.start(['general', 'academic']);
  }

  private async start(sections: readonly Section[]): Promise<void> {
    const next = { ...this.state };
    const runs = sections.map((section) => {
      const mine = ++this.serial[section];
      next[section] = { status: 'running', previous: this.state[section] };
      return { section, mine, promise: this.load(section) };
    });
    this.set(next);
    await Promise.all(
      runs.map(async ({ section, mine, promise }) => {
        let outcome: CatalogLoad;
        try {
          outcome = { status: 'loaded', courses: await promise };
        } catch (error) {
          // The section shows it; nobody else waits for it.
          outcome = { status: 'failed', error };
        }
        if (this.serial[section] === mine) this.set({ ...this.state, [section]: outcome });
      }),
    );
  }

  private set(state: CatalogLoads): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
