const CAPACITY = 100;

/** Campaign ids already delivered on one stream, oldest first; it forgets the oldest beyond 100. */
export class SeenCampaigns {
  private readonly ids = new Set<string>();

  /** Adds the id; false when it was already there. */
  add(id: string): boolean {
    if (this.ids.has(id)) return false;
    this.ids.add(id);
    if (this.ids.size > CAPACITY) {
      const oldest = this.ids.values().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
    return true;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  get size(): number {
    return this.ids.size;
  }
}
