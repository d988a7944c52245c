/** The outcome of one stored file. */
export enum StorageStatus {
  success = 'success',
  error = 'error',
}

export function storageStatusText(status: StorageStatus): string {
  return `StorageStatus.${status}`;
}

export type ProgressListener = (fraction: number) => void;
export type StatusListener = (status: StorageStatus) => void;

/** The listener lists of one upload; whoever creates it adds the listeners. */
export class PutController {
  readonly progressListeners: ProgressListener[] = [];
  /** Kept beside the first list; no upload step notifies it. */
  readonly secondaryProgressListeners: ProgressListener[] = [];
  readonly statusListeners: StatusListener[] = [];

  addProgressListener(listener: ProgressListener): void {
    this.progressListeners.push(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners.push(listener);
  }

  notifyProgressListeners(fraction: number): void {
    for (const listener of this.progressListeners) listener(fraction);
  }

  notifyStatusListeners(status: StorageStatus): void {
    for (const listener of this.statusListeners) listener(status);
  }
}
