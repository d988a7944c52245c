import { MethodChannel } from '@lanyu/android-system-type';
import { sPrint } from '@/core/log/s-print';
import { AIGC_NATIVE_SAVER_CHANNEL_NAME } from '@/core/platform/aigc-native-saver';
import { appFileSystem } from '@/core/platform/file-system';
import { PlatformError } from '@/core/platform/platform-errors';

export const AIGC_NATIVE_SAVER_CHANNEL = AIGC_NATIVE_SAVER_CHANNEL_NAME;

const channel = new MethodChannel(AIGC_NATIVE_SAVER_CHANNEL);

/** A 32-bit number from the secure random source. */
export function secureRandomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/** "lumora_" + milliseconds + "_" + a secure 32-bit random number + the extension, in the temporary directory. */
export async function tempImagePath(extension: '.jpg' | '.png'): Promise<string> {
  const dir = await appFileSystem().temporaryDirectory();
  return `${dir}/lumora_${Date.now()}_${secureRandomUint32()}${extension}`;
}

function deleteSilently(path: string, tag: string): void {
  appFileSystem()
    .delete(path)
    .catch((error: unknown) => sPrint(`[${tag}] cleanup tmp file failed: ${String(error)}`));
}

/** Hands a finished JPEG to the native album saver, so its embedded label reaches the album. */
export const AigcNativeSaver = {
  /** True when the native side reports the image saved. Never throws. */
  async saveBytes(bytes: Uint8Array, tag: string): Promise<boolean> {
    let path: string | null = null;
    try {
      path = await tempImagePath('.jpg');
      await appFileSystem().write(path, bytes);
      const saved = await channel.invokeMethod<boolean>('saveImageFile', { path });
      deleteSilently(path, tag);
      return saved === true;
    } catch (error) {
      if (error instanceof PlatformError) {
        sPrint(`[${tag}] native save platform error: ${error.code} ${error.message}`);
      } else {
        sPrint(`[${tag}] native save error: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
      }
      if (path !== null) deleteSilently(path, tag);
      return false;
    }
  },
};
