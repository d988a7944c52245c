/** The runtime permissions the app asks for. */
export type AppPermission = 'microphone' | 'photos' | 'storage' | 'notification';

/** The platform's answer for one permission. */
export type PermissionStatus =
  | 'granted'
  | 'limited'
  | 'denied'
  | 'permanentlyDenied'
  | 'restricted'
  | 'provisional';

export interface PermissionPort {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Shows the system prompt when the platform still may; answers the status after it. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false when this platform has none to open. */
  openAppSettings(): Promise<boolean>;
  /** The Android system version (API level), or none off Android. */
  androidSdkInt(): Promise<number | null>;
}
