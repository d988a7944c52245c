// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatContentTypeEnum, TtsPlayState } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageBuilder, rowInsets, ttsPlayStateForAiAudio } from './chat-message-builder';

/**
 * Word and file default to empty strings, so a case names just the fields it depends on.
 */
const item = (type: ChatContentTypeEnum, word = '', file = '') => new ChatContentItem({ type, word, file });
/**
 * The extra fields are spread last and so override the defaults above them, including the id, the
 * side and the content list.
 */
const message = (contentType: ChatContentType, items: ChatContentItem[], extra: Partial<ChatItemInfo> = {}) =>
  new ChatItemInfo({ id: 7, contentType, selfCreatedIdStr: '7_0', chatContent: items, ...extra });

/**
 * Renders one built row and reduces every bubble in it to a pair of kind and text, in document
 * order. A row that holds no bubble gives an empty list, which is how the cases without card data
 * or content are told apart from a bubble with blank text.
 */
function bubbles(m: ChatItemInfo, options = {}) {
  const { container } = render(<div>{ChatMessageBuilder.build(m, options)}</div>);
  return [...container.querySelectorAll('[data-testid="chat-bubble"]')].map((b) => [
    b.getAttribute('data-kind'),
    b.textContent,
  ]);
}

describe('ChatMessageBuilder.build', () => {
  it.each<[string, ChatItemInfo, (string | null)[][]]>([
    [
      'a companion text',
      message(ChatContentType.ai, [item(ChatContentTypeEnum.text, '你好')]),
      [['text', '你好']],
    ],
    [
      'a companion text then an image: only the first item',
      message(ChatContentType.ai, [
        item(ChatContentTypeEnum.text, '看'),
        item(ChatContentTypeEnum.image, '', 'https://x/y.png'),
      ]),
      [['text', '看']],
    ],
    [
      'a user message shows each item',
      message(ChatContentType.user, [
        item(ChatContentTypeEnum.text, '一'),
        item(ChatContentTypeEnum.text, '二'),
      ]),
      [
        ['text', '一'],
        ['text', '二'],
      ],
    ],
    [
      'an empty text keeps one line',
      message(ChatContentType.ai, [item(ChatContentTypeEnum.text, '')]),
      [['text', ' ']],
    ],
    [
      'markup is text',
      message(ChatContentType.user, [item(ChatContentTypeEnum.text, '<b>x</b>')]),
      [['text', '<b>x</b>']],
    ],
    [
      'a spoken reply shows its words',
      message(ChatContentType.ai, [item(ChatContentTypeEnum.audio, '念给你听')]),
      [['audio', '念给你听']],
    ],
    [
      'a travel card item without its card',
      message(ChatContentType.ai, [item(ChatContentTypeEnum.travelCard)]),
      [],
    ],
    ['no content', message(ChatContentType.ai, []), []],
  ])('%s', (_, m, expected) => {
    // The options are left out here, so these cases cover a message that is neither loading nor
    // shared and has no tap handlers.
    expect(bubbles(m)).toEqual(expected);
  });

  // The message has a text item of its own, which must not appear. This pins the loading check
  // ahead of any look at the content.
  it('shows the waiting bubble, whatever the content, while loading', () => {
    const m = message(ChatContentType.ai, [item(ChatContentTypeEnum.text, '已有')]);
    // The text content joins everything inside the bubble, so the single wait text is expected
    // twice with three dots between.
    expect(bubbles(m, { isLoading: true, loadingWaitMessages: ['小澜正在准备中…'] })).toEqual([
      ['waiting', '小澜正在准备中…...小澜正在准备中…'],
    ]);
  });

  it('puts the user on the right and the companion on the left', () => {
    const { container } = render(
      <>
        {ChatMessageBuilder.build(message(ChatContentType.user, [item(ChatContentTypeEnum.text, 'a')]))}
        {ChatMessageBuilder.build(message(ChatContentType.ai, [item(ChatContentTypeEnum.text, 'b')]))}
      </>,
    );
    // Both messages share one id, so the rows are told apart by document order and not by their
    // row key.
    const rows = [...container.querySelectorAll<HTMLElement>('[data-row-key]')];
    // The class is searched for a part because each row also carries the shared row class beside
    // its side class.
    expect(rows.map((r) => r.className.includes('user'))).toEqual([true, false]);
  });
});

describe('row insets', () => {
  // Each case moves one rule: the kind of item, an explicit spacing of 0, share mode, and share
  // mode with preview. In the last, audio would give 4 at the bottom, but the preview brings it to
  // 0.
  it.each([
    ['a text', ChatContentTypeEnum.text, {}, { left: 16, right: 16, bottom: 14 }],
    ['an emoji', ChatContentTypeEnum.emoji, {}, { left: 16, right: 16, bottom: 4 }],
    [
      'the timeline spacing',
      ChatContentTypeEnum.text,
      { bottomSpacing: 0 },
      { left: 16, right: 16, bottom: 0 },
    ],
    [
      'a multi-select row',
      ChatContentTypeEnum.text,
      { isShareMode: true },
      { left: 0, right: 16, bottom: 14 },
    ],
    [
      'a share preview',
      ChatContentTypeEnum.audio,
      { isShareMode: true, isSharePreview: true },
      { left: 16, right: 16, bottom: 0 },
    ],
  ])('%s', (_, type, options, expected) => {
    expect(rowInsets(type, options)).toEqual(expected);
  });
});

describe('the play state of a spoken reply', () => {
  const audio = item(ChatContentTypeEnum.audio, 'w', 'https://a/1.mp3');
  // The first case matches the playing address yet expects loading, which proves that segments win
  // over the address. The stand-alone empty object is enough there, since just the number of
  // segments is read. The third case carries a state of playing and still expects init, because
  // the address decides once there are no segments.
  it.each([
    [
      'its own state when it has segments',
      { audioSegments: [{} as never], ttsPlayState: TtsPlayState.loading },
      'https://a/1.mp3',
      TtsPlayState.loading,
    ],
    [
      'playing when its address is the one playing',
      { ttsPlayState: TtsPlayState.init },
      'https://a/1.mp3',
      TtsPlayState.playing,
    ],
    [
      'init when another address plays',
      { ttsPlayState: TtsPlayState.playing },
      'https://a/2.mp3',
      TtsPlayState.init,
    ],
  ])('%s', (_, extra, playing, expected) => {
    expect(ttsPlayStateForAiAudio(message(ChatContentType.ai, [audio], extra as never), audio, playing)).toBe(
      expected,
    );
  });
});
