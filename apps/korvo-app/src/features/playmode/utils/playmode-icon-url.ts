import { settings } from '@/core/env/settings';

/** The API server's base address; the page's own origin when the setting leaves it empty. */
function apiBase(): string {
  const base = settings.apiBaseUrl;
  if (base !== '') return base;
  return typeof window !== 'undefined' ? window.location.origin : '';
}

/** A play mode's icon: empty stays empty, "http…" as given, any other path on the API server. */
export function playmodeIconUrl(iconUrl: string, base: string = apiBase()): string {
  if (iconUrl === '') return '';
  if (iconUrl.startsWith('http')) return iconUrl;
  return `${base}${iconUrl}`;
}
