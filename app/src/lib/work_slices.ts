// Long work on the one thread, done in slices: between two slices the browser draws and answers
// taps. No timer is involved (a paused clock must not stall the work), only a message to
// ourselves, which arrives as a task of its own.

/** How long one slice may run before it gives the browser a turn. */
export const sliceMs = 8;

/** Resolves in a task of its own, once the browser has had its turn. */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The clock of one piece of long work: `due` says when to give the browser a turn. */
export class WorkSlices {
  private sliceStart = performance.now();

  /** Whether the current slice has run its time. */
  due(): boolean {
    return performance.now() - this.sliceStart >= sliceMs;
  }

  /** Gives the browser its turn and starts the next slice. */
  async next(): Promise<void> {
    await yieldToBrowser();
    this.sliceStart = performance.now();
  }
}
