/** A controller that tells its listeners after every change. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changeCount = 0;

  /** Grows with every notification; lets a view tell that something changed. */
  get version(): number {
    return this.changeCount;
  }

  /** Returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected notify(): void {
    this.changeCount++;
    for (const listener of [...this.listeners]) listener();
  }
}
