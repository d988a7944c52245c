/*
 * Checks the channel strategies, the channel list and the QQ start-up registration against an
 * in-memory file system and mocked SDK ports. Before each test one picture is stored, the SDKs are
 * set to succeed and toast texts are collected in an array; a test then overrides just the answers
 * it is about. The strategies are reached through the channel objects, so the pairing of channel
 * and strategy is tested as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { AppKeysManager } from '@/core/env/app-keys-manager';
import { installFileSystem, MemoryFileSystem } from '@/core/platform/file-system';
import {
  installShareSdks,
  QqScene,
  type QqSdkPort,
  ShareCancelledError,
  WechatScene,
  type WechatSdkPort,
} from '@/core/platform/share-sdk';
import { ChatShareInit } from '@/core/share/chat-share-init';
import { ShareChannel, ShareMaterial, ShareMaterialType } from './share-channel';
import { SHARE_CHANNEL_TEXTS as T } from './share-channel-strategies';

/**
 * The one file that exists in these tests; another path, such as the one for a deleted file, is
 * refused as missing.
 */
const PATH = '/external/1767225600000.jpg';
/**
 * The strategies pass these on without decoding them, so they need not form a complete picture.
 */
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let toasts: string[];
/**
 * Has the port's own keys, with each method a mock, so tests can change an answer and read back
 * the calls.
 */
let wechat: { [K in keyof WechatSdkPort]: ReturnType<typeof vi.fn> };
let qq: { [K in keyof QqSdkPort]: ReturnType<typeof vi.fn> };

beforeEach(async () => {
  const fs = new MemoryFileSystem();
  await fs.write(PATH, BYTES);
  installFileSystem(fs);
  toasts = [];
  // Toasts are recorded instead of shown, which lets a test check their number and order as well
  // as their text.
  vi.spyOn(SToast, 'showToast').mockImplementation((msg) => void toasts.push(msg));
  wechat = { isWeChatInstalled: vi.fn(async () => true), shareImage: vi.fn(async () => true) };
  qq = {
    setIsPermissionGranted: vi.fn(async () => {}),
    registerApp: vi.fn(async () => {}),
    isQQInstalled: vi.fn(async () => true),
    shareImage: vi.fn(async () => {}),
    shareMood: vi.fn(async () => {}),
  };
  installShareSdks({ wechat: wechat as unknown as WechatSdkPort, qq: qq as unknown as QqSdkPort });
});
afterEach(() => {
  installFileSystem(null);
  installShareSdks({ wechat: null, qq: null });
  vi.restoreAllMocks();
});

const image = (path = PATH) => ShareMaterial.image(path);
const channels = [ShareChannel.wechat, ShareChannel.wechatTimeline, ShareChannel.qq, ShareChannel.qqZone];

