/*
 * Checks the sticker repository and the panel view model on top of it with scripted answers
 * instead of a network. Each request takes the next answer from a list, so the list's order is the
 * order of the requests. Most cases read one shared catalogue whose gaps and repeats are what the
 * expected values depend on.
 */
import { describe, expect, it } from 'vitest';
import type { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { ChatEmojiLoadStatus, ChatEmojiPanelViewModel } from '../view-model/chat-emoji-panel-view-model';
import { ChatEmojiRepository } from './chat-emoji-repository';

/**
 * The irregular parts matter: a group without stickers, a sticker without `show_word`, a group
 * without a name, one with a name and list of the wrong type, and `u/a` present in two groups.
 */
const CATALOGUE = {
  emojis: [
    { role: 'empty', name: '空', list: [] },
    {
      role: 'daily',
      name: '日常',
      list: [
        { key: 'a', url: 'u/a', show_word: '啊' },
        { key: 'b', url: 'u/b' },
      ],
    },
    {
      role: 'night',
      icon: 'u/moon',
      list: [
        { key: 'a', url: 'u/a' },
        { key: 'c', url: 'u/c' },
      ],
    },
    { role: 'bad', name: 7, list: 'nope' },
  ],
};

function http(answers: unknown[]): KorvoHttpManager {
  return {
    netRequest: async () => {
      // Takes the answer out of the caller's array. Once the array is empty the result is
      // undefined, which the repository fails to read and reports as null, so an unplanned extra
      // request looks like a failed one.
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as KorvoHttpManager;
}
const okAnswer = (data: unknown) => ({ success: true, code: 0, hasData: true, data });

describe('ChatEmojiRepository', () => {
  it('reads every group in order, with fallbacks for a missing name, icon or list', async () => {
    const groups = (await new ChatEmojiRepository(http([okAnswer(CATALOGUE)])).fetchSendableEmojis())!;
    // `night` has no name and the last group's name is 7, so both show their role. `日常` has no
    // icon and borrows its first sticker's `u/a`, while a group with neither icon nor stickers
    // gets an empty address.
    expect(groups.map((g) => [g.displayName, g.tabIconUrl, g.list.length])).toEqual([
      ['空', '', 0],
      ['日常', 'u/a', 2],
      ['night', 'u/moon', 2],
      ['bad', '', 0],
    ]);
    expect(groups[1]!.list[1]!.showWord).toBe('');
  });

  // An empty list and null are kept apart: the first is a readable answer without groups, the
  // second a failure. The refused case has `success` true, so it is the code alone that rejects
  // it.
  it.each([
    ['data without "emojis" gives no groups', okAnswer({ other: 1 }), []],
    ['a refused request gives nothing', { success: true, code: 50001, hasData: false, data: null }, null],
    ['a thrown request gives nothing', new Error('offline'), null],
  ])('%s', async (_n, answer, expected) => {
    expect(await new ChatEmojiRepository(http([answer])).fetchSendableEmojis()).toEqual(expected);
  });

  it('pre-warms each picture once, tab icon first, one download at a time, past failures', async () => {
    const order: string[] = [];
    let running = 0;
    let most = 0;
    const repository = new ChatEmojiRepository(http([okAnswer(CATALOGUE)]), async (url) => {
      running++;
      most = Math.max(most, running);
      order.push(url);
      // The pause lets downloads overlap if they were started together; without it `most` would
      // stay 1 whatever the repository did.
      await new Promise((r) => setTimeout(r, 1));
      running--;
      if (url === 'u/b') throw new Error('404');
    });
    await repository.prewarmEmojiImages((await repository.fetchSendableEmojis())!);
    // `u/a` comes first as a tab icon and is not repeated as a sticker or in the `night` group.
    // `u/moon` after `u/b` shows that the failed download did not stop the run.
    expect(order).toEqual(['u/a', 'u/b', 'u/moon', 'u/c']);
    expect(most).toBe(1);
  });
});

describe('ChatEmojiPanelViewModel', () => {
  it('keeps its groups through a failed reload and loads only until it has loaded', async () => {
    let fetches = 0;
    const answers: unknown[] = [okAnswer(CATALOGUE), { success: false, code: -1, hasData: false, data: {} }];
    const repository = new ChatEmojiRepository(http(answers), async () => {});
    const count = {
      fetchSendableEmojis: () => {
        fetches++;
        return repository.fetchSendableEmojis();
      },
    };
    const vm = new ChatEmojiPanelViewModel(
      () => ({ ...repository, ...count, prewarmEmojiImages: async () => {} }) as never,
    );
    expect((await vm.ensureLoaded()).status).toBe(ChatEmojiLoadStatus.loaded);
    await vm.ensureLoaded();
    expect(fetches).toBe(1);
    // `load` fetches even when loaded and so takes the second, refused answer. The status turns to
    // failed while the four groups of the first answer stay.
    const failed = await vm.load();
    expect(failed.status).toBe(ChatEmojiLoadStatus.failed);
    expect(failed.groups).toHaveLength(4);
    expect(failed.isEmpty).toBe(false);
  });
});
