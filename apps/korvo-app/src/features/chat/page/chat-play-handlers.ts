/*
 * Turns taps on the chat screen's cards, gifts, nodes and typed guesses into sent messages, input
 * modes or opened pages. Choosing a play mode ends in _applyModSelected, which either switches the
 * input or sends the mode's prompt; nodes go through one opening flag and then sync the chat.
 * State lives in view models read from the screen's container at the time of use, while the class
 * itself holds just the sets and flag that stop repeated taps. Youth mode is checked before a card
 * is marked played or a gift is followed. After most waits the handlers ask whether the screen is
 * still mounted before going on.
 */
import { SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import type { Router } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import type { ProviderContainer } from '@/core/state';
import {
  type ChatGuessState,
  chatGuessViewModelProvider,
  GUESS_TEXT_INPUT_ID,
} from '@/features/chat/view-model/chat-guess-view-model';
import { chatModSelectViewModelProvider } from '@/features/chat/view-model/chat-mod-select-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { DiaryTravelLaunchRoute } from '@/features/diary/router/diary-route-data';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import { type PlaymodeNavItem, PlaymodeNodeType } from '@/features/playmode/model/playmode-nav-item';
import { playmodeRepositoryProvider } from '@/features/playmode/repository/playmode-repository';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { ChatContentTypeEnum } from '../model/chat-enums';
import type { ChatGiftItemData } from '../model/chat-gift-item-data';
import type { ChatItemInfo } from '../model/chat-item-info';
import type { ModInfo } from '../model/mod-info';
import { type ModInfoCardData, ModInfoCardStatus } from '../model/mod-info-card-data';
import type { ModOutputType } from '../model/mod-output-type';
import { ChatPlaymodeOpening } from '../utils/chat-playmode-opening';
import { syncAfterPlaymode } from '../utils/chat-playmode-return';
import { chatInputViewModelProvider } from '../view-model/chat-input-view-model';
import type { ChatMessageState } from '../view-model/chat-message-state';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import type { ChatSendArgs } from '../widget/chat-bottom-bar-widget';

export const CHAT_PLAY_TEXTS = {
  waitForSend: '请等待消息发送完成后再操作',
  failed: '操作失败，请稍后重试',
  modNotFound: '未找到对应玩法',
  waitForReply: '请等待小澜回复完毕哦',
  giftFailed: '拆开失败，请稍后重试',
} as const;

/**
 * Passed for every node opened from here, including those reached through a gift.
 */
const CAPSULE_SOURCE = 'chat_capsule';

/** The mod of a list by id, else by skill id; none for neither. */
export function modInfoForModCard(card: ModInfoCardData, modList: readonly ModInfo[]): ModInfo | null {
  // The whole list is searched by id before any skill id is considered, so an exact id later in
  // the list beats a skill match earlier in it.
  const byId = modList.find((m) => m.id === card.id);
  if (byId) return byId;
  // Without this check, a card with no skill id would match the first mod whose skill id is also
  // empty.
  if (card.skillId === '') return null;
  return modList.find((m) => m.skillId === card.skillId) ?? null;
}

/** How many options the current question has: the state's, else those of the message that asks it. */
export function resolveCurrentOptionsCount(
  guess: Pick<ChatGuessState, 'options'>,
  aiMsgId: number | null,
  conversation: ChatMessageState | null,
): number {
  // The state's options win even when the message is missing or its id is not yet known.
  if (guess.options.length > 0) return guess.options.length;
  // Ids below 1 belong to messages without a server id and can't identify a single message, so
  // they count as no question.
  if (aiMsgId === null || aiMsgId <= 0 || !conversation) return 0;
  const message = conversation.messages.find((m) => m.id === aiMsgId);
  if (!message) return 0;
  for (const item of message.chatContent) {
    if (item.type !== ChatContentTypeEnum.options) continue;
    // An option item may carry no options of its own; the list kept on the message then stands in
    // for it.
    const count = item.options.length > 0 ? item.options.length : message.guessOptions.length;
    // Only a positive count ends the search. An empty option item lets the loop go on to the next
    // one, and 0 is returned after the last.
    if (count > 0) return count;
  }
  return 0;
}

/** The newest message whose question is still open: its server id, or none. */
export function findLastUnselectedOptionMsgId(conversation: ChatMessageState | null): number | null {
  if (!conversation) return null;
  const messages = conversation.messages;
  // Messages are stored oldest first, so walking from the end finds the newest open question.
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    // An answer recorded on the message closes the question even if its option item still shows
    // none.
    if (m.selectedGuessOptionId) continue;
    if (m.chatContent.some((c) => c.type === ChatContentTypeEnum.options && c.selectedOptionId === '')) {
      // The search ends at the newest open question whatever its id. With open questions 3 and 0,
      // in that order, the result is null: going back to 3 would tie the game to an older
      // question.
      return m.id >= 1 ? m.id : null;
    }
  }
  return null;
}

