/** Upload timing of the package. */
export class DataConfig {
  constructor(
    /** Seconds between cache passes. */
    readonly uploadInterval = 5,
    /** Events in the memory cache above which a tracked event starts a cache pass. */
    readonly cacheThreshold = 10,
  ) {}
}
