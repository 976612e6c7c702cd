import { asRecord, type JsonRecord } from '@/core/json/json-readers';
import type { AppLifecycleState } from '@/core/platform/app-lifecycle';
import type { Timers } from '@/core/platform/timers';
import { Cubit } from '@/core/state/cubit';
import { type TestDraftStore, testDraftKey } from '@/core/storage/test-draft-store';
import { apiErrorMessage } from '@/core/text/api-error-message';
import type { WritingRepository } from '../data/writing-repository';
import type { WritingQuote } from '../domain/writing-quote';
import type { WritingResult } from '../domain/writing-result';

const DRAFT_NAME = 'writing-check-v1';
const SAVE_DELAY_MS = 350;

const RESTORE_FAILED = 'Your answers could not be restored.';
const SAVE_FAILED = 'Your answers could not be saved on this device.';
const CHECK_HISTORY = 'Check your history before sending again. Your writing is saved on this device.';
const WORD_LIMIT = 'Your writing has {count} words. Write {min}–{max} words.';

/** A text to show translated, with its placeholders. */
export interface WritingNotice {
  readonly text: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

export interface WritingCheckState {
  readonly task: string;
  readonly text: string;
  readonly quote: WritingQuote | null;
  readonly result: WritingResult | null;
  readonly history: readonly JsonRecord[];
  readonly loading: boolean;
  readonly busy: boolean;
  /** A submission failed: it may still have reached the service, so checking waits for the history. */
  readonly historyPending: boolean;
  readonly error: WritingNotice | null;
  /** False once the signed-in learner is not the one the page opened for. */
  readonly sameOwner: boolean;
}

export interface WritingCheckDeps {
  readonly repository: WritingRepository;
  readonly drafts: TestDraftStore;
  readonly timers: Timers;
  /** The signed-in learner's id now, or "guest". */
  readonly currentOwner: () => string;
  /** The interface language code now. */
  readonly language: () => string;
  /** The learning AI consent, asked once per owner and remembered. */
  readonly confirmLearningAi: (owner: string) => Promise<boolean>;
}

/** The words of a writing: pieces between runs of white space, none for a blank text. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

/**
 * The writing check page of one owner: the draft (task and text) kept on the device under
 * testDraftKey(owner, "writing-check-v1"), the limits, the shown result and the history. Nothing but the
 * draft is stored.
 */
export class WritingCheckCubit extends Cubit<WritingCheckState> {
  private readonly key: string;
  private cancelSave: (() => void) | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly owner: string,
    private readonly deps: WritingCheckDeps,
  ) {
    super({
      task: '',
      text: '',
      quote: null,
      result: null,
      history: [],
      loading: true,
      busy: false,
      historyPending: false,
      error: null,
      sameOwner: true,
    });
    this.key = testDraftKey(owner, DRAFT_NAME);
  }

  get guest(): boolean {
    return this.owner === 'guest';
  }

  get words(): number {
    return countWords(this.state.text);
  }

  private same(): boolean {
    return !this.isClosed && this.deps.currentOwner() === this.owner;
  }

  private set(change: Partial<WritingCheckState>): void {
    this.emit({ ...this.state, ...change });
  }

  /** The session changed: the page stops, and nothing later touches it. */
  ownerChanged(): void {
    if (!this.isClosed && this.deps.currentOwner() !== this.owner) this.set({ sameOwner: false });
  }

  async load(): Promise<void> {
    let restored = true;
    try {
      const raw = await this.deps.drafts.read(this.key);
      if (!this.same()) return;
      if (raw !== null) restored = this.restore(raw);
    } catch {
      restored = false;
    }
    if (!this.same()) return;
    if (!restored) this.set({ error: { text: RESTORE_FAILED } });
    else if (!this.guest) await this.refresh();
    if (this.same()) this.set({ loading: false });
  }