/** A typed answer to a question of n options reads as the letter after the last one. */
export function typedGuessAnswer(text: string, optionCount: number): string {
  // 65 is the character code of "A". With three options, A to C are taken and 65 + 3 = 68 gives
  // "D".
  return optionCount > 0 ? `${String.fromCharCode(65 + optionCount)}. ${text}` : text;
}

/**
 * What the handlers need from the page. The whole object is also passed to the login guard and the
 * play-mode launcher, so it must keep satisfying what those two expect.
 */
export interface ChatPlayScreen {
  readonly container: ProviderContainer;
  readonly router: Router;
  isMounted(): boolean;
  sendMessage(args: ChatSendArgs): Promise<unknown>;
  /** The screen's one opening flag, shared with the other openers. */
  readonly opening?: ChatPlaymodeOpening;
}

/**
 * What a tap on a play-mode card, a gift, a capsule or a guessing option means
 * on the chat screen: which play mode starts, what is sent, where it leads.
 * Every step after a wait checks that the screen is still there.
 */
export class ChatPlayHandlers {
  /** Messages whose card status is being changed: a second tap on one is ignored. */
  private readonly modCardBusy = new Set<number>();
  /** Gifts being opened. */
  private readonly giftBusy = new Set<number>();
  /** A play mode is being opened, from before its first wait until the chat has synced. */
  private readonly opening: ChatPlaymodeOpening;

  constructor(private readonly screen: ChatPlayScreen) {
    // With no shared flag supplied, the handlers make their own, and openings started elsewhere on
    // the screen are then not held back by it.
    this.opening = screen.opening ?? new ChatPlaymodeOpening();
  }

  private get container() {
    return this.screen.container;
  }

  private get mounted(): boolean {
    return this.screen.isMounted();
  }

  private get conversation(): ChatMessageState | null {
    return this.container.read(chatMessageViewModelProvider).conversation;
  }

  private get modList(): readonly ModInfo[] {
    // Until the list has loaded this yields an empty list, so lookups by id simply find nothing.
    const value = this.container.readIfExists(chatModViewModelProvider)?.state;
    return value?.kind === 'data' ? value.list : [];
  }

  // Choosing a play mode.

  async _consumePendingModAction(mod: ModInfo): Promise<void> {
    // Youth mode is asked before the game state is read, so a refused mode never raises the switch
    // dialog. The mounted check follows because the answer may arrive after the page has gone.
    if (!(await YouthModeGuard.allowsPlayAndTravel(this.container)) || !this.mounted) return;
    const guess = this.container.read(chatGuessViewModelProvider).state;
    // A running game isn't replaced silently: the new mode starts from the dialog's confirm
    // callback, and cancelling leaves the game as it was.
    if (guess.isActive) return this._showSwitchModDialog(guess.modName, mod);
    return this._handleModSelected(mod);
  }

  async _showSwitchModDialog(currentName: string, mod: ModInfo): Promise<void> {
    // Names may be empty, for instance when a game was restored before the mode list loaded, so a
    // generic word keeps the sentence readable.
    const current = currentName || '当前玩法';
    const next = mod.name || '新玩法';
    await SDialog.showConfirm({
      title: '切换玩法',
      descText: `正在进行「${current}」，是否退出并切换到「${next}」？`,
      cancelLabel: '继续当前',
      confirmLabel: '切换',
      onConfirm: () => {
        // The callback starts this work without handing back its promise, so awaiting the dialog
        // doesn't mean the switch has finished.
        void (async () => {
          // The old game must be left first. _executeGuessExit also resets the input mode, and
          // running it after the selection would undo the mode just entered.
          await this._executeGuessExit();
          if (this.mounted) await this._handleModSelected(mod);
        })();
      },
    });
  }

