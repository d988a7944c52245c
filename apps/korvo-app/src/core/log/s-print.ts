/** The text form of a value in a debug line. */
function textOf(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && value.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/**
 * One debug console line: the message and, when given, a blank and the extra
 * value's text form. Never sent anywhere; silent in production builds.
 */
export function sPrint(message: unknown, ...extra: [unknown?]): void {
  if (import.meta.env?.MODE === 'production') return;
  console.debug(extra.length > 0 ? `${textOf(message)} ${textOf(extra[0])}` : textOf(message));
}

/** A failure of a repository or service: "[Class.method] " plus the error. */
export function logFailure(where: string, error: unknown): void {
  sPrint(`[${where}] ${textOf(error)}`);
}
