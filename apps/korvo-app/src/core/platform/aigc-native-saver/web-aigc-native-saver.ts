import { MethodChannel } from '@lanyu/android-system-type';
import { appFileSystem, type FileSystemPort } from '../file-system';
import { baseName, downloadBlob } from '../gallery-saver/browser-download';
import { PlatformError } from '../platform-errors';

export const AIGC_NATIVE_SAVER_CHANNEL_NAME = 'lumora/aigc_native_saver';

/**
 * The page's side of "lumora/aigc_native_saver": "saveImageFile" {"path"} hands
 * the JPEG to the browser as a download, byte for byte, so its label stays.
 */
export function registerWebAigcNativeSaver(
  fs: FileSystemPort = appFileSystem(),
  download: (blob: Blob, name: string) => void = downloadBlob,
): void {
  MethodChannel.setHandler(AIGC_NATIVE_SAVER_CHANNEL_NAME, async (method, args) => {
    if (method !== 'saveImageFile') throw new PlatformError('unimplemented', `unknown method ${method}`);
    const path = (args as { path?: unknown } | null)?.path;
    if (typeof path !== 'string' || path === '') throw new PlatformError('bad_args', 'path missing');
    if (!(await fs.exists(path))) throw new PlatformError('file_not_found', path);
    download(await fs.readAsBlob(path), baseName(path));
    return true;
  });
}