  _handleModSelected(mod: ModInfo): Promise<void> {
    return this._applyModSelected(mod);
  }

  /**
   * Type 1 only puts the input into the mode and sends nothing yet. Type 2 leaves any input mode
   * and sends the prompt at once. Any other type is logged and has no effect for the user.
   */
  async _applyModSelected(mod: ModInfo): Promise<void> {
    const input = this.container.read(chatInputViewModelProvider);
    if (mod.type === 1) {
      input.enterModMode(mod);
      return;
    }
    if (mod.type === 2) {
      // The input is reset before the send is attempted, so it returns to its normal state even
      // when the prompt is empty or a reply is still awaited.
      input.setActiveModInfo(null);
      input.exitCurrentMode();
      await this._handleTextModSend(mod);
      return;
    }
    sPrint(`ChatMainPage: 未知玩法类型 ${mod.name}, type=${mod.type}`);
  }

  async _handleTextModSend(mod: ModInfo): Promise<void> {
    if (mod.prompt === '') return;
    const state = this.conversation;
    // A missing conversation counts as not waiting, so the prompt is sent in that case.
    if (state?.isWaitingReply) {
      SToast.showToast(CHAT_PLAY_TEXTS.waitForReply);
      return;
    }
    await this.container
      .read(chatMessageViewModelProvider)
      .sendTextMessage(mod.prompt, { modId: mod.id, outputType: mod.outputType });
  }

  // The guessing game.

  async _showExitGuessDialog(name: string): Promise<void> {
    const shown = name || '当前玩法';
    await SDialog.showConfirm({
      title: '退出玩法',
      descText: `确定要退出「${shown}」吗？退出后当前进度不会保留`,
      cancelLabel: '再想想',
      confirmLabel: '退出',
      onConfirm: () => void this._executeGuessExit(),
    });
  }

  /**
   * Leaves the game in a fixed order: the pending guess context is cleared before the wait, then
   * the game is exited, then the input and the mode selection are reset. The last two are touched
   * only if their view models already exist.
   */
  async _executeGuessExit(): Promise<void> {
    this.container.read(chatMessageViewModelProvider).clearPendingGuessContext();
    await this.container.read(chatGuessViewModelProvider).exitGuess();
    this.container.readIfExists(chatInputViewModelProvider)?.exitCurrentMode();
    this.container.readIfExists(chatModSelectViewModelProvider)?.select(null);
  }

  /**
   * Sends typed text as the answer to the current question. With no active game it returns without
   * sending, so the caller must route ordinary text elsewhere.
   */
  async _handleGuessManualTextSend(text: string): Promise<void> {
    const guess = this.container.read(chatGuessViewModelProvider);
    // Taken before markTextInput runs. The message id, option count and mode id used below all
    // come from this one object, so they describe the same question.
    const state = guess.state;
    if (!state.isActive) return;
    // Not awaited, so the answer goes out without waiting for this to complete.
    void guess.markTextInput();
    const aiMsgId = state.aiMsgId;
    // Without a server id there is no message to mark as answered, but the text is still sent.
    if (aiMsgId !== null && aiMsgId > 0) {
      this.container
        .read(chatMessageViewModelProvider)
        .updateGuessOptionSelection(aiMsgId, GUESS_TEXT_INPUT_ID);
    }
    const count = this._resolveCurrentOptionsCount(state, aiMsgId);
    // An empty mode id is sent as null, and the output type is null too when the mode isn't in a
    // loaded list.
    await this.screen.sendMessage({
      text: typedGuessAnswer(text, count),
      imageUrls: null,
      modId: state.modId || null,
      outputType: this._outputTypeForModId(state.modId),
    });
  }

  _resolveCurrentOptionsCount(guess: Pick<ChatGuessState, 'options'>, aiMsgId: number | null): number {
    return resolveCurrentOptionsCount(guess, aiMsgId, this.conversation);
  }

  _outputTypeForModId(modId: string | null | undefined): ModOutputType | null {
    if (!modId) return null;
    const value = this.container.readIfExists(chatModViewModelProvider)?.state;
    if (value?.kind !== 'data') return null;
    // Id and skill id are tested together, so the first mod matching either one wins. This differs
    // from modInfoForModCard, where an id match takes precedence over the whole list.
    return value.list.find((m) => m.id === modId || m.skillId === modId)?.outputType ?? null;
  }