describe('share strategies', () => {
  it('hand the picture over: its bytes to a WeChat scene, its file URI to QQ and to a Qzone mood', async () => {
    // Awaited one at a time, so recorded calls and toasts follow the order of `channels`: both
    // WeChat scenes, then QQ, then Qzone.
    for (const channel of channels) expect(await channel.strategy.share(image())).toBe(true);
    expect(wechat.shareImage.mock.calls).toEqual([
      [BYTES, WechatScene.session],
      [BYTES, WechatScene.timeline],
    ]);
    expect(qq.shareImage).toHaveBeenCalledExactlyOnceWith({
      scene: QqScene.qq,
      imageUri: `file://${PATH}`,
      appName: '澜语',
    });
    expect(qq.shareMood).toHaveBeenCalledExactlyOnceWith({
      scene: QqScene.qzone,
      imageUris: [`file://${PATH}`],
      summary: null,
    });
    expect(toasts).toEqual([]);
  });

  // Each row stops at a different check: the material type, then the empty path, then the file
  // lookup. All three come before the installed check, so a user without the app still hears about
  // the material first.
  it.each([
    ['a link', new ShareMaterial(ShareMaterialType.webPage, 'https://example.com'), T.badLink],
    ['an empty path', image(''), T.badPath],
    ['a deleted file', image('/external/gone.jpg'), T.missingFile],
  ])('refuse %s on every channel, before asking whether the app is installed', async (_, material, text) => {
    for (const channel of channels) expect(await channel.strategy.share(material)).toBe(false);
    // One toast per channel, four in all.
    expect(toasts).toEqual([text, text, text, text]);
    expect(wechat.isWeChatInstalled).not.toHaveBeenCalled();
    expect(qq.isQQInstalled).not.toHaveBeenCalled();
  });

  it('ask for the app when it is missing', async () => {
    wechat.isWeChatInstalled.mockResolvedValue(false);
    qq.isQQInstalled.mockResolvedValue(false);
    for (const channel of channels) expect(await channel.strategy.share(image())).toBe(false);
    // Both WeChat channels share one text and both QQ channels another.
    expect(toasts).toEqual([T.noWechat, T.noWechat, T.noQq, T.noQq]);
    expect(wechat.shareImage).not.toHaveBeenCalled();
  });

  it('report a failed share once, and a share the user closed not at all', async () => {
    // WeChat fails in both possible ways: the first call answers false, the second rejects. Each
    // must give one toast with the same text. The "Once" answers are used up by the loop below,
    // after which the mocks succeed again.
    wechat.shareImage.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('sdk down'));
    qq.shareImage.mockRejectedValueOnce(new Error('sdk down'));
    qq.shareMood.mockRejectedValueOnce(new Error('sdk down'));
    for (const channel of channels) expect(await channel.strategy.share(image())).toBe(false);
    expect(toasts).toEqual([T.wechatFailed, T.wechatFailed, T.qqFailed, T.qzoneFailed]);

    // Drops the four failure texts, so the last check sees the cancelled share alone.
    toasts.length = 0;
    qq.shareImage.mockRejectedValueOnce(new ShareCancelledError());
    // A cancelled share still answers false, since nothing was handed over; it differs from a
    // failure only in showing no toast.
    expect(await ShareChannel.qq.strategy.share(image())).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('ShareChannel', () => {
  it('has six members in order with labels and icons; the two without an SDK have no strategy', () => {
    expect(ShareChannel.values.map(String)).toEqual([
      'ShareChannel.wechat',
      'ShareChannel.wechatTimeline',
      'ShareChannel.unassigned',
      'ShareChannel.qq',
      'ShareChannel.qqZone',
      'ShareChannel.weibo',
    ]);
    expect(ShareChannel.weibo.info.label).toBe('微博');
    expect(ShareChannel.qqZone.info.icon.path).toBe('assets/images/share/normal/share_to_qzone.webp');
    // The getters throw when read, so the read is wrapped in a function for `toThrow` to catch.
    expect(() => ShareChannel.weibo.strategy).toThrow('weibo 渠道 SDK 尚未接入');
    expect(() => ShareChannel.unassigned.info).toThrow('unassigned 渠道图标待补');
    // `toBe` compares identity: two reads must give two separate objects.
    expect(ShareChannel.qq.strategy).not.toBe(ShareChannel.qq.strategy);
  });
});

describe('ChatShareInit.init', () => {
  // Replaces the key lookup; a name that is not listed answers with an empty string. Calling it
  // again within a test replaces the earlier answers.
  const keys = (values: Record<string, string>) =>
    vi.spyOn(AppKeysManager.instance, 'get').mockImplementation((name) => values[name] ?? '');

  it('grants the permission flag, then registers with the app id and the link (none when empty)', async () => {
    keys({ shareQQAppId: '1112345678', shareAppUniversalLink: '' });
    await ChatShareInit.init(qq as unknown as QqSdkPort);
    expect(qq.setIsPermissionGranted).toHaveBeenCalledWith(true);
    expect(qq.registerApp).toHaveBeenCalledExactlyOnceWith('1112345678', null);
    // The call order number is counted across all mocks, so it can compare calls of two different
    // functions.
    expect(qq.setIsPermissionGranted.mock.invocationCallOrder[0]).toBeLessThan(
      qq.registerApp.mock.invocationCallOrder[0]!,
    );
  });

  it('skips registration without an app id, and never raises', async () => {
    keys({ shareQQAppId: '' });
    await ChatShareInit.init(qq as unknown as QqSdkPort);
    expect(qq.registerApp).not.toHaveBeenCalled();
    keys({ shareQQAppId: '1112345678', shareAppUniversalLink: 'https://lanyu.example/qq/' });
    // Registration is reached this time and rejects, yet `init` must still resolve.
    qq.registerApp.mockRejectedValueOnce(new Error('sdk missing'));
    await expect(ChatShareInit.init(qq as unknown as QqSdkPort)).resolves.toBeUndefined();
  });
});
