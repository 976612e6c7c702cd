/** What the record button of the lesson screen shows. */
export interface LessonRecordingSnapshot {
  readonly recording: boolean;
  readonly canRecord: boolean;
  readonly busy: boolean;
}

const idle: LessonRecordingSnapshot = Object.freeze({ recording: false, canRecord: false, busy: false });

/**
 * Links the record button at the bottom of the lesson screen to the production card that is shown: the
 * card publishes its recording state here, the button shows it and calls the card's record action. The
 * screen owns one for its whole life; the button always acts on the card that published last.
 */
export class LessonRecordingController {
  private owner: object | undefined;
  private action: (() => void) | undefined;
  private current: LessonRecordingSnapshot = idle;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  get state(): LessonRecordingSnapshot {
    return this.current;
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  /** A card's recording state; listeners hear of it unless the card and the three flags are unchanged. */
  update(card: object, action: () => void, canRecord: boolean, busy: boolean, recording: boolean): void {
    if (this.disposed) return;
    const same =
      this.owner === card &&
      this.current.canRecord === canRecord &&
      this.current.busy === busy &&
      this.current.recording === recording;
    this.owner = card;
    this.action = action;
    if (same) return;
    this.current = { recording, canRecord, busy };
    for (const listener of [...this.listeners]) listener();
  }

  /** The card goes: the button can no longer record for it (the next card to publish redraws it). */
  detach(card: object): void {
    if (this.owner !== card) return;
    this.owner = undefined;
    this.action = undefined;
    this.current = { ...this.current, canRecord: false };
  }

  /** The record button's press. */
  record(): void {
    if (this.disposed || !this.current.canRecord) return;
    this.action?.();
  }

  dispose(): void {
    this.disposed = true;
    this.action = undefined;
    this.listeners.clear();
  }
}
