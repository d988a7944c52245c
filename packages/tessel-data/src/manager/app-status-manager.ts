/** Holds the launch id: the time of its creation, at the first event of the process. */
export class AppStatusManager {
  private static instance: AppStatusManager | null = null;
  readonly launchId: string;

  private constructor() {
    this.launchId = String(Date.now());
  }

  static getInstance(): AppStatusManager {
    AppStatusManager.instance ??= new AppStatusManager();
    return AppStatusManager.instance;
  }

  static resetForTest(): void {
    AppStatusManager.instance = null;
  }
}
