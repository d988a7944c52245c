import { AssetGenImage } from '@lanyu/korvo-ui-kit';

/** The app's own pictures, folder by folder, and its other assets by path, as they are under public/. */
export const Assets = {
  images: {
    common: {
      pageBg: new AssetGenImage('assets/images/common/page_bg.webp'),
      appbarBack: new AssetGenImage('assets/images/common/appbar_back.webp'),
      imageUploadIcon: new AssetGenImage('assets/images/common/image_upload_icon.webp'),
      imageUploadGalleryRetry: new AssetGenImage('assets/images/common/image_upload_gallery_retry.webp'),
      imageUploadGalleryClose: new AssetGenImage('assets/images/common/image_upload_gallery_close.webp'),
      uploadClose: new AssetGenImage('assets/images/common/upload_close.webp'),
      appbarShare: new AssetGenImage('assets/images/common/appbar_share.webp'),
    },
    chat: {
      settings: new AssetGenImage('assets/images/chat/settings.webp'),
      search: new AssetGenImage('assets/images/chat/search.webp'),
      aiElfSmall: new AssetGenImage('assets/images/chat/ai_elf_small.webp'),
      aiElfSmallWatching: new AssetGenImage('assets/images/chat/ai_elf_small_watching.webp'),
      chatInputSendIcon: new AssetGenImage('assets/images/chat/chat_input_send_icon.webp'),
      chatInputVoiceIcon: new AssetGenImage('assets/images/chat/chat_input_voice_icon.webp'),
      like: new AssetGenImage('assets/images/chat/like.webp'),
      likeHighlight: new AssetGenImage('assets/images/chat/like_highlight.webp'),
      dislike: new AssetGenImage('assets/images/chat/dislike.webp'),
      dislikeHighlight: new AssetGenImage('assets/images/chat/dislike_highlight.webp'),
      copy: new AssetGenImage('assets/images/chat/copy.webp'),
      report: new AssetGenImage('assets/images/chat/report.webp'),
      share: new AssetGenImage('assets/images/chat/share.webp'),
      shareBtn: new AssetGenImage('assets/images/chat/share_btn.webp'),
      ttsPlayIcon: new AssetGenImage('assets/images/chat/tts_play_icon.webp'),
      ttsPauseIcon: new AssetGenImage('assets/images/chat/tts_pause_icon.webp'),
      chatInputTextIcon: new AssetGenImage('assets/images/chat/chat_input_text_icon.webp'),
      msgChecked: new AssetGenImage('assets/images/chat/msg_checked.webp'),
      msgUnchecked: new AssetGenImage('assets/images/chat/msg_unchecked.webp'),
      voiceInputTopBg: new AssetGenImage('assets/images/chat/voice_input_top_bg.webp'),
      shareTitleBg: new AssetGenImage('assets/images/chat/share_title_bg.webp'),
      shareAiTitleBg: new AssetGenImage('assets/images/chat/share_ai_title_bg.webp'),
      sharedAiPoster: new AssetGenImage('assets/images/chat/shared_ai_poster.webp'),
    },
    diary: {
      dialogTopDecoration: new AssetGenImage('assets/images/diary/dialog_top_decoration.webp'),
    },
    profile: {
      guideSwipeHint: new AssetGenImage('assets/images/profile/guide/guide_swipe_hint.webp'),
    },
    login: {
      korvoIcon: new AssetGenImage('assets/images/login/korvo_icon.webp'),
      loginMacLoginWhite: new AssetGenImage('assets/images/login/login_mac_login_white.webp'),
    },
  },
  data: {
    china: 'assets/data/china.json',
  },
  video: {
    newbieGuide: [1, 2, 3, 4, 5, 6].map((n) => ({
      video: `assets/video/newbie_guide/scene_${n}.mp4`,
      poster: new AssetGenImage(`assets/video/newbie_guide/scene_${n}_poster.webp`),
    })),
  },
  lottie: {
    thinking: 'assets/lottie/thinking.json',
    newbieGift: 'assets/lottie/newbie_gift.json',
    journalGenerating: 'assets/lottie/journal_generating.json',
  },
} as const;
