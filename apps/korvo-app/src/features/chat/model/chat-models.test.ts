/*
 * Checks how the chat models read server JSON and write it back, along with the stream events and
 * the request body. Inputs are small literals naming just the members under test, so the other
 * fields take their defaults. The cases mark the border between bad input that is softened, such
 * as an unlisted type, and bad input that must throw, such as a text id. They share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatEval, ChatMsgStatus, SendMsgType } from './chat-enums';
import { ChatHistoryResponse } from './chat-history-response';
import { ChatAudioSegment, ChatContentItem, ChatFileInfo, ChatItemInfo } from './chat-item-info';
import { ChatSseEvent, SseCategory } from './chat-sse-event';
import { ChatStreamRequest } from './chat-stream-request';
import { ModCardData } from './mod-card-data';
import { ModInfoCardData } from './mod-info-card-data';

describe('ChatContentItem', () => {
  it.each([
    [
      'an emoji without "f" takes its word as file',
      { t: 'emoji', w: 'https://e/1.png' },
      'emoji',
      'https://e/1.png',
    ],
    ['an image without "f" keeps an empty file', { t: 'image', w: 'x' }, 'image', ''],
    ['a missing type reads as text', { w: 'hi' }, 'text', ''],
    ['an unlisted type reads as text', { t: 'video', w: 'hi' }, 'text', ''],
    ['a type in other letter case reads as text', { t: 'Mod_Card', w: '{}' }, 'text', ''],
  ])('%s', (_name, json, type, file) => {
    const item = ChatContentItem.fromJson(json);
    expect([item.type, item.file]).toEqual([type, file]);
  });

  it('keeps the text of an undecodable card and writes a decoded card fresh, always with an empty file', () => {
    // The word is no JSON, so there is no decoded card and toJson falls back to the raw word. The
    // 'x' in f shows that this path blanks the file too.
    const broken = ChatContentItem.fromJson({ t: 'mod_card', w: '{not json', f: 'x' });
    expect(broken.modCardData).toBeNull();
    expect(broken.toJson()).toEqual({ t: 'mod_card', w: '{not json', f: '', duration: 0 });
    // The spaces around the JSON and the keys missing from it show that the written word comes
    // from the decoded card, not from the received text.
    const card = ChatContentItem.fromJson({ t: 'mod_card', w: ' {"name":"手帐","status":2.0} ', f: 'x' });
    expect(card.modCardData?.status).toBe(2);
    expect(card.toJson()).toEqual({
      t: 'mod_card',
      w: JSON.stringify(new ModCardData('', '', '手帐', '', '', '', '', '', '', 2).toJson()),
      f: '',
      duration: 0,
    });
  });

  it('reads gifts and options only for their own types, and writes "selected" only when set', () => {
    // The bare 1 is dropped from the gifts, and "selected" is ignored because only an options item
    // reads it.
    const gift = ChatContentItem.fromJson({ t: 'gift', gifts: [1, { mod_id: 'm' }], selected: 'a' });
    expect([gift.gifts.length, gift.giftOpened, gift.selectedOptionId]).toEqual([1, false, '']);
    // A null option stays in the list as one with id '', unlike the bare 1 among the gifts.
    const options = ChatContentItem.fromJson({
      t: 'options',
      w: '猜',
      options: [{ id: 'a', text: 'A' }, null],
    });
    expect(options.options.map((o) => o.id)).toEqual(['a', '']);
    expect(options.toJson()).not.toHaveProperty('selected');
    // The copy keeps the options type, without which toJson would not write the key.
    expect(options.copyWith({ selectedOptionId: 'a' }).toJson()).toMatchObject({ selected: 'a' });
    expect(ChatContentItem.fromJson({ t: 'text', options: [{ id: 'a' }] }).options).toEqual([]);
  });

  it('a mod-info card whose status is a real number fails that card only', () => {
    // JSON gives 2.0 and 2 the same number here, so the fractional case is a real fraction.
    expect(ModInfoCardData.fromJsonString('{"status":2.5}')).toBeNull();
    expect(ModInfoCardData.fromJsonString('{"status":2}')?.isNotInterested).toBe(true);
  });
});

describe('ChatItemInfo', () => {
  it('reads every default and lists unlisted enum values as their first member', () => {
    // 9, 7 and 5 lie outside their enums, and the null content element becomes a default text item
    // instead of failing the message.
    const m = ChatItemInfo.fromJson({ content_type: 9, msg_status: 7, eval: 5, chat_content: [null] });
    expect([m.id, m.contentType, m.msgStatus, m.eval]).toEqual([
      0,
      ChatContentType.user,
      ChatMsgStatus.normal,
      ChatEval.none,
    ]);
    expect(m.chatContent.map((c) => [c.type, c.word])).toEqual([['text', '']]);
    // Null parses to a message of defaults, whose empty segment list is left out of the JSON.
    expect(ChatItemInfo.fromJson(null).toJson()).not.toHaveProperty('audio_segments');
  });

  it.each([
    ['a text id', { id: '5' }],
    ['a real-number parent id', { parent_id: 1.5 }],
    ['a content element that is not an object', { chat_content: ['x'] }],
    ['a number as session id', { session_id: 3 }],
  ])('fails the parse on %s', (_name, json) => {
    // Nothing in ChatItemInfo catches these errors; the history page does, one message at a time.
    expect(() => ChatItemInfo.fromJson(json)).toThrow();
  });

  it('writes segments and the stream context only when present, and reads an integer duration as seconds', () => {
    const m = ChatItemInfo.fromJson({
      id: 9,
      stream_context_id: 3,
      audio_segments: [{ audio_url: 'a', audio_duration: 3, segment_id: 1 }],
    });
    expect(m.audioSegments[0]).toBeInstanceOf(ChatAudioSegment);
    expect(m.audioSegments[0]!.audioDuration).toBe(3);
    // toMatchObject ignores keys it is not given, so this checks only that the two are present.
    expect(m.toJson()).toMatchObject({ stream_context_id: 3, audio_segments: [{ audio_url: 'a' }] });
    // The empty second patch must keep the 10 set by the first.
    expect(m.copyWith({ id: 10 }).copyWith({}).id).toBe(10);
  });
});

describe('ChatHistoryResponse', () => {
  it('skips an unreadable message and keeps the rest of the page', () => {
    // The id 'bad' throws and is skipped, but null can be read: it becomes a default message,
    // hence the 0 between 3 and 1.
    const page = ChatHistoryResponse.fromJson({
      chat_item: [{ id: 3 }, { id: 'bad' }, null, { id: 1 }],
      has_more: true,
    });
    expect(page.chatItem.map((m) => m.id)).toEqual([3, 0, 1]);
    expect(page.hasMore).toBe(true);
    expect(ChatHistoryResponse.fromJson(null).chatItem).toEqual([]);
  });
});

describe('ChatSseEvent', () => {
  // Categories are matched exactly, so 'Start' is dropped although 'start' is known. A missing one
  // gives null too, where a content item without a type would read as text.
  it.each([['Start'], [''], [undefined], ['video']])('drops the category %j', (category) => {
    expect(ChatSseEvent.fromJson({ category })).toBeNull();
  });

  it('reads cards and journal fields only for their own categories', () => {
    expect(ChatSseEvent.fromJson({ category: 'text', mod_info: { id: 'x' } })?.modInfo).toBeNull();
    // The category alone is enough for a card object, even when the event has no mod_info member.
    expect(ChatSseEvent.fromJson({ category: 'mod_info' })?.modInfo).toBeInstanceOf(ModInfoCardData);
    // A day_round by itself does not make a journal status.
    expect(ChatSseEvent.fromJson({ category: 'day_status', day_round: 2 })?.journalStatus).toBeNull();
    expect(ChatSseEvent.fromJson({ category: 'start', day_round: 3 })?.dayRound).toBeNull();
    // The empty object counts as a card and the bare 1 is dropped, which leaves one.
    expect(ChatSseEvent.fromJson({ category: 'mult_mod_card', mod_cards: [{}, 1] })?.modCards).toHaveLength(
      1,
    );
  });

  it('reads any number as a duration and fails on a text segment id', () => {
    expect(ChatSseEvent.fromJson({ category: 'audio', audio_duration: 2 })?.audioDuration).toBe(2);
    expect(() => ChatSseEvent.fromJson({ category: 'audio', segment_id: '7' })).toThrow();
    // The copy must add the round's number without losing the category or the content.
    const stamped = ChatSseEvent.fromJson({ category: 'text', content: 'hi' })!.copyWith({
      streamContextId: 4,
    });
    expect([stamped.category, stamped.content, stamped.streamContextId]).toEqual([SseCategory.text, 'hi', 4]);
  });
});

describe('ChatStreamRequest', () => {
  // Ids of 0 and an empty mod id count as absent, so their keys must be missing from the body. The
  // keys words, send_msg_type and file_info are expected in each body, even when empty. toEqual
  // fails on an extra key unless its value is undefined.
  it.each([
    [
      'no stream id and no edit',
      new ChatStreamRequest({ words: 'a', streamId: 0 }),
      { words: 'a', send_msg_type: 1, file_info: [] },
    ],
    [
      'an edit without a message id',
      new ChatStreamRequest({ words: 'a', editMode: true, editMessageId: 0 }),
      { words: 'a', send_msg_type: 1, file_info: [], edit_mode: true },
    ],
    [
      'an image round without text',
      new ChatStreamRequest({ sendMsgType: SendMsgType.image, fileInfo: [new ChatFileInfo('u')], modId: '' }),
      { words: '', send_msg_type: 2, file_info: [{ url: 'u' }] },
    ],
    [
      'a continuation',
      ChatStreamRequest.continueStream(42),
      { words: '', send_msg_type: 1, file_info: [], stream_id: 42 },
    ],
    [
      'a play-mode follow-up',
      ChatStreamRequest.followup('m1', 'r1'),
      { words: '', send_msg_type: 1, file_info: [], mod_id: 'm1', mod_stage: 'followup', report_id: 'r1' },
    ],
  ])('%s writes only its keys', (_name, request, body) => {
    expect(request.toJson()).toEqual(body);
  });
});
