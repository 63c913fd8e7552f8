// Work that keeps the database from growing without end: expired tokens and old sign-in
// attempts go, at start and then every hour.
const INTERVAL_MS = 60 * 60 * 1000;

export class Housekeeping {
  private readonly tasks: ReadonlyArray<() => void>;
  private readonly onError: (error: unknown) => void;
  private timer: NodeJS.Timeout | null = null;

  constructor(tasks: ReadonlyArray<() => void>, onError: (error: unknown) => void) {
    this.tasks = tasks;
    this.onError = onError;
  }

  runNow(): void {
    for (const task of this.tasks) {
      try {
        task();
      } catch (error) {
        this.onError(error);
      }
    }
  }

  start(): void {
    this.runNow();
    this.timer = setInterval(() => this.runNow(), INTERVAL_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
