/**
 * Drops stale asynchronous results. Every new request of a kind takes a ticket; raising the generation
 * (a newer request, a change that makes running work pointless, disposal) makes all earlier tickets stale,
 * so a slow answer can never overwrite the answer of a request that started after it.
 */
export class Generation {
  private value = 0;

  get current(): number {
    return this.value;
  }

  /** Starts a new generation and returns its ticket; every earlier ticket becomes stale. */
  next(): GenerationTicket {
    const mine = ++this.value;
    return {
      value: mine,
      isCurrent: () => this.value === mine,
    };
  }

  /** A ticket of the current generation, without starting a new one: stale at the next `next` or `invalidate`. */
  hold(): GenerationTicket {
    const mine = this.value;
    return {
      value: mine,
      isCurrent: () => this.value === mine,
    };
  }

  /** Makes every ticket handed out so far stale without starting new work. */
  invalidate(): void {
    this.value += 1;
  }
}

export type GenerationTicket = {
  readonly value: number;
  /** True while no newer ticket was taken and the generation was not invalidated. */
  isCurrent(): boolean;
};
