/*
 * Sends text through the chat engine while the history holds one gift message, and checks how the
 * send and the opening of that gift affect each other. Each openGift call leaves a promise pending
 * and puts its resolver in `gifts`, so a test decides when the opening ends. The mode list comes
 * from `lists` first and then falls back to one holding the quiz. Engine, resolvers and lists are
 * rebuilt before each test, and the container is disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ModListResponse } from '../model/mod-info';
import { type ChatEngine, settle, startChatEngine } from '../testing/chat-engine-fixture';
import { chatGuessViewModelProvider } from './chat-guess-view-model';
import { chatModViewModelProvider } from './chat-mod-view-model';

const gift = new ChatItemInfo({
  id: 4,
  contentType: ChatContentType.ai,
  chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.gift })],
});
const GUESS = { id: 'mod_guess', name: '猜猜看', quiz_total: 3, is_online: true, type: 1 };

let engine: ChatEngine;
let gifts: ((ok: boolean) => void)[];
let lists: ModListResponse[];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  AppInitCache.resetForTest();
  await resetStores();
  gifts = [];
  // The first fetch takes this empty list and a later one falls through to GUESS, so the quiz
  // showing up in the state proves a reload.
  lists = [ModListResponse.fromJson({ list: [] })];
  engine = await startChatEngine({
    history: [gift],
    repository: {
      openGift: () => new Promise<boolean>((r) => gifts.push(r)),
      getModList: async () => lists.shift() ?? ModListResponse.fromJson({ list: [GUESS] }),
    },
  });
  engine.enterScreen();
  // The empty list must be used up before a test sends, or its reload could receive it instead of
  // the quiz.
  await engine.container.read(chatModViewModelProvider).future;
});
afterEach(() => {
  engine.container.dispose();
  vi.restoreAllMocks();
});

/**
 * True while message 4 is still in the conversation; it goes once the opening has succeeded.
 */
const sealed = () => engine.vm.conversation!.messages.some((b) => b.id === 4);

describe('a send with a sealed gift', () => {
  it('opens it first, and a quiz sent in that round takes its name and total from the reloaded list', async () => {
    const sending = engine.vm.sendTextMessage('开始', { modId: 'mod_guess' });
    // The send is not awaited yet, because gifts[0] exists only after openGift was called.
    await vi.waitFor(() => expect(gifts).toHaveLength(1));
    gifts[0]!(true);
    await sending;
    expect(sealed()).toBe(false);
    expect(engine.sources.opened).toHaveLength(1);
    const guess = engine.container.read(chatGuessViewModelProvider);
    expect(guess.pendingContext).toEqual({ modId: 'mod_guess', modName: '猜猜看', quizTotal: 3 });
    engine.sources.last.push({ category: 'start', message_id: 9, parent_id: 8, stream_context_id: 1 });
    engine.sources.last.push({
      category: 'option',
      message_id: 9,
      content: '{"question":"猜","options":[]}',
    });
    await settle();
    expect(guess.state).toMatchObject({ isActive: true, questionIndex: 1, quizTotal: 3 });
  });

  it('does not hold the message for a slow opening, which then finishes and reloads the list on its own', async () => {
    const list = engine.container.read(chatModViewModelProvider);
    await engine.vm.sendTextMessage('你好');
    expect(engine.sources.opened).toHaveLength(1);
    expect([gifts.length, sealed(), list.state.kind === 'data' && list.state.list.length]).toEqual([
      1,
      true,
      0,
    ]);
    // The second send opens a second stream, but the opening still pending is not started again,
    // so `gifts` stays at 1.
    await engine.vm.sendTextMessage('还在吗');
    expect([engine.sources.opened.length, gifts.length]).toEqual([2, 1]);
    gifts[0]!(true);
    await vi.waitFor(() => expect(list.state).toMatchObject({ kind: 'data', list: [{ id: 'mod_guess' }] }));
    expect(sealed()).toBe(false);
  });
});
