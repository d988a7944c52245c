/*
 * Picks what to share from the chat, builds it and asks its share sheet to open. `share` is the
 * entry: it tries the screenshot, then the companion poster, then the chosen messages, and shows a
 * toast when the screenshot path or the messages are lacking. The two posters differ in body,
 * title art and guide line, but have the same width and take the download URL at the moment they
 * are built.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { Assets } from '@/common/assets/assets';
import { BRAND_FONT, BRAND_TITLE, ShareGuideInfo, ShareTopInfo } from '@/common/share/poster/share-info';
import { ImageShare, PosterShare } from '@/common/share/s-share';
import { SToast } from '@/common/widget/s-toast';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageBuilder } from '../widget/chat-message-builder';

export const CHAT_SHARE_TEXTS = {
  noScreenshot: '截图路径为空',
  nothingChosen: '请选择可分享的消息',
  companionLine: '快来领取你的专属澜澜',
  aiNotice: '回复内容由AI生成',
} as const;

const POSTER_WIDTH = 285;

/**
 * Gives an empty string when no init model is cached or it has no URL, so building a poster does
 * not depend on that model.
 */
function downloadUrl(): string {
  return AppInitCache.cachedModel?.shareDownloadUrl ?? '';
}

/** The chosen messages as the poster's body, drawn as the timeline draws them, smaller. */
function ChatSharePosterBody({ messages }: { messages: readonly ChatItemInfo[] }) {
  return (
    <div
      data-testid="chat-share-poster"
      style={{
        width: px(POSTER_WIDTH),
        paddingTop: px(15),
        background: 'linear-gradient(180deg, #D5E8FF, #EFF1ED, #FFF4DB)',
        overflow: 'hidden',
      }}
    >
      {messages.map((m) => {
        const first = m.chatContent[0]?.type;
        // A message without content has no first type and so takes the wider gap of 10.
        const gap = first === ChatContentTypeEnum.audio || first === ChatContentTypeEnum.emoji ? 4 : 10;
        return (
          <div key={m.selfCreatedIdStr || m.id}>
            {ChatMessageBuilder.build(m, { isShareMode: true, isSharePreview: true, bottomSpacing: gap })}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The guide's colour `0xfffff4db` is the last stop of the body's gradient, `#FFF4DB`, with full
 * alpha in front; change the two together or the colours no longer match.
 */
function messagesPoster(messages: readonly ChatItemInfo[]): PosterShare {
  return new PosterShare(
    <ChatSharePosterBody messages={messages} />,
    new ShareTopInfo('', Assets.images.chat.shareTitleBg, 0x00000000, BRAND_FONT),
    new ShareGuideInfo(0xfffff4db, BRAND_TITLE, CHAT_SHARE_TEXTS.aiNotice, downloadUrl(), BRAND_FONT),
    null,
    false,
    true,
    'chat_poster',
  );
}

function companionPoster(): PosterShare {
  return new PosterShare(
    Assets.images.chat.sharedAiPoster.image({
      width: px(POSTER_WIDTH),
      style: { display: 'block', width: px(POSTER_WIDTH) },
      alt: '小澜',
    }),
    new ShareTopInfo('', Assets.images.chat.shareAiTitleBg, 0x00000000, BRAND_FONT),
    new ShareGuideInfo(0xffe1f3ff, BRAND_TITLE, CHAT_SHARE_TEXTS.companionLine, downloadUrl(), BRAND_FONT),
    null,
    false,
    true,
    'chat_poster',
  );
}

/**
 * Passes an empty string where the posters pass the download URL, so a screenshot share carries no
 * URL from the init model.
 */
function screenshotShare(path: string): ImageShare {
  return new ImageShare(
    path,
    new ShareGuideInfo(0xffe1f3ff, BRAND_TITLE, CHAT_SHARE_TEXTS.aiNotice, '', BRAND_FONT),
    true,
    false,
    'chat_screenshot',
  );
}

/** The chat's one way into the share sheet: chosen messages, the companion's poster, or a screenshot. */
export const ChatShareUtil = {
  async share(
    messages: readonly ChatItemInfo[],
    {
      isShareWholeAI = false,
      screenShot = false,
      screenShotPath = '',
    }: { isShareWholeAI?: boolean; screenShot?: boolean; screenShotPath?: string } = {},
  ): Promise<void> {
    let share: ImageShare | PosterShare;
    // The order of the branches is the precedence: `screenShot` wins over `isShareWholeAI`, and
    // both ignore `messages`. An empty path ends the call with a toast and does not fall through
    // to the other kinds.
    if (screenShot) {
      if (screenShotPath === '') {
        SToast.showToast(CHAT_SHARE_TEXTS.noScreenshot);
        return;
      }
      share = screenshotShare(screenShotPath);
    } else if (isShareWholeAI) {
      share = companionPoster();
    } else if (messages.length > 0) {
      share = messagesPoster(messages);
    } else {
      SToast.showToast(CHAT_SHARE_TEXTS.nothingChosen);
      return;
    }
    // The sheet's own future ends when it closes; the share is under way once it is asked to open.
    void share.show();
  },
};
