import { apiBase } from '@/core/env/server-address';

/** A play mode's icon: empty stays empty, "http…" as given, any other path on the API server. */
export function playmodeIconUrl(iconUrl: string, base: string = apiBase()): string {
  if (iconUrl === '') return '';
  if (iconUrl.startsWith('http')) return iconUrl;
  return `${base}${iconUrl}`;
}
