/*
 * Checks the composer's state class and its holder against an in-memory key-value store. The store
 * is set up anew before each test, and a test that needs stored values opens another one before it
 * builds the holder, because the constructor reads the draft and the mode at once. Tables cover
 * the layout choice and the single state changes; the longer tests at the end follow one action
 * through the state, the stored keys and a fake gallery.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatEmojiModel } from '../model/chat-emoji-model';
import { ModInfo } from '../model/mod-info';
import { ChatDraftUtil } from '../utils/chat-draft-util';
import {
  ChatInputState,
  ChatInputType,
  ChatInputViewModel,
  ChatPendingAction,
  ChatPendingActionType,
  InputLayoutMode,
} from './chat-input-view-model';

const emoji = new ChatEmojiModel('hug', 'https://cdn.example/hug.png');
/**
 * The two mods stand for the two sides of `allowsUserImageInput`: entering this one empties the
 * gallery, entering `imageMod` leaves it alone.
 */
const textMod = new ModInfo('m_text', 2, '猜谜');
const imageMod = new ModInfo(
  'm_img',
  1,
  '看图',
  '',
  '',
  undefined,
  undefined,
  '',
  '',
  '',
  '',
  [],
  undefined,
  ['text_image'],
);

/**
 * Replaced by each `openStore`, so the tests can look at the stored keys themselves and not just
 * at what the loaders return.
 */
let port: MemoryKeyValuePort;

/**
 * Call it before building a holder: the constructor loads the draft synchronously, so values
 * stored afterwards would not reach its first state.
 */
async function openStore(data: Record<string, string> = {}): Promise<void> {
  port = new MemoryKeyValuePort(data);
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
}

/**
 * Has just the three clearing methods the tests count, hence the `as never` casts; a test that
 * reaches `restorePendingImages` has to add it here first.
 */
function fakeGallery() {
  return {
    clearAllImages: vi.fn(),
    clearAllImagesCache: vi.fn(),
    clearPendingImagesCache: vi.fn(),
  };
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await openStore();
});

describe('ChatInputState.calculateLayoutMode', () => {
  // Each row gives the initial state, the two arguments of the call and the expected layout. The
  // later rows pile up conditions to pin the precedence: press-to-talk beats an emoji, an emoji
  // beats a play mode, and a mode beats images and text.
  const { text, textInput, voice, voiceInput, voiceInputCancel } = ChatInputType;
  it.each<
    [string, Partial<ConstructorParameters<typeof ChatInputState>[0]>, boolean, string, InputLayoutMode]
  >([
    ['nothing at all', { inputType: text }, false, '', InputLayoutMode.idle],
    [
      'an empty field being edited',
      { inputType: textInput },
      false,
      '',
      InputLayoutMode.textInputWithoutImage,
    ],
    ['text typed', { inputType: text }, false, 'hi', InputLayoutMode.textInputWithoutImage],
    ['blanks count as text', { inputType: text }, false, '  ', InputLayoutMode.textInputWithoutImage],
    ['images alone', { inputType: text }, true, '', InputLayoutMode.imageWithoutText],
    [
      'images with an empty focused field',
      { inputType: textInput },
      true,
      '',
      InputLayoutMode.textInputWithImage,
    ],
    ['images with text', { inputType: text }, true, 'hi', InputLayoutMode.textInputWithImage],
    ['a play mode', { isImageTextModSelected: true }, true, 'hi', InputLayoutMode.imageTextMod],
    [
      'an emoji over a mode and images',
      { selectedEmoji: emoji, isImageTextModSelected: true },
      true,
      'x',
      InputLayoutMode.emojiSelected,
    ],
    [
      'press-to-talk over everything',
      { inputType: voice, selectedEmoji: emoji },
      true,
      'x',
      InputLayoutMode.voiceInput,
    ],
    ['recording', { inputType: voiceInput }, false, '', InputLayoutMode.voiceInput],
    ['cancelling a recording', { inputType: voiceInputCancel }, false, '', InputLayoutMode.voiceInput],
    ['the state flag is ignored', { hasImages: true }, false, '', InputLayoutMode.idle],
  ])('%s', (_, init, hasImages, inputText, mode) => {
    // Images and text come in as arguments, which is why the last row, with `hasImages` set in the
    // state but `false` passed, still gives `idle`.
    expect(new ChatInputState(init).calculateLayoutMode(hasImages, inputText)).toBe(mode);
  });
});

