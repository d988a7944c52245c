import devSettings from '../../../../../config/dev-settings.json';

type SettingName = keyof typeof devSettings;

/**
 * Build settings: `import.meta.env` first, then the development values that the
 * stand-in back end also reads. Nothing else in the app writes an address or key.
 */
function setting(name: SettingName): string {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const fromEnv = env[name];
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : devSettings[name];
}

export const settings = {
  /** API origin; empty means the page's own origin (the dev server proxies the API). */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL');
  },
  get envFlavor(): string {
    return setting('VITE_ENV_FLAVOR');
  },
};
