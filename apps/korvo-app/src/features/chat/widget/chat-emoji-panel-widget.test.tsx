// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { ChatEmojiGroupModel } from '../model/chat-emoji-model';
import type { ChatEmojiRepository } from '../repository/chat-emoji-repository';
import { chatEmojiRepositoryProvider } from '../repository/chat-emoji-repository';
import { chatEmojiPanelViewModelProvider } from '../view-model/chat-emoji-panel-view-model';
import { ChatEmojiPanelWidget, ChatEmojiPreviewWidget } from './chat-emoji-panel-widget';

/**
 * Gives the raw JSON shape that `ChatEmojiGroupModel.fromJson` reads, hence `show_word`;
 * `sticker('hug', '抱抱')` has the url `u/hug`.
 */
const sticker = (key: string, word: string) => ({ key, url: `u/${key}`, show_word: word });
/**
 * Each group covers one case: no stickers, so no tab; no icon; an icon of its own; and no name, so
 * the role has to stand in for it.
 */
const GROUPS = [
  { role: 'empty_pack', name: '空空如也', list: [] },
  { role: 'daily', name: '日常', list: [sticker('hug', '抱抱')] },
  { role: 'night_pack', name: '夜空', icon: 'u/moon', list: [sticker('moon', '晚安')] },
  { role: 'nameless', list: [sticker('star', '星星')] },
].map(ChatEmojiGroupModel.fromJson);

afterEach(cleanup);

describe('ChatEmojiPanelWidget', () => {
  it("names each tab and the grid by the group's title, the role only where the title is missing", async () => {
    // The cast lets two methods pass for a whole repository, so a load path that calls a third one
    // would fail here.
    const repository = {
      fetchSendableEmojis: async () => GROUPS,
      prewarmEmojiImages: async () => {},
    } as unknown as ChatEmojiRepository;
    const container = createAppContainer([overrideWithValue(chatEmojiRepositoryProvider, repository)]);
    // Loaded before the render, so the tabs are there at once and the queries below need no
    // waiting.
    await container.read(chatEmojiPanelViewModelProvider).load();
    render(
      <ProviderScope container={container}>
        <ChatEmojiPanelWidget />
      </ProviderScope>,
    );
    const tabs = within(screen.getByRole('tablist', { name: '表情分组' })).getAllByRole('tab');
    // The empty pack is left out, which makes `tabs[1]` the night pack although it is third in
    // `GROUPS`.
    expect(tabs.map((t) => t.getAttribute('aria-label'))).toEqual(['日常', '夜空', 'nameless']);
    await act(async () => fireEvent.click(tabs[1]!));
    // The panel's name follows the chosen tab, so this proves that the click switched the grid and
    // not just the tab's look.
    expect(screen.getByRole('tabpanel', { name: '夜空' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '晚安' })).toBeTruthy();
    container.dispose();
  });
});

describe('ChatEmojiPreviewWidget', () => {
  it('gives its close button a name, and the button removes the sticker', () => {
    const onRemove = vi.fn();
    render(<ChatEmojiPreviewWidget url="u/moon" onRemove={onRemove} />);
    fireEvent.click(screen.getByRole('button', { name: '移除表情' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
