/*
 * Tests the path of messages between the screen and the local database, and the time labels.
 * Messages are projected to rows and back, stored rows are merged into the bubbles shown, and a
 * finished stream round is turned into the messages to store. Small builders supply rows and
 * bubbles with fixed defaults, so each case spells out only what it is about. Tests whose expected
 * values depend on the local zone set `process.env.TZ` before they compute any time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatMessage } from '@/core/database/chat-message';
import { ChatContentType, ChatContentTypeEnum, ChatMsgStatus } from '../model/chat-enums';
import { ChatAudioSegment, ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatMessageState } from '../view-model/chat-message-state';
import { ChatMessageDbProjector } from './chat-message-db-projector';
import { ChatMessageDbWindowMerger } from './chat-message-db-window-merger';
import { ChatSseRoundFinalizer } from './chat-sse-round-finalizer';
import { ChatTimeLabelUtil } from './chat-time-label-util';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const item = (type: ChatContentTypeEnum, word = '', file = '') => new ChatContentItem({ type, word, file });
const text = (word: string) => item(ChatContentTypeEnum.text, word);

/**
 * The content goes through each item's own `toJson`, so the rows hold the format the projector
 * reads. The create time grows with the id, so rows sorted by either come out in the same order.
 */
function row(
  msgId: number,
  content: readonly ChatContentItem[],
  contentType = ChatContentType.ai,
): ChatMessage {
  return new ChatMessage({
    msgId,
    userId: 'A',
    parentId: 0,
    sessionId: '',
    contentType,
    msgStatus: 0,
    traceId: '',
    eval: 0,
    chatContentJson: JSON.stringify(content.map((c) => c.toJson())),
    createTimeMs: 1_714_500_000_000 + msgId,
    version: 0,
    isDeleted: false,
    isLocalOnly: false,
    isVerified: true,
    localUpdatedAtMs: 0,
  });
}

/**
 * `extra` is spread last and so overrides the defaults. The key `<id>_0` has the form the merge
 * tests expect for bubbles made from rows.
 */
const bubble = (
  id: number,
  word: string,
  extra: Partial<ConstructorParameters<typeof ChatItemInfo>[0]> = {},
) =>
  new ChatItemInfo({
    id,
    contentType: ChatContentType.ai,
    chatContent: [text(word)],
    selfCreatedIdStr: `${id}_0`,
    ...extra,
  });

