// Failed logins per e-mail address and client address within a sliding window.
export class LoginThrottle {
  /**
   * Failure times in milliseconds, oldest first, under the string that key() builds. Held in
   * memory only, so a restart empties it.
   */
  private readonly failures = new Map<string, number[]>();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(maxFailures: number, windowMs: number, now: () => number) {
    this.maxFailures = maxFailures;
    this.windowMs = windowMs;
    this.now = now;
  }

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfterMs(email: string, clientAddress: string): number {
    const recent = this.recent(key(email, clientAddress));
    if (recent.length < this.maxFailures) return 0;
    // With maxFailures 5 and 7 recent failures this reads index 2, the fifth newest: once it
    // leaves the window, four remain and an attempt is allowed. The clock is read again here, so
    // the floor of 1 keeps a blocked caller from getting 0.
    return Math.max(1, recent[recent.length - this.maxFailures]! + this.windowMs - this.now());
  }

  recordFailure(email: string, clientAddress: string): void {
    const k = key(email, clientAddress);
    const recent = this.recent(k);
    recent.push(this.now());
    this.failures.set(k, recent);
    if (this.failures.size > 10_000) this.prune();
  }

  recordSuccess(email: string, clientAddress: string): void {
    this.failures.delete(key(email, clientAddress));
  }

  private recent(k: string): number[] {
    const since = this.now() - this.windowMs;
    // Filtering makes a new array, so recordFailure has to store it back.
    return (this.failures.get(k) ?? []).filter((at) => at > since);
  }

  private prune(): void {
    // Drops keys whose failures have all expired, which otherwise stay until a success.
    for (const k of [...this.failures.keys()]) {
      const recent = this.recent(k);
      if (recent.length === 0) this.failures.delete(k);
      else this.failures.set(k, recent);
    }
  }
}

function key(email: string, clientAddress: string): string {
  return `${email.trim().toLowerCase()}\n${clientAddress}`;
}
