// Records the stand-in keeps as the service would, across a reload of the page: in the browser they are
// kept in localStorage under "tovra.stand-in.kept.<name>" (as the learners' accounts are), so a saved
// test can be continued and its result read again from `npm start`; under Node they live in memory only.

function browserStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : (globalThis.localStorage ?? undefined);
  } catch {
    return undefined;
  }
}

/** A map of JSON values by id that writes itself through; `save` after changing a value in place. */
export class KeptRecords<T> {
  private records: Map<string, T> | undefined;

  constructor(private readonly name: string) {}

  private get key(): string {
    return `tovra.stand-in.kept.${this.name}`;
  }

  private get map(): Map<string, T> {
    if (this.records) return this.records;
    let loaded = new Map<string, T>();
    try {
      const stored = browserStorage()?.getItem(this.key);
      const parsed: unknown = stored ? JSON.parse(stored) : null;
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        loaded = new Map(Object.entries(parsed as Record<string, T>));
      }
    } catch {
      // Unreadable records are dropped, as a service that lost them would answer.
    }
    this.records = loaded;
    return loaded;
  }

  get size(): number {
    return this.map.size;
  }

  get(id: string): T | undefined {
    return this.map.get(id);
  }

  has(id: string): boolean {
    return this.map.has(id);
  }

  values(): T[] {
    return [...this.map.values()];
  }

  set(id: string, value: T): void {
    this.map.set(id, value);
    this.save();
  }

  delete(id: string): void {
    this.map.delete(id);
    this.save();
  }

  clear(): void {
    this.records = new Map();
    this.save();
  }

  save(): void {
    try {
      browserStorage()?.setItem(this.key, JSON.stringify(Object.fromEntries(this.map)));
    } catch {
      // A full or blocked storage only costs the records at the next reload.
    }
  }
}
