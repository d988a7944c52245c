import { PlaymodeUrls } from '@/common/webview/playmode-urls';

/** The address of a play-mode page as it may be opened, or null (see `PlaymodeUrls.resolvePage`). */
export function allowedPlaymodeUrl(text: string): string | null {
  return PlaymodeUrls.resolvePage(text);
}
