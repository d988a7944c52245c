/** The navigation path: the last three spm texts, newest first. */
export class SpmStackManager {
  private constructor() {}

  private static spmStack: string[] = [];

  /** Only clicks and page views with pos "start" touch the path. */
  static addSpm(spm: string, page: string, eventType: string, pos: string | undefined): void {
    const stack = SpmStackManager.spmStack;
    if (!(eventType === 'click' || (eventType === 'pv' && pos === 'start'))) return;
    const top = stack[0];
    if (top !== undefined && top.split('.')[0] === page) stack[0] = spm;
    else if (eventType !== 'click') stack.unshift(spm);
    if (stack.length > 3) stack.pop();
  }

  static getSpmPre(): string {
    return SpmStackManager.spmStack[1] ?? '';
  }

  static getSpmUrl(): string {
    return SpmStackManager.spmStack[2] ?? '';
  }

  static resetForTest(): void {
    SpmStackManager.spmStack = [];
  }
}