describe('ChatMessageDbProjector', () => {
  it('stores a message as its row and reads it back', () => {
    // The create time below has no zone and is read as local: 06:13:20 at UTC+8 is 22:13:20 UTC
    // the day before, which is 1,700,000,000,000 ms.
    process.env.TZ = 'Asia/Shanghai';
    const message = new ChatItemInfo({
      id: 7,
      parentId: 6,
      sessionId: 's1',
      contentType: ChatContentType.ai,
      msgStatus: ChatMsgStatus.deleted,
      chatContent: [text('你好 "世界"'), item(ChatContentTypeEnum.image, '', 'https://x/1.png')],
      createTime: '2023-11-15 06:13:20',
      streamContextId: 3,
      selfCreatedIdStr: 'local',
    });
    const [companion] = ChatMessageDbProjector.toCompanions([message], 'A', { isVerified: false, now: 42 });
    const json = companion!.data;
    // Compared as one exact string, so a change in the order of the fields or in the escaping of
    // quotes fails here.
    expect(json.chatContentJson).toEqual({
      present: true,
      value:
        '[{"t":"text","w":"你好 \\"世界\\"","f":"","duration":0},{"t":"image","w":"","f":"https://x/1.png","duration":0}]',
    });
    // `isDeleted` follows from the message's deleted status. `version` is not merely zero but
    // absent from the companion.
    expect([json.createTimeMs, json.isDeleted, json.isVerified, json.version.present]).toEqual([
      { present: true, value: 1_700_000_000_000 },
      { present: true, value: true },
      { present: true, value: false },
      false,
    ]);
    const back = ChatMessageDbProjector.toItem(
      new ChatMessage({ ...row(7, message.chatContent), createTimeMs: 1_700_000_000_000, msgStatus: 1 }),
    );
    // The key and the stream context are not taken from the row: the message had `local` and 3,
    // the item read back has an empty key and 0.
    expect([back.createTime, back.msgStatus, back.selfCreatedIdStr, back.streamContextId]).toEqual([
      '2023-11-15 06:13:20',
      ChatMsgStatus.deleted,
      '',
      0,
    ]);
    expect(back.chatContent.map((c) => c.word)).toEqual(['你好 "世界"', '']);
  });

  it.each([
    ['2024-05-01 08:30:00', '2024-05-01T08:30:00'],
    ['2024-05-01T00:30:00Z', Date.UTC(2024, 4, 1, 0, 30)],
    ['2024-05-01T08:30:00+08:00', Date.UTC(2024, 4, 1, 0, 30)],
    ['2024-05-01 08:30:00.9999', '2024-05-01T08:30:00.999'],
  ])('reads the create time %s', (value, same) => {
    // A text in the second column is parsed by the same function, so those cases compare two
    // spellings of one local time and hold in any zone. The last one shows the fraction is cut,
    // not rounded: .9999 s gives 999 ms.
    const expected = typeof same === 'number' ? same : ChatMessageDbProjector.parseCreateTimeMs(same);
    expect(ChatMessageDbProjector.parseCreateTimeMs(value)).toBe(expected);
  });

  // The second argument stands in for the current time, which makes the fallback exact. Slashes
  // are not accepted as date separators.
  it.each(['', '昨天', '2024/05/01'])('reads %j as the time of the call', (value) => {
    expect(ChatMessageDbProjector.parseCreateTimeMs(value, 99)).toBe(99);
  });

  // Unreadable content yields an empty list instead of throwing, and a bad entry costs only
  // itself: of `[1, item]` the item is kept.
  it.each([
    ['an empty text', '', 0],
    ['an empty array', '[]', 0],
    ['an object', '{"t":"text"}', 0],
    ['broken JSON', '[{', 0],
    ['a number beside an item', '[1,{"t":"text","w":"x"}]', 1],
  ])('reads %s as its content items', (_, json, count) => {
    expect(
      ChatMessageDbProjector.toItem(new ChatMessage({ ...row(1, []), chatContentJson: json })).chatContent,
    ).toHaveLength(count);
  });
});

describe('ChatMessageDbWindowMerger.mergeById', () => {
  // A user bubble that has no message id yet; its key is made from the stream context instead.
  const local = (word: string, ctx: number) =>
    new ChatItemInfo({
      id: 0,
      contentType: ChatContentType.user,
      chatContent: [text(word)],
      selfCreatedIdStr: `local_user_${ctx}`,
      streamContextId: ctx,
    });
  const state = (...bubbles: ChatItemInfo[]) => new ChatMessageState({ messages: bubbles });
  const keys = (s: ChatMessageState | null) => s?.messages.map((b) => b.selfCreatedIdStr) ?? null;

  // An expected `null` means the merge had nothing to add and returned no new state. The last two
  // cases differ only in the row's place: id 7 falls between 5 and 8, where the local bubble
  // stands, and replaces it, while id 3 belongs before 5 and is added as a message of its own.
  it.each([
    ['rows all on screen', [bubble(5, 'a')], [row(5, [text('a')])], null],
    ['a row without an id', [bubble(5, 'a')], [row(0, [text('x')])], null],
    ['a row without content', [bubble(5, 'a')], [row(6, [])], null],
    [
      'two newer rows, in id order',
      [bubble(5, 'a')],
      [row(12, [text('c')]), row(10, [text('b')])],
      ['5_0', '10_0', '12_0'],
    ],
    [
      'an older row, in its place',
      [bubble(5, 'a'), bubble(9, 'b')],
      [row(7, [text('x')])],
      ['5_0', '7_0', '9_0'],
    ],
    [
      'a newer row, before a round still being sent',
      [bubble(5, 'a'), local('新', 1)],
      [row(6, [text('x')])],
      ['5_0', '6_0', 'local_user_1'],
    ],
    [
      'the stored twin of a local user bubble, in its place',
      [bubble(5, 'a'), local('问', 1), bubble(8, 'b')],
      [row(7, [text('问')], ChatContentType.user)],
      ['5_0', '7_0', '8_0'],
    ],
    [
      'a same-text user row elsewhere, beside the local bubble',
      [bubble(5, 'a'), local('问', 1), bubble(8, 'b')],
      [row(3, [text('问')], ChatContentType.user)],
      ['3_0', '5_0', 'local_user_1', '8_0'],
    ],
  ])('%s', (_, shown, rows, expected) => {
    expect(keys(ChatMessageDbWindowMerger.mergeById(state(...shown), rows))).toEqual(expected);
  });
});