  /** Takes the draft's fields in order; false when it is not an object or a field is not a text. */
  private restore(raw: string): boolean {
    let draft: JsonRecord | undefined;
    try {
      draft = asRecord(JSON.parse(raw));
    } catch {
      draft = undefined;
    }
    if (!draft) return false;
    for (const [field, key] of [
      ['text', 'text'],
      ['task', 'task'],
    ] as const) {
      const value = draft[key] ?? '';
      if (typeof value !== 'string') return false;
      this.set({ [field]: value });
    }
    return true;
  }

  /** Limits then history; true when both loaded for this owner. */
  async refresh(): Promise<boolean> {
    try {
      this.set({ quote: null });
      const quote = await this.deps.repository.quote();
      if (!this.same()) return false;
      this.set({ quote });
      const history = await this.deps.repository.history();
      if (!this.same()) return false;
      this.set({ quote, history, ...(this.state.historyPending ? {} : { error: null }) });
      return true;
    } catch (error) {
      // While a failed submission waits for the history, its notice stays the one the learner needs.
      if (this.same() && !this.state.historyPending) this.set({ error: { text: apiErrorMessage(error) } });
      return false;
    }
  }

  setTask(task: string): void {
    this.changed({ task });
  }

  setText(text: string): void {
    this.changed({ text });
  }

  private changed(change: Partial<WritingCheckState>): void {
    this.set({ ...change, result: null });
    this.cancelSave?.();
    this.cancelSave = this.deps.timers.after(SAVE_DELAY_MS, () => {
      this.cancelSave = null;
      this.save().catch(() => {
        if (this.same()) this.set({ error: { text: SAVE_FAILED } });
      });
    });
  }

  /** Writes the fields as they are now, after every earlier write, whatever became of those. */
  save(): Promise<void> {
    const value = JSON.stringify({ text: this.state.text, task: this.state.task });
    const write = this.writes.then(() => this.deps.drafts.save(this.key, value));
    this.writes = write.catch(() => undefined);
    return write;
  }

  async submit(): Promise<void> {
    if (this.state.busy || !this.same() || this.guest || this.state.historyPending) return;
    const language = this.deps.language();
    const { text, task } = this.state;
    this.set({ busy: true, error: null });
    try {
      await this.save();
      const quote = await this.deps.repository.quote();
      if (!this.same()) return;
      this.set({ quote });
      const words = countWords(text);
      if (words < quote.minWords || words > quote.maxWords) {
        this.set({
          error: {
            text: WORD_LIMIT,
            params: {
              count: `\u2066${words}\u2069`,
              min: `\u2066${quote.minWords}\u2069`,
              max: `\u2066${quote.maxWords}\u2069`,
            },
          },
        });
        return;
      }
      if (!(await this.deps.confirmLearningAi(this.owner)) || !this.same()) return;
      try {
        const result = await this.deps.repository.submit(language, task, text);
        if (this.same()) this.set({ result, historyPending: false });
      } catch {
        if (this.same()) this.set({ historyPending: true, error: { text: CHECK_HISTORY } });
      }
      if (!this.same()) return;
      await this.refresh();
    } catch (error) {
      if (this.same()) this.set({ error: { text: apiErrorMessage(error) } });
    } finally {
      if (this.same()) this.set({ busy: false });
    }
  }

  /** "Refresh history" after a failed submission: checking opens again once the history has loaded. */
  async refreshHistory(): Promise<void> {
    if (this.state.busy) return;
    if ((await this.refresh()) && this.same()) this.set({ historyPending: false, error: null });
  }

  async openResult(id: string): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      const result = await this.deps.repository.result(id);
      if (this.same()) this.set({ result });
    } catch (error) {
      if (this.same()) this.set({ error: { text: apiErrorMessage(error) } });
    } finally {
      if (this.same()) this.set({ busy: false });
    }
  }

  lifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed' || this.isClosed) return;
    // The page may not come back: what was typed in the last 350 ms is saved now.
    this.cancelSave?.();
    this.cancelSave = null;
    this.save().catch(() => undefined);
  }

  dispose(): void {
    this.cancelSave?.();
    this.cancelSave = null;
    // The key is the page's own owner's, so a learner who signed out meanwhile keeps what they typed.
    this.save().catch(() => undefined);
    this.close();
  }
}
