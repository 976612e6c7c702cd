import type { SystemUi } from './system-ui';

/** Full screen as a flag; `refuse` makes it behave like a browser that allows no request, `pressExit` like its own key. */
export class MemorySystemUi implements SystemUi {
  private on = false;
  private readonly listeners = new Set<(fullScreen: boolean) => void>();
  refuse = false;

  async enterFullScreen(): Promise<void> {
    if (!this.refuse) this.set(true);
  }

  async leaveFullScreen(): Promise<void> {
    this.set(false);
  }

  isFullScreen(): boolean {
    return this.on;
  }

  listen(onChange: (fullScreen: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  /** The device's own way out (Escape, the system back), which the app learns of only by the change. */
  pressExit(): void {
    this.set(false);
  }

  private set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    for (const listener of [...this.listeners]) listener(on);
  }
}

export const memorySystemUi = (): MemorySystemUi => new MemorySystemUi();
