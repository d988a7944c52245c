/** Cancels the requests it is handed to; once cancelled it stays cancelled. */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: string | null = null;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): string | null {
    return this.cancelReason;
  }

  cancel(reason = 'cancelled'): void {
    if (this.isCancelled) return;
    this.cancelReason = reason;
    this.controller.abort(reason);
  }
}
