import { isTrustedMediaUrl } from '@/core/network/trusted-media-url';
import { appFileSystem, type LocalFile } from '@/core/platform/file-system';

/**
 * A picture address from outside the app (a message, a server answer): only
 * HTTPS, or plain HTTP on a loopback host when the build allows it (the stand-in
 * back end). Anything else is not a picture, and never a local path.
 */
export function isTrustedImageUrl(text: string): boolean {
  return isTrustedMediaUrl(text);
}

/** Folders whose files the app made or was handed by its own picker. */
const APP_ROOTS = ['/photo-library/', '/app-support/'];

/**
 * A local picture the app itself produced (its picker's photos, its temporary
 * files). Only app code makes these: a text from a message cannot become one.
 */
export class LocalImageSource {
  private constructor(readonly path: string) {}

  static async fromFile(file: LocalFile): Promise<LocalImageSource | null> {
    const path = file.path;
    if (path.includes('/../') || path.includes('/./')) return null;
    const temp = `${await appFileSystem().temporaryDirectory()}/`;
    return [...APP_ROOTS, temp].some((root) => path.startsWith(root)) ? new LocalImageSource(path) : null;
  }
}

/** What a preview shows: an address from outside, or a local picture of the app's own. */
export type PreviewImageSource = string | LocalImageSource;