  _resolveModNameById(id: string): string {
    return this.modList.find((m) => m.id === id)?.name ?? '';
  }

  _findLastUnselectedOptionMsgId(): number | null {
    return findLastUnselectedOptionMsgId(this.conversation);
  }

  /**
   * Resumes a game from the saved user progress. Without a saved mode id the guessing state is
   * left untouched. The question index falls back to 1 and the quiz total to 0, and the message id
   * may be null when no acknowledged open question is found.
   */
  _restoreModProgress(): void {
    const progress = this.container.readIfExists(userConfigViewModelProvider)?.state?.modProgress;
    if (!progress || progress.modId === '') return;
    const quizTotal =
      this.container.readIfExists(chatModViewModelProvider)?.quizTotalById(progress.modId) ?? 0;
    this.container
      .read(chatGuessViewModelProvider)
      .restoreFromProgress(
        this._findLastUnselectedOptionMsgId(),
        progress.modId,
        this._resolveModNameById(progress.modId),
        progress.questionIndex ?? 1,
        quizTotal,
      );
  }

  // Invitation cards.

  /** Runs `work` for a card unless a request for that message's card is already running. */
  private async guardCard(messageId: number, work: () => Promise<void>): Promise<void> {
    // The check and the add run with no wait between them, so two quick taps can't both get
    // through.
    if (this.modCardBusy.has(messageId)) return;
    this.modCardBusy.add(messageId);
    try {
      await work();
    } finally {
      // Released on failure as well; otherwise a request that threw would leave the card dead to
      // further taps.
      this.modCardBusy.delete(messageId);
    }
  }

  async _handleModInfoConfirmTap(
    message: ChatItemInfo,
    card: ModInfoCardData,
    modList: readonly ModInfo[] = this.modList,
  ): Promise<void> {
    // Unacknowledged messages all have id 0, so the request couldn't name this one and the busy
    // set would treat them as the same card.
    if (message.id === 0) {
      SToast.showToast(CHAT_PLAY_TEXTS.waitForSend);
      return;
    }
    if (!GuestActionGuard.requireLogin(this.screen)) return;
    // The card stays busy through the youth check, the status request and the start of the mode,
    // including the wait for a text mode's send.
    await this.guardCard(message.id, async () => {
      // Refused before the card is marked played.
      if (!(await YouthModeGuard.allowsPlayAndTravel(this.container)) || !this.mounted) return;
      // The status is saved before anything starts, so a refused request leaves the card unplayed
      // and no mode running.
      const ok = await this.container
        .read(chatMessageViewModelProvider)
        .requestUpdateModCard(message.id, ModInfoCardStatus.played);
      if (!this.mounted) return;
      if (!ok) {
        SToast.showToast(CHAT_PLAY_TEXTS.failed);
        return;
      }
      // A travel card leads to a page and needs no mode from the list. The push isn't awaited, so
      // the card is released without waiting for that page to close.
      if (card.isTravelAction) {
        void new DiaryTravelLaunchRoute().push(this.screen.router);
        return;
      }
      const mod = modInfoForModCard(card, modList);
      if (!mod) {
        SToast.showToast(CHAT_PLAY_TEXTS.modNotFound);
        return;
      }
      await this._handleModSelected(mod);
    });
  }

  async _handleModInfoDismissTap(message: ChatItemInfo, _card: ModInfoCardData): Promise<void> {
    if (message.id === 0) {
      SToast.showToast(CHAT_PLAY_TEXTS.waitForSend);
      return;
    }
    // Shares the busy set with confirming, so a card can't be dismissed while its confirmation is
    // running, or the reverse.
    await this.guardCard(message.id, async () => {
      const ok = await this.container
        .read(chatMessageViewModelProvider)
        .requestUpdateModCard(message.id, ModInfoCardStatus.notInterested);
      if (!ok && this.mounted) SToast.showToast(CHAT_PLAY_TEXTS.failed);
    });
  }

  _modInfoForModCard(card: ModInfoCardData, modList: readonly ModInfo[]): ModInfo | null {
    return modInfoForModCard(card, modList);
  }

  _openModInfoTravelPlanet(_card: ModInfoCardData): void {
    this.container.read(homeTabViewModelProvider).switchTab(2, 'chat_bubble');
    safePop(this.screen.router);
  }

