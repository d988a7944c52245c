import { sPrint } from '@/core/log/s-print';
import { appFileSystem } from '@/core/platform/file-system';

export const ShareFileUtil = {
  /** Writes the channel file (external files directory, milliseconds + ".jpg"); its path, or "" on any failure. */
  async saveByteImage(bytes: Uint8Array): Promise<string> {
    try {
      if (bytes.length === 0) return '';
      const dir = await appFileSystem().externalFilesDirectory();
      if (!dir) return '';
      const path = `${dir}/${Date.now()}.jpg`;
      await appFileSystem().write(path, bytes);
      return path;
    } catch (error) {
      sPrint(`[ShareFileUtil.saveByteImage] ${String(error)}`);
      return '';
    }
  },

  /** A picture handed in as bytes, written as it is: "korvo_share_" + milliseconds + ".png" in the temporary directory. */
  async saveTempShareImage(bytes: Uint8Array): Promise<string> {
    const fs = appFileSystem();
    const path = `${await fs.temporaryDirectory()}/korvo_share_${Date.now()}.png`;
    await fs.write(path, bytes);
    return path;
  },
};
