/*
 * Checks the chat's analytics by replacing the tracker's single entry point with a spy and reading
 * back the recorded calls. The first test calls the helpers directly and compares the full call
 * list; the second runs a chat engine over a prepared history and looks only for the event that
 * marks an answer to a proactive message. The spy is set before each test and restored after it,
 * so calls never carry over.
 */
import { EventType } from '@lanyu/tessel-data';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { STrackManager } from '@/core/track/s-track-manager';
import { ChatContentType, ChatContentTypeEnum, SendMsgType } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { settle, startChatEngine } from '../testing/chat-engine-fixture';
import { ChatTrackUtil } from './chat-track-util';

let track: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  track = vi.spyOn(STrackManager, 'track').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ChatTrackUtil', () => {
  it('sends each event with its type, module, position and parameters on the chat page', () => {
    ChatTrackUtil.trackSendMessage(2, '', SendMsgType.textAndImage, { modId: 'mod_mood' });
    ChatTrackUtil.trackChatSettingsOpen();
    // An explicit false is sent as `off`, while the next call omits the option and so carries no
    // params at all.
    ChatTrackUtil.trackChatSettingsItemClick('reply_tts', { switchTo: false });
    ChatTrackUtil.trackChatSettingsItemClick('search');
    ChatTrackUtil.trackShouzhangCapsuleClick('due');
    // Error text is cut at 200 characters, so 500 repeats arrive as 200.
    ChatTrackUtil.trackLocalDbError(new Error('长'.repeat(500)), 'sse_end_flush');
    // Message id 0 is dropped before tracking: seven calls are made, yet the exact list below
    // holds six.
    ChatTrackUtil.trackAiReplyComplete(1200, 0);
    expect(track.mock.calls).toEqual([
      [
        EventType.click,
        'chat_page',
        {
          module: 'chat_input',
          pos: 'send_message',
          params: { msg_type: 4, msg_len: 2, mod_id: 'mod_mood' },
        },
      ],
      [EventType.show, 'chat_page', { module: 'chat_settings' }],
      [
        EventType.click,
        'chat_page',
        { module: 'chat_settings', pos: 'reply_tts', params: { switch_to: 'off' } },
      ],
      [EventType.click, 'chat_page', { module: 'chat_settings', pos: 'search' }],
      [EventType.click, 'chat_page', { pos: 'shouzhang_capsule', params: { capsule_status: 'due' } }],
      [
        EventType.error,
        'chat_page',
        { pos: 'local_db', params: { reason: 'sse_end_flush', error_msg: '长'.repeat(200) } },
      ],
    ]);
  });

  // The welcome type maps to a proactive scene and an ordinary reply has none, so only the first
  // case may produce the event.
  it.each([
    ['after the welcome', ChatContentType.welcome, ['welcome']],
    ['after an ordinary reply', ChatContentType.ai, []],
  ])('tells that the user answered a proactive message only %s', async (_n, type, scenes) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
    // The cache and stores outlive a single case, so both are reset before the engine starts.
    AppInitCache.resetForTest();
    await resetStores();
    const engine = await startChatEngine({
      history: [
        new ChatItemInfo({
          id: 3,
          contentType: type,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '你好' })],
        }),
      ],
    });
    await engine.vm.sendTextMessage('你好呀');
    await settle();
    // Sending a message may track other events too, so the calls are narrowed by position; some
    // events carry no `pos`, hence the optional field.
    const responded = track.mock.calls.filter(
      (c: unknown[]) => (c[2] as { pos?: string }).pos === 'responded',
    );
    // Comparing the whole list also catches a repeated event, and an empty list means none was
    // sent.
    expect(responded.map((c: unknown[]) => (c[2] as { params: { scene: string } }).params.scene)).toEqual(
      scenes,
    );
    engine.container.dispose();
  });
});