  // Gifts and play-mode nodes.

  async _handleGiftModTap(gift: ChatGiftItemData, modList: readonly ModInfo[] = this.modList): Promise<void> {
    // Asked first: youth mode empties the mode list, so a gift's mode would otherwise vanish without a word.
    if (!(await YouthModeGuard.allowsPlayAndTravel(this.container)) || !this.mounted) return;
    // A route takes priority over the gift's mode id. If the tree doesn't know the route, the mode
    // id is tried instead.
    if (gift.routeId !== '') {
      const nav = this.container.read(playmodeNavViewModelProvider);
      // The tree must be loaded before it is searched, or a valid route could look unknown and
      // fall through to the mode lookup.
      await nav.whenLoaded();
      if (!this.mounted) return;
      const node = nav.findByRouteId(gift.routeId);
      if (node) {
        await this._reportPlayedAndOpenNode(node);
        return;
      }
    }
    const mod = this._modInfoForGift(gift, modList);
    // A gift with neither a known route nor a listed mode does nothing.
    if (mod) await this._handleModSelected(mod);
  }

  _modInfoForGift(gift: ChatGiftItemData, modList: readonly ModInfo[]): ModInfo | null {
    if (gift.modId === '') return null;
    return modList.find((m) => m.id === gift.modId) ?? null;
  }

  async _reportPlayedAndOpenNode(node: PlaymodeNavItem): Promise<void> {
    // The flag is taken before the youth check and the report, so a second tap during either wait
    // is ignored and the play isn't reported twice.
    await this.openOnce(async () => {
      if (!(await YouthModeGuard.allowsPlayAndTravel(this.container)) || !this.mounted) return;
      if (node.nodeType === PlaymodeNodeType.playmode) {
        // Other node types are opened without a report. The report is awaited, so if it throws,
        // the node isn't opened.
        await this.container.read(playmodeRepositoryProvider).reportPlayed(node.skillId);
      }
      // Calls the inner step directly: _openPlaymodeNode would ask for the flag already held here
      // and be ignored.
      if (this.mounted) await this.openNodeAndSync(node);
    });
  }

  _openPlaymodeNode(node: PlaymodeNavItem): Promise<void> {
    return this.openOnce(() => this.openNodeAndSync(node));
  }

  /** One play mode at a time: opens while another is opening are ignored. */
  private async openOnce(work: () => Promise<void>): Promise<void> {
    await this.opening.run(work);
  }

  private async openNodeAndSync(node: PlaymodeNavItem): Promise<void> {
    await PlaymodeEntryLauncher.openNode(this.screen, node, { fromChat: true, entrySource: CAPSULE_SOURCE });
    // The sync runs once the launcher's promise resolves, which for a pushed page is when it
    // closes, and it is still inside the opening flag.
    if (this.mounted) await syncAfterPlaymode(this.container);
  }

  async _handleGiftUnwrap(message: ChatItemInfo): Promise<boolean> {
    const vm = this.container.read(chatMessageViewModelProvider);
    // A send may be opening this gift already: that one reloads the list.
    if (this.giftBusy.has(message.id) || vm.isGiftOpening(message.id)) return false;
    // Added before the request is awaited, so a second tap on the same gift returns false without
    // a toast or a second request.
    this.giftBusy.add(message.id);
    try {
      const ok = await vm.requestOpenGift(message.id);
      // The mode list is refreshed even if the screen has gone, since it lives in the container;
      // the toast needs the screen.
      if (ok) this.container.readIfExists(chatModViewModelProvider)?.refreshModList();
      else if (this.mounted) SToast.showToast(CHAT_PLAY_TEXTS.giftFailed);
      return ok;
    } finally {
      this.giftBusy.delete(message.id);
    }
  }

  _handleGiftUnwrapAnimationComplete(message: ChatItemInfo): void {
    // Uses the message's local key, whereas the open request uses its server id.
    this.container.read(chatMessageViewModelProvider).applyGiftOpenedForItemKey(message.selfCreatedIdStr);
  }

  /** "我想直接聊聊": plain text input, and the first greeting when the user has said nothing yet. */
  _handleGiftDirectChat(): void {
    this.container.read(chatInputViewModelProvider).enterPlainTextInput();
    void this.container.read(chatMessageViewModelProvider).revealFirstGreetingIfNoUserMessage();
  }
}
