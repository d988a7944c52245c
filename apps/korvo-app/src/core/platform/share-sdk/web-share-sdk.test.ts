/*
 * Drives the browser QQ and WeChat SDKs through one `WebShareHandoff` with a mocked share
 * environment and an in-memory picture. The `canShare` answer selects the path, share sheet or
 * download, and the `share` callback decides how the sheet ends. Each case calls `setup` afresh,
 * so recorded calls do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../file-system';
import { QqScene, ShareCancelledError, WechatScene } from './share-sdk-port';
import { WebQqSdk, WebShareHandoff, WebWechatSdk } from './web-share-sdk';

async function setup(canShare: boolean, share: () => Promise<void> = async () => {}) {
  const fs = new MemoryFileSystem();
  await fs.write('/external/1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
  const env = {
    canShare: vi.fn((_data: ShareData) => canShare),
    share: vi.fn((_data: ShareData) => share()),
    download: vi.fn(),
  };
  const handoff = new WebShareHandoff(env, fs);
  return { env, qq: new WebQqSdk(handoff), wechat: new WebWechatSdk(handoff) };
}

describe('sharing from a browser', () => {
  it('hands the picture file to the system share sheet where files can be shared', async () => {
    const { env, qq, wechat } = await setup(true);
    await qq.shareImage({ scene: QqScene.qq, imageUri: 'file:///external/1.jpg' });
    expect(await wechat.shareImage(new Uint8Array([0xff, 0xd8, 0xff]), WechatScene.session)).toBe(true);
    // Only the suffix of the name is compared, because the WeChat file name contains the current
    // time.
    const files = env.share.mock.calls.map(([data]) => data.files?.[0]);
    expect(files.map((f) => [f?.name.endsWith('.jpg'), f?.type, f?.size])).toEqual([
      [true, 'image/jpeg', 3],
      [true, 'image/jpeg', 3],
    ]);
    expect(env.download).not.toHaveBeenCalled();
  });

  it('saves it as a download where the browser cannot share files', async () => {
    const { env, qq } = await setup(false);
    await qq.shareMood({ imageUris: ['file:///external/1.jpg'] });
    // The download keeps the base name of the stored path.
    expect(env.download).toHaveBeenCalledWith(expect.any(File), '1.jpg');
    expect(env.share).not.toHaveBeenCalled();
  });

  it('tells a closed share sheet from a failure', async () => {
    // A plain `Error` is enough, since the hand-off recognises a cancelled share by the error's
    // `name`, not its class.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    const closed = await setup(true, () => Promise.reject(abort));
    await expect(
      closed.qq.shareImage({ scene: QqScene.qq, imageUri: 'file:///external/1.jpg' }),
    ).rejects.toBeInstanceOf(ShareCancelledError);
    // Other errors must pass through unchanged, so the original message is checked.
    const broken = await setup(true, () => Promise.reject(new TypeError('not allowed')));
    await expect(
      broken.qq.shareImage({ scene: QqScene.qq, imageUri: 'file:///external/1.jpg' }),
    ).rejects.toThrow('not allowed');
  });
});