describe('ChatInputState.copyWith', () => {
  it('keeps an optional object when absent and clears it on null', () => {
    const s = new ChatInputState({ activeModInfo: textMod, selectedEmoji: emoji });
    expect(s.copyWith({ inputText: 'x' }).activeModInfo).toBe(textMod);
    expect(s.copyWith({ activeModInfo: null }).activeModInfo).toBeNull();
    // Clearing one optional object must not take the others with it.
    expect(s.copyWith({ activeModInfo: null }).selectedEmoji).toBe(emoji);
  });
});

describe('ChatInputViewModel', () => {
  it('restores the stored draft and mode, so the first layout is the mode', async () => {
    // The mode is stored in the form its own `toJson` gives, so the test also covers the way back
    // from JSON to a mod.
    await openStore({ chat_draft_text: '草稿', chat_draft_active_mod: JSON.stringify(imageMod.toJson()) });
    const vm = new ChatInputViewModel();
    expect(vm.state.inputText).toBe('草稿');
    expect(vm.state.activeModInfo?.id).toBe('m_img');
    expect(vm.state.calculateLayoutMode(false, '')).toBe(InputLayoutMode.imageTextMod);
  });

  it('starts without a mode and logs when the stored mode is not JSON', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A lone brace makes the JSON parse fail. The holder must still be built, with the mode and
    // its flag both off, since the flag is derived from the loaded mod.
    await openStore({ chat_draft_active_mod: '{' });
    const vm = new ChatInputViewModel();
    expect(vm.state.activeModInfo).toBeNull();
    expect(vm.state.isImageTextModSelected).toBe(false);
    expect(
      debug.mock.calls.some(([line]) => String(line).startsWith('ChatDraftUtil.loadMod 解析失败: ')),
    ).toBe(true);
  });

  // Each row acts on a new holder and lists the fields it expects; fields left out of the list are
  // not compared.
  it.each<[string, (vm: ChatInputViewModel) => void, Partial<Record<keyof ChatInputState, unknown>>]>([
    ['requestFocus', (vm) => vm.requestFocus(), { shouldRequestFocus: true, hasFocus: true }],
    [
      'openEmojiPanel drops the focus',
      (vm) => {
        // Focus is requested first so that both flags are true beforehand; from a new state the
        // expected `false` values would hold without any work.
        vm.requestFocus();
        vm.openEmojiPanel();
      },
      { isEmojiPanelOpen: true, hasFocus: false, shouldRequestFocus: false },
    ],
    [
      'changeToVoice closes the panel',
      (vm) => {
        // Opened first for the same reason: a closed panel is the default.
        vm.openEmojiPanel();
        vm.changeToVoice();
      },
      { inputType: ChatInputType.voice, isEmojiPanelOpen: false },
    ],
    [
      'updateHasImages(true) drops the emoji',
      (vm) => {
        // Choosing the emoji leaves `hasImages` false, so the next call is a real change and does
        // not return early.
        vm.selectEmoji(emoji);
        vm.updateHasImages(true);
      },
      { hasImages: true, selectedEmoji: null, isEmojiPanelOpen: false },
    ],
    [
      'enterPlainTextInput',
      (vm) => {
        // A mode has to be active first, or the cleared mod would prove nothing.
        vm.enterModMode(textMod);
        vm.enterPlainTextInput();
      },
      {
        inputType: ChatInputType.textInput,
        activeModInfo: null,
        isImageTextModSelected: false,
        hasFocus: true,
      },
    ],
    [
      'exitCurrentMode',
      (vm) => {
        vm.enterModMode(imageMod);
        vm.exitCurrentMode();
      },
      { inputType: ChatInputType.text, activeModInfo: null, hasFocus: false },
    ],
    [
      'clearSentDataCache(true) keeps the mode',
      (vm) => {
        // This row looks at the state alone. The stored copy of the mode is removed in both cases,
        // whatever the argument.
        vm.enterModMode(imageMod);
        vm.clearSentDataCache(true);
      },
      { activeModInfo: imageMod, isImageTextModSelected: true },
    ],
    [
      'clearSentDataCache(false) drops the mode',
      (vm) => {
        vm.enterModMode(imageMod);
        vm.clearSentDataCache(false);
      },
      { activeModInfo: null, isImageTextModSelected: false },
    ],
    [
      'scheduleRestoreAndFocus',
      (vm) => vm.scheduleRestoreAndFocus(),
      { pendingAction: ChatPendingAction.restoreAndFocus },
    ],
    [
      'consumePendingAction',
      (vm) => {
        // Queued first, as consuming an empty queue changes nothing.
        vm.scheduleRestoreAndFocus();
        vm.consumePendingAction();
      },
      { pendingAction: null },
    ],
    [
      'scheduleOpenEmojiPanel',
      (vm) => vm.scheduleOpenEmojiPanel('gift'),
      { pendingAction: ChatPendingAction.openEmojiPanel, emojiPanelTargetRole: 'gift' },
    ],
  ])('%s', (_, act, expected) => {
    const vm = new ChatInputViewModel();
    act(vm);
    for (const [key, value] of Object.entries(expected)) {
      // The key is passed as the message, so a failing row names the field that differs.
      expect(vm.state[key as keyof ChatInputState], key).toEqual(value);
    }
  });

  it('queues a voice text on a fresh composer: draft, mode and every gallery store cleared', () => {
    const gallery = fakeGallery();
    const vm = new ChatInputViewModel(() => gallery as never);
    vm.updateText('半句话');
    vm.enterModMode(imageMod);
    // Writes the half sentence to the store; without it the later check that the draft key is gone
    // would pass on an empty store. The mode was already saved when it was entered.
    vm.persistDraft();
    vm.scheduleVoiceAsr('今天好累');
    const action = vm.state.pendingAction!;
    // The recognised text travels inside the action and not in `inputText`, which is emptied.
    expect([action.type, action.text]).toEqual([ChatPendingActionType.voiceAsr, '今天好累']);
    expect([vm.state.inputText, vm.state.activeModInfo, vm.state.hasImages]).toEqual(['', null, false]);
    expect(port.data.has('chat_draft_text')).toBe(false);
    expect(port.data.has('chat_draft_active_mod')).toBe(false);
    expect(gallery.clearAllImages).toHaveBeenCalled();
    expect(gallery.clearAllImagesCache).toHaveBeenCalled();
    expect(gallery.clearPendingImagesCache).toHaveBeenCalled();
  });

  it('clears the gallery for a mode that takes no images, not for one that does', () => {
    const gallery = fakeGallery();
    const vm = new ChatInputViewModel(() => gallery as never);
    // Raised by hand so that the fall to `false` at the end can be seen.
    vm.updateHasImages(true);
    vm.enterModMode(imageMod);
    expect(gallery.clearAllImages).not.toHaveBeenCalled();
    // Goes through `setActiveModInfo` and not `enterModMode`, as both must empty the gallery. The
    // count of 1 belongs to this call, since the image mod made none.
    vm.setActiveModInfo(textMod);
    expect(gallery.clearAllImages).toHaveBeenCalledTimes(1);
    expect(vm.state.hasImages).toBe(false);
  });

  it('saves the draft and mode, and clear() forgets both', () => {
    const vm = new ChatInputViewModel();
    // An empty text is stored as an empty string; the key is not removed. Removing it is left to
    // the clearing methods.
    vm.updateText('');
    vm.persistDraft();
    expect(port.data.get('chat_draft_text')).toBe('');
    vm.updateText('明天见');
    vm.enterModMode(textMod);
    vm.persistDraft();
    expect(ChatDraftUtil.loadDraft()).toBe('明天见');
    expect(ChatDraftUtil.loadMod()?.id).toBe('m_text');
    vm.clear();
    // Compares identity: `clear` puts the shared empty state in place, not an equal copy.
    expect(vm.state).toBe(ChatInputState.empty);
    expect(port.data.has('chat_draft_text')).toBe(false);
    expect(port.data.has('chat_draft_active_mod')).toBe(false);
  });
});
