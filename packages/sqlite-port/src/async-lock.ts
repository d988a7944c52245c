/**
 * A first-come, first-served asynchronous lock. Not re-entrant: a task that
 * asks for the lock it already holds waits for itself.
 */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  run<T>(task: () => Promise<T> | T): Promise<T> {
    this.waiting++;
    const result = this.tail.then(task).finally(() => {
      this.waiting--;
    });
    // The next task waits for this one whatever its outcome.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** A task holds the lock or waits for it. */
  get isLocked(): boolean {
    return this.waiting > 0;
  }
}
