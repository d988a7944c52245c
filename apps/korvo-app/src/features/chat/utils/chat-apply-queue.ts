/**
 * Runs the applies of one kind one after another, so the server sees them in
 * tap order and the last tap is the one that stays.
 */
export class ChatApplyQueue<K> {
  private readonly tails = new Map<K, Promise<unknown>>();
  private readonly running = new Map<K, number>();

  run<T>(kind: K, task: () => Promise<T>): Promise<T> {
    this.running.set(kind, (this.running.get(kind) ?? 0) + 1);
    const previous = this.tails.get(kind) ?? Promise.resolve();
    const next = previous.then(task, task).finally(() => {
      const left = (this.running.get(kind) ?? 1) - 1;
      if (left === 0) {
        this.running.delete(kind);
        this.tails.delete(kind);
      } else this.running.set(kind, left);
    });
    this.tails.set(
      kind,
      next.catch(() => {}),
    );
    return next;
  }

  /** Whether an apply of the kind is queued or on its way. */
  isBusy(kind: K): boolean {
    return this.running.has(kind);
  }
}
