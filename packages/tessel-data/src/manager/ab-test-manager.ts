/** A/B tags; this system adds none, so the text is empty. */
export class ABTestManager {
  private constructor() {}

  private static readonly abTestMap = new Map<string, string>();

  static getABTestTags(): string {
    return [...ABTestManager.abTestMap].map(([key, value]) => `${key},${value}`).join(';');
  }

  static clearABTest(): void {
    ABTestManager.abTestMap.clear();
  }
}