describe('ChatSseRoundFinalizer', () => {
  // The bubbles share context 4, the round being planned; one message id may be spread over
  // several of them.
  const round = (
    id: number,
    items: ChatContentItem[],
    extra: Partial<ConstructorParameters<typeof ChatItemInfo>[0]> = {},
  ) =>
    new ChatItemInfo({
      id,
      contentType: ChatContentType.ai,
      chatContent: items,
      streamContextId: 4,
      ...extra,
    });

  it('plans the user message with its id, then one message per AI id with every item, voice by segment', () => {
    const user = new ChatItemInfo({
      id: 0,
      contentType: ChatContentType.user,
      chatContent: [text('问')],
      streamContextId: 4,
    });
    const cards = [
      item(ChatContentTypeEnum.modCard, '{"name":"a"}'),
      item(ChatContentTypeEnum.modCard, '{"name":"b"}'),
    ];
    // The item holds the whole text, the segments the voice files with their own texts. The plan
    // stores the segments, so the whole text does not appear in it.
    const voice = round(11, [item(ChatContentTypeEnum.audio, '整段')], {
      audioSegments: [new ChatAudioSegment('u1', 2.5, '一'), new ChatAudioSegment('u2', 1.4, '二')],
    });
    const plan = ChatSseRoundFinalizer.planRoundUpserts(
      [
        bubble(3, '旧的'),
        user,
        round(11, [text('先')]),
        round(11, cards),
        voice,
        round(11, [item(ChatContentTypeEnum.audio, '没声音')]),
        round(12, [text('第二条')]),
        round(0, [text('')]),
        round(13, [text('剧本')], { isEphemeralScript: true }),
      ],
      4,
      10,
    );
    // The user bubble takes the 10 passed in. Bubble 3 is not part of context 4, the bubble with
    // id 0 has no message to be stored under, and 13 is marked as an ephemeral script; all three
    // are missing from the plan.
    expect(plan.map((m) => m.id)).toEqual([10, 11, 12]);
    // The four bubbles with id 11 become one message in list order. Durations are rounded to whole
    // seconds, 2.5 to 3 and 1.4 to 1, and the audio item without a file or segments is stored as
    // text.
    expect(plan[1]!.chatContent.map((c) => [c.type, c.word, c.file, c.duration])).toEqual([
      ['text', '先', '', 0],
      ['mod_card', '{"name":"a"}', '', 0],
      ['mod_card', '{"name":"b"}', '', 0],
      ['audio', '一', 'u1', 3],
      ['audio', '二', 'u2', 1],
      ['text', '没声音', '', 0],
    ]);
    // Context and segments belong to the running round and are reset in the message to store.
    expect([plan[1]!.streamContextId, plan[1]!.audioSegments]).toEqual([0, []]);
  });

  it('leaves out a local user bubble when the round never named its id', () => {
    const user = new ChatItemInfo({
      id: 0,
      contentType: ChatContentType.user,
      chatContent: [text('问')],
      streamContextId: 4,
    });
    // With `null` as the user message's id there is nothing to store the bubble under, but the
    // answer is still planned.
    expect(
      ChatSseRoundFinalizer.planRoundUpserts([user, round(11, [text('答')])], 4, null).map((m) => m.id),
    ).toEqual([11]);
    expect(ChatSseRoundFinalizer.planRoundUpserts([user], 0, 10)).toEqual([]);
  });
});

