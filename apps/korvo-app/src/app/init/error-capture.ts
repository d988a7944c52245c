import { sPrint } from '@/core/log/s-print';
import { errorZone, stackOf } from '@/core/monitor/error-zone';

export interface FrameworkErrorDetails {
  error: unknown;
  stack?: string;
  /** Where in the view tree it happened, when known. */
  context?: string;
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

function dumpToConsole(details: FrameworkErrorDetails): void {
  console.error(details.error, details.context ?? '');
}

/** The UI framework's error hook (errors of the view tree outside a page's own boundary). */
export const FrameworkErrors = {
  onError: null as FrameworkErrorHook | null,
  report(details: FrameworkErrorDetails): void {
    (FrameworkErrors.onError ?? dumpToConsole)(details);
  },
};

/** Console dump, a framed log block, then the current error zone (which reports inside the crash zone). */
export function frameworkOnError(details: FrameworkErrorDetails): void {
  dumpToConsole(details);
  const stack = details.stack || stackOf(details.error);
  sPrint(
    ['══════ UI 框架异常 ══════', `异常: ${String(details.error)}`, `堆栈: ${stack}`, '='.repeat(43)].join(
      '\n',
    ),
  );
  errorZone.handleUncaughtError(details.error, stack);
}

/** A page whose build failed: report it and show nothing in its place. */
export function errorWidgetBuilder(details: FrameworkErrorDetails): null {
  errorZone.handleUncaughtError(details.error, details.stack || stackOf(details.error));
  return null;
}

export function installErrorHandlers(): void {
  FrameworkErrors.onError = frameworkOnError;
}

/** Only the image loader's own failure kind, naming a web address. */
export function isImageLoadError(error: unknown): boolean {
  if (!(error instanceof Error) || error.name !== 'StateError') return false;
  return error.message.includes('Failed to load') && error.message.includes('://');
}

/** Wraps both hooks so that image-load failures are neither printed nor reported. */
export function installImageErrorFilter(): void {
  const framework = FrameworkErrors.onError;
  FrameworkErrors.onError = (details) => {
    if (isImageLoadError(details.error)) return;
    (framework ?? dumpToConsole)(details);
  };
  const platform = errorZone.platformOnError;
  errorZone.platformOnError = (error, stack) => {
    if (isImageLoadError(error)) return true;
    return platform ? platform(error, stack) : false;
  };
}
