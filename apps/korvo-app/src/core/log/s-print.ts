/** Debug console lines; never sent anywhere. */
export function sPrint(...parts: unknown[]): void {
  if (import.meta.env?.MODE === 'production') return;
  console.debug(...parts);
}

/** A failure of a repository or service: "[Class.method] " plus the error. */
export function logFailure(where: string, error: unknown): void {
  sPrint(`[${where}] ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
}
