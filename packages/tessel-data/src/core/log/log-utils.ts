export enum LogLevel {
  all = 'all',
  info = 'info',
  error = 'error',
}

const BANNER = `${'>'.repeat(31)} 埋点日志输出 ${'>'.repeat(31)}`;
const FOOTER = `${'>'.repeat(73)}end`;

/**
 * The package's console log. Silent unless the host enables it for a
 * development build: the lines carry event records and user ids.
 */
export class LogUtils {
  private constructor() {}

  static logLevel: LogLevel = LogLevel.all;
  static enabled = false;
  static sink: (line: string) => void = (line) => console.debug(line);

  static log(_level: LogLevel, text: string): void {
    if (!LogUtils.enabled) return;
    LogUtils.sink(BANNER);
    LogUtils.sink(text);
    LogUtils.sink(FOOTER);
  }

  static info(text: string): void {
    LogUtils.log(LogLevel.info, text);
  }

  static error(text: string): void {
    LogUtils.log(LogLevel.error, text);
  }
}

/** The text of a caught error for a log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
