/**
 * The one instance of a service object: made by `make` on first use and kept for the life
 * of the process. Tests start again with `resetForTests`, optionally handing `make` what to
 * build the next one from (a fake facility, another address), so only the owner's own
 * module ever builds one.
 */
export class SingleInstance<T, TestInput = never> {
  private _instance: T | null = null;
  private readonly _make: (testInput?: TestInput) => T;
  private readonly _release: ((instance: T) => void) | undefined;

  /** `release` stops whatever a dropped instance still runs (timers). */
  constructor(make: (testInput?: TestInput) => T, release?: (instance: T) => void) {
    this._make = make;
    this._release = release;
  }

  get instance(): T {
    this._instance ??= this._make();
    return this._instance;
  }

  /** Tests only: drops the instance; the next is built from `testInput` now, or made on next use. */
  resetForTests(testInput?: TestInput): void {
    if (this._instance !== null) this._release?.(this._instance);
    this._instance = testInput === undefined ? null : this._make(testInput);
  }
}
