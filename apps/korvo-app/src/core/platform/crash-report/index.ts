export type { CrashReportPort, CrashSdkOptions } from './crash-report-port';
export { type WebCrashReportOptions, WebCrashReportPort } from './web-crash-report';
