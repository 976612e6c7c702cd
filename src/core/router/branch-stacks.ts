// The five sections of the shell each keep a history of their own, while the browser keeps one linear
// history for the whole app. These two small models sit beside each other: `BranchStacks` is what each
// section remembers, `HistoryLog` is what the browser can go back to, so in-app back can use the
// browser's own back step whenever the two agree.

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

/** The locations each section remembers, oldest first; a section never visited starts at its root. */
export class BranchStacks {
  private readonly stacks: string[][];
  private lastBranch: number | null = null;
  // The section of the last location shown; null while a page outside the shell is shown.
  private shown: number | null = null;

  constructor(readonly roots: readonly string[]) {
    this.stacks = roots.map(() => []);
  }

  /** The section last shown, or null before any was. */
  get current(): number | null {
    return this.lastBranch;
  }

  history(branch: number): readonly string[] {
    return this.stacks[branch] ?? [];
  }

  /** Where the section is: its newest location, its root when never visited or reset. */
  location(branch: number): string {
    return this.stacks[branch]?.at(-1) ?? this.roots[branch];
  }

  /**
   * Records a navigation that was shown. `branch` is the section of the new location, null for pages
   * outside the shell; those leave every section as it was.
   */
  arrived(address: string, branch: number | null, action: HistoryAction): void {
    if (branch === null || !this.stacks[branch]) {
      this.shown = null;
      return;
    }
    const stack = this.stacks[branch];
    if (action === 'POP') {
      // Back or forward in the browser: back to a location the section holds drops what lay above it.
      const index = stack.lastIndexOf(address);
      if (index >= 0) stack.length = index + 1;
      else stack.push(address);
    } else if (action === 'REPLACE' && this.shown === branch && stack.length > 0) {
      stack[stack.length - 1] = address;
    } else if (stack.at(-1) !== address) {
      stack.push(address);
    }
    this.lastBranch = branch;
    this.shown = branch;
  }

  /** The location to show for a tap on a section; tapping the section shown sends it back to its root. */
  select(branch: number, reset: boolean): string {
    if (reset) this.stacks[branch] = [this.roots[branch]];
    return this.location(branch);
  }

  /** Drops the newest location of the section and gives the one beneath, if there is one. */
  back(branch: number): string | undefined {
    const stack = this.stacks[branch];
    if (!stack || stack.length < 2) return undefined;
    stack.pop();
    return stack.at(-1);
  }

  /** Makes `address` the section's only location (back from a page opened directly). */
  restart(branch: number, address: string): void {
    if (this.stacks[branch]) this.stacks[branch] = [address];
  }
}

interface LogEntry {
  readonly key: string;
  readonly address: string;
}

/** The browser's history as far as this page has seen it: entries by navigation key, and the one shown. */
export class HistoryLog {
  private entries: LogEntry[];
  private position = 0;

  constructor(key: string, address: string) {
    this.entries = [{ key, address }];
  }

  arrived(key: string, address: string, action: HistoryAction): void {
    if (action === 'PUSH') {
      this.entries = [...this.entries.slice(0, this.position + 1), { key, address }];
      this.position = this.entries.length - 1;
    } else if (action === 'REPLACE') {
      this.entries[this.position] = { key, address };
    } else {
      const index = this.entries.findIndex((entry) => entry.key === key);
      if (index >= 0) {
        this.position = index;
      } else {
        // An entry from before a reload: what lies around it is unknown.
        this.entries = [{ key, address }];
        this.position = 0;
      }
    }
  }

  /** The address one browser back step would show, when this page knows it. */
  previous(): string | undefined {
    return this.entries[this.position - 1]?.address;
  }
}
