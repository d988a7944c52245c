let current = 0;

/**
 * Counts session ends. An async result that writes one user's state notes the
 * generation when it starts and drops itself when the generation has moved on,
 * so nothing fetched for one user is filed under the next.
 */
export const SessionGeneration = {
  get current(): number {
    return current;
  },
  /** The current session ends. */
  bump(): number {
    current++;
    return current;
  },
  isCurrent(generation: number): boolean {
    return generation === current;
  },
};