describe('ChatTimeLabelUtil', () => {
  // Takes months from 1 and defaults to noon. The tables hold date parts rather than instants
  // because they are evaluated before a test body sets the zone.
  const at = (y: number, m: number, d: number, h = 12, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

  // A day in the same week as now gets its weekday, otherwise the full date, with Monday starting
  // the week. 5 March 2025 is a Wednesday, so the 4th reads 周二; the 2nd is a Sunday and already
  // another week when seen from Monday the 3rd.
  it.each([
    ['today', [2025, 3, 5, 9, 5], [2025, 3, 5, 23], '09:05'],
    ['yesterday on a Wednesday', [2025, 3, 4], [2025, 3, 5], '周二'],
    ['yesterday on a Monday', [2025, 3, 2], [2025, 3, 3], '2025-03-02'],
    ['six days back, another week', [2025, 3, 2], [2025, 3, 8], '2025-03-02'],
    ['tomorrow, a Tuesday', [2025, 3, 4], [2025, 3, 3], '周二'],
  ])('labels %s', (_, time, now, label) => {
    process.env.TZ = 'Asia/Shanghai';
    const [y, m, d, h, mi] = time as number[];
    const [ny, nm, nd, nh, nmi] = now as number[];
    expect(ChatTimeLabelUtil.formatMessageTimeLabel(at(y!, m!, d!, h, mi), at(ny!, nm!, nd!, nh, nmi))).toBe(
      label,
    );
  });

  it('counts calendar days across a clock change: yesterday evening is not today', () => {
    process.env.TZ = 'Europe/Berlin';
    // Sunday 30 March 2025 was 23 hours long: from its midnight to Monday's is less than a whole day.
    expect(ChatTimeLabelUtil.formatMessageTimeLabel(at(2025, 3, 30, 23), at(2025, 3, 31, 10))).toBe(
      '2025-03-30',
    );
    // Only 40 minutes apart, but midnight lies between them, so the label is not a clock time.
    // Saturday and Sunday share a week, hence the weekday.
    expect(ChatTimeLabelUtil.formatMessageTimeLabel(at(2025, 10, 25, 23, 30), at(2025, 10, 26, 0, 10))).toBe(
      '周六',
    );
  });

  // Parts may have one digit, and missing time parts count as 0. Month 13 carries over into
  // January of the next year instead of being refused.
  it.each([
    ['2025-03-04 09:05:07', [2025, 3, 4, 9, 5, 7]],
    ['2025-3-4 9:5', [2025, 3, 4, 9, 5, 0]],
    ['20250304T0905', [2025, 3, 4, 9, 5, 0]],
    ['2025-13-01 00:00', [2026, 1, 1, 0, 0, 0]],
    ['2025-03-04', [2025, 3, 4, 0, 0, 0]],
  ])('parses %s', (value, [y, m, d, h, mi, s]) => {
    expect(ChatTimeLabelUtil.parseCreateTime(value)).toBe(new Date(y!, m! - 1, d, h, mi, s).getTime());
  });

  // A date without its day gives none even when a valid time follows.
  it.each(['', '2025/03/04', 'x y', '2025-03 09:00'])('gives none for %j', (value) => {
    expect(ChatTimeLabelUtil.parseCreateTime(value)).toBeNull();
  });
});
