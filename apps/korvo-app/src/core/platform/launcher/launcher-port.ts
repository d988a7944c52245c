/** The platform's URL launcher. */
export interface UrlLauncherPort {
  /** Whether something on this device opens the address; false when it cannot be known. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when refused. Throws for a malformed address. */
  launchUrl(url: string): Promise<boolean>;
}

/** The app's own view-intent channel "com.lumora.app/view_intent", method "launchView". */
export interface ViewIntentPort {
  /** True when the address was opened (in the given app when `package` is set); none when no answer. */
  launchView(args: { url: string; package?: string }): Promise<boolean | null>;
}
