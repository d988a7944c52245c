/** Where uncaught errors end: the console, and the crash-report SDK once it runs. */
export type UncaughtErrorHandler = (error: unknown, stack: string) => void;

/** The page-level error hook: answers true when it handled the error itself. */
export type PlatformErrorHook = (error: unknown, stack: string) => boolean;

const consoleHandler: UncaughtErrorHandler = (error, stack) => {
  console.error(error, stack);
};

let handler: UncaughtErrorHandler = consoleHandler;

export const errorZone = {
  handleUncaughtError(error: unknown, stack = ''): void {
    try {
      handler(error, stack);
    } catch (failure) {
      console.error(failure);
    }
  },
  /** The crash-report SDK takes over the zone when it starts. */
  setHandler(next: UncaughtErrorHandler): void {
    handler = next;
  },
  /** Consulted before an uncaught page error is reported; null until installed. */
  platformOnError: null as PlatformErrorHook | null,
  resetForTest(): void {
    handler = consoleHandler;
    this.platformOnError = null;
  },
};

export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}
