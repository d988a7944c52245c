/*
 * Pins down how the chat play-mode models turn loosely typed JSON into fields and back. Each table
 * row feeds one small input to a decoder and compares one result, so a failure names the exact
 * input form that changed. Three outcomes recur: a tolerated value becomes a default, a string
 * decoder gives null or an empty list, and a direct decoder throws. The round-trip tests then feed
 * toJson output back to fromJson, so a key written under one name and read under another shows up
 * as a lost value.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { describe, expect, it } from 'vitest';
import { ModProgressModel } from '@/common/model/mod-progress-model';
import { ChatGiftItemData, PlaymodeCollection } from './chat-gift-item-data';
import { GuessOptionEventData, GuessOptionItem } from './guess-option-item';
import { ModCardData, ModCardStatus } from './mod-card-data';
import { ModInfo, ModListResponse } from './mod-info';
import { ModInfoCardData, ModInfoCardStatus } from './mod-info-card-data';
import { ModOutputType } from './mod-output-type';
import { TravelCardData } from './travel-card-data';

describe('ModInfo', () => {
  // A row is a label, the input, the field to inspect and the expected value. Ids accept numbers
  // and are cut towards zero, so 7.9 gives '7' and -7.9 gives '-7' where rounding down would give
  // '-8'. Message types are trimmed and blanks or non-texts dropped; if nothing is left, the list
  // falls back to ['text'], while intro messages fall back to an empty list.
  it.each([
    ['an integer id', { id: 1024 }, 'id', '1024'],
    ['a real-number id, truncated', { id: 7.9 }, 'id', '7'],
    ['a negative real id, towards zero', { id: -7.9 }, 'id', '-7'],
    ['a truth value as id', { id: true }, 'id', ''],
    ['an object as skill id', { skill_id: {} }, 'skillId', ''],
    ['a numeric skill id', { skill_id: 12 }, 'skillId', '12'],
    [
      'padded and mixed message types',
      { msg_types: [' image ', 3, '', 'text'] },
      'msgTypes',
      ['image', 'text'],
    ],
    ['an empty message-type list', { msg_types: [] }, 'msgTypes', ['text']],
    ['a text in place of the types', { msg_types: 'image' }, 'msgTypes', ['text']],
    ['only blank types', { msg_types: ['  '] }, 'msgTypes', ['text']],
    [
      'intro texts trimmed, others dropped',
      { intro_messages: [' 你好 ', null, 5, ' '] },
      'introMessages',
      ['你好'],
    ],
    ['intro messages that are a text', { intro_messages: '你好' }, 'introMessages', []],
    ['an output type in other case', { output_type: 'Report_Card' }, 'outputType', ModOutputType.unknown],
    ['a known output type', { output_type: 'test_card' }, 'outputType', ModOutputType.testCard],
    ['no "is_online"', {}, 'isOnline', undefined],
    ['a quiz total', { quiz_total: 3 }, 'quizTotal', 3],
  ])('reads %s', (_name, json, field, expected) => {
    // The table widens the field name to a plain string, hence the cast; a misspelt name would
    // read undefined instead of failing to compile. Deep equality is needed because some expected
    // values are arrays.
    expect(ModInfo.fromJson(json)[field as keyof ModInfo]).toEqual(expected);
  });

  // These members are strict, in contrast to the ids above: a wrong JSON type throws instead of
  // giving a default. A quiz total of 2.5 is refused, not truncated as an id would be.
  it.each([
    ['a number as name', { name: 5 }],
    ['a text as "is_online"', { is_online: 'true' }],
    ['a real-number quiz total', { quiz_total: 2.5 }],
    ['a text as type', { type: '1' }],
    ['a number as output type', { output_type: 1 }],
    ['a list in place of the object', []],
  ])('fails on %s', (_name, json) => {
    // The decode sits in an arrow function so that the matcher catches the error; called directly,
    // it would throw before expect could run.
    expect(() => ModInfo.fromJson(json)).toThrow();
  });

  // The match is exact in case: 'Image' survives as a message type but doesn't enable image input.
  it('allows images for "image" or "text_image" only', () => {
    expect(
      [['image'], ['text_image'], ['text'], ['Image']].map(
        (types) => ModInfo.fromJson({ msg_types: types }).allowsUserImageInput,
      ),
    ).toEqual([true, true, false, false]);
  });

  it('round-trips every field, writing no intro messages when there are none', () => {
    // Every member gets a value that differs from its default, so one that is lost on the way out
    // or back makes the comparison fail.
    const full = ModInfo.fromJson({
      id: 'mod_guess',
      type: 1,
      name: '猜猜看',
      subtitle: 's',
      prompt: 'p',
      sort: 2,
      is_online: true,
      icon_url: 'i',
      example_img: 'e',
      online_time: 't',
      skill_id: 'guess',
      intro_messages: ['一'],
      output_type: 'report_card',
      msg_types: ['text', 'image'],
      quiz_total: 3,
      input_placeholder: 'h',
    });
    expect(ModInfo.fromJson(full.toJson())).toEqual(full);
    // Decoding null gives a model made of defaults. Its JSON keeps unset numbers and flags as
    // explicit nulls and the unknown output type as an empty text, but leaves the intro_messages
    // key out altogether.
    const bare = ModInfo.fromJson(null).toJson();
    expect(bare).not.toHaveProperty('intro_messages');
    expect(bare).toMatchObject({
      type: null,
      sort: null,
      is_online: null,
      quiz_total: null,
      output_type: '',
    });
  });
});

describe('ModListResponse', () => {
  it('decodes null elements as defaults and fails on other elements', () => {
    // A null element still takes a place in the list, as a model with an empty id, so positions
    // are kept: [null, {id: 1}] gives the ids '' and '1'.
    const r = ModListResponse.fromJson({ list: [null, { id: 1 }], total: 2 });
    expect(r.list.map((m) => m.id)).toEqual(['', '1']);
    expect(r.total).toBe(2);
    expect(ModListResponse.fromJson(null).toJson()).toEqual({ list: [], total: 0 });
    // One element that is neither null nor an object fails the whole response; it isn't skipped.
    // The total is just as strict, so the text '2' is not converted.
    expect(() => ModListResponse.fromJson({ list: ['x'] })).toThrow();
    expect(() => ModListResponse.fromJson({ total: '2' })).toThrow();
  });
});

describe('invitation, play-mode and travel cards', () => {
  // Each row holds a function, so decoding happens inside its own test and a throw fails that row
  // alone, not the building of the table. The two card kinds differ: status 1.7 is cut to 1
  // (played) on a play-mode card, while 2.5 makes an invitation null; status 3 means expired on
  // the first and falls back to normal on the second. In a card list a stray number is skipped,
  // but one object with a badly typed member empties the whole list.
  it.each([
    [
      'a real status on a play-mode card',
      () => ModCardData.fromJson({ status: 2.0 }).status,
      ModCardStatus.notInterested,
    ],
    [
      'a fractional play-mode card status',
      () => ModCardData.fromJson({ status: 1.7 }).status,
      ModCardStatus.played,
    ],
    ['status 3 on a play-mode card', () => ModCardData.fromJson({ status: 3 }).status, ModCardStatus.expired],
    ['status 9 on a play-mode card', () => ModCardData.fromJson({ status: 9 }).status, ModCardStatus.normal],
    // A JSON 2.0 is the number 2 once parsed, so only a true fraction can fail.
    [
      'status 2.0 on an invitation',
      () => ModInfoCardData.fromJsonString('{"status":2.0}')?.status,
      ModInfoCardStatus.notInterested,
    ],
    ['a fractional invitation status', () => ModInfoCardData.fromJsonString('{"status":2.5}'), null],
    [
      'status 3 on an invitation',
      () => ModInfoCardData.fromJson({ status: 3 }).status,
      ModInfoCardStatus.normal,
    ],
    ['an invitation that is not JSON', () => ModInfoCardData.fromJsonString('{'), null],
    ['an empty invitation text', () => ModInfoCardData.fromJsonString(''), null],
    ['an invitation that is a list', () => ModInfoCardData.fromJsonString('[]'), null],
    ['a travel action', () => ModInfoCardData.fromJson({ action_type: 'travel' }).isTravelAction, true],
    [
      'a travel action in other case',
      () => ModInfoCardData.fromJson({ action_type: 'Travel' }).isTravelAction,
      false,
    ],
    ['a hub card', () => ModCardData.fromJson({ skill_id: 'guanxi' }).isHub, true],
    ['a card list that is an object', () => ModCardData.listFromJsonString('{"name":"a"}'), []],
    ['a card list that is not JSON', () => ModCardData.listFromJsonString('[{'), []],
    [
      'a card list with a number',
      () => ModCardData.listFromJsonString('[{"name":"a"},1]').map((c) => c.name),
      ['a'],
    ],
    ['a card list with a bad card', () => ModCardData.listFromJsonString('[{"name":1}]'), []],
    ['a play-mode card that is a text', () => ModCardData.fromJsonString('"x"'), null],
    ['travel rarity 4', () => TravelCardData.fromJson({ rarity: 4 }).toJson().rarity, -1],
    ['travel rarity -1', () => TravelCardData.fromJson({ rarity: -1 }).rarity, StarRarity.unknown],
    ['travel rarity 3', () => TravelCardData.fromJson({ rarity: 3 }).rarity, StarRarity.ssr],
    ['a real travel card id', () => TravelCardData.fromJson({ card_id: 12.9 }).cardId, 12],
    ['a text travel card id', () => TravelCardData.fromJsonString('{"card_id":"12"}'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('copies an invitation with another status only, and writes it back', () => {
    const card = ModInfoCardData.fromJson({ id: 'm', output_type: 'graphic_card', skill_type: 'k' });
    // The copy must be a new object: the source card is checked afterwards and still has status 0.
    const dismissed = card.copyWith(ModInfoCardStatus.notInterested);
    expect([dismissed.isNotInterested, dismissed.isPlayed, card.status]).toEqual([true, false, 0]);
    expect(ModInfoCardData.fromJson(dismissed.toJson())).toEqual(dismissed);
    // The status goes out as its number, 2 for not interested, and members untouched by the copy
    // are kept.
    expect(dismissed.toJson()).toMatchObject({ output_type: 'graphic_card', status: 2 });
  });
});

describe('gifts, options and progress', () => {
  // Collection codes are compared exactly, so 'Benwo' is as unknown as an empty text.
  it.each([
    ['benwo', PlaymodeCollection.benwo],
    ['Benwo', PlaymodeCollection.unknown],
    ['GUANXI', PlaymodeCollection.unknown],
    ['', PlaymodeCollection.unknown],
  ])('reads the collection %j', (code, expected) => {
    expect(ChatGiftItemData.fromJson({ collection: code }).collection).toBe(expected);
  });

  it('round-trips a gift and fails on a wrongly typed member', () => {
    const gift = ChatGiftItemData.fromJson({ mod_id: 'm', route_id: 'r', collection: 'generative' });
    // Comparing whole objects covers the collection too, which has to be written in the same form
    // it is read from.
    expect(ChatGiftItemData.fromJson(gift.toJson())).toEqual(gift);
    // An unlisted text is tolerated as unknown, but a number in its place throws.
    expect(() => ChatGiftItemData.fromJson({ collection: 1 })).toThrow();
    expect(() => ChatGiftItemData.fromJson('x')).toThrow();
  });

  it('reads null options as empty ones and fails on other elements', () => {
    // The null option keeps its place as an empty option, so later options don't shift.
    expect(GuessOptionItem.fromJsonList([{ id: 'a', text: 'A' }, null])).toEqual([
      new GuessOptionItem('a', 'A'),
      new GuessOptionItem('', ''),
    ]);
    expect(GuessOptionItem.fromJsonList(null)).toEqual([]);
    expect(() => GuessOptionItem.fromJsonList(['a'])).toThrow();
    // The option has no text here; it is read as an empty text and must survive the round trip
    // that way.
    const event = GuessOptionEventData.fromJson({ question: '猜', options: [{ id: 'a' }] });
    expect(GuessOptionEventData.fromJson(event.toJson())).toEqual(event);
    expect(() => GuessOptionEventData.fromJson({ question: 5 })).toThrow();
    // Null is refused for the event as a whole, although a null option inside it is accepted.
    expect(() => GuessOptionEventData.fromJson(null)).toThrow();
  });

  it('keeps a missing question index as none and writes it back as null', () => {
    // The key is written even without a value, so a missing index and an explicit null end up the
    // same after one pass.
    expect(ModProgressModel.fromJson({ mod_id: 'm' }).toJson()).toEqual({
      mod_id: 'm',
      question_index: null,
    });
    expect(ModProgressModel.fromJson({ mod_id: 'm', question_index: 3 }).questionIndex).toBe(3);
    // A numeric text is not converted; '3' throws where 3 is accepted.
    expect(() => ModProgressModel.fromJson({ question_index: '3' })).toThrow();
  });
});
