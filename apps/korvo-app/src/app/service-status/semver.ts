/** Dotted-number comparison of the first three parts; anything malformed compares equal. */
export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  if (a === '' || b === '') return 0;
  const parse = (v: string): number[] | null => {
    const parts = v.split('.').slice(0, 3);
    if (!parts.every((p) => /^\d+$/.test(p))) return null;
    return parts.map((p) => Number.parseInt(p, 10));
  };
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return 0;
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** A known app version older than a non-empty minimum. */
export function needsForceUpdate(appVersion: string | null | undefined, minVersion: string): boolean {
  if (!appVersion || minVersion === '') return false;
  return compareSemver(appVersion, minVersion) < 0;
}
