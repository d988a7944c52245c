/*
 * Renders the chat screen and coordinates the view models behind it, which are all reached through
 * one state container. After mounting, an animation frame starts the entering work: it tells the
 * conversation it is open, restores play-mode progress, carries out one queued composer action and
 * goes to a waiting jump target. User input flows the other way, from the message area and bottom
 * bar through handleSendMessage or the play handlers into the message view model. Timers, promises
 * and watchers outlive single renders, so they check a shared mounted flag before touching the
 * screen. Leaving is settled a turn after the unmount, so that an immediate remount does not count
 * as one.
 */
import { SText } from '@lanyu/korvo-ui-kit';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useScreenShotMixin } from '@/common/mixin/screen-shot-mixin';
import {
  ImageUploadFeatureType,
  type ImageUploadItemModel,
  ImageUploadStatus,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { useKeyboardInset } from '@/core/platform/keyboard/keyboard-inset';
import { useCurrentPage, useRouter } from '@/core/router/router-view';
import { safePop } from '@/core/router/safe-pop';
import { type ProviderContainer, useContainer, useProvider, useSelect } from '@/core/state';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { homeLandingGreetingViewModelProvider } from '@/features/home/view-model/home-landing-greeting-view-model';
import { GuestActionGuard } from '@/features/login/utils/guest-action-guard';
import type { PlaymodeNavItem } from '@/features/playmode/model/playmode-nav-item';
import {
  playmodeNavViewModelProvider,
  selectPlaymodeNavItems,
} from '@/features/playmode/view-model/playmode-nav-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { ChatDecorationType } from '../model/chat-decoration-model';
import type { ModInfo } from '../model/mod-info';
import { consumePendingVoiceAsr } from '../utils/chat-pending-voice';
import { ChatPlaymodeOpening, ChatPlaymodeOpeningContext } from '../utils/chat-playmode-opening';
import { ChatShareUtil } from '../utils/chat-share-util';
import { ChatTrackUtil } from '../utils/chat-track-util';
import {
  chatBackgroundUrl,
  chatDecorationSelectionViewModelProvider,
} from '../view-model/chat-decoration-selection-view-model';
import {
  chatEmojiPanelViewModelProvider,
  emojiPanelRefusal,
} from '../view-model/chat-emoji-panel-view-model';
import { chatHistoryBackfillerProvider } from '../view-model/chat-history-backfiller';
import {
  ChatInputType,
  ChatPendingActionType,
  chatInputViewModelProvider,
} from '../view-model/chat-input-view-model';
import { chatJumpTargetProvider } from '../view-model/chat-jump-target';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { chatShareViewModelProvider } from '../view-model/chat-share-view-model';
import { chatStreamSessionStateProvider } from '../view-model/chat-stream-session-state';
import { chatTtsCoordinatorProvider } from '../view-model/chat-tts-coordinator';
import { ChatBottomBarWidget, type ChatSendArgs } from '../widget/chat-bottom-bar-widget';
import { ChatMainAppBar } from '../widget/chat-main-app-bar';
import { ChatMessageAreaWidget, type ChatMessageAreaWidgetState } from '../widget/chat-message-area-widget';
import { ChatSettingsDrawerWidget } from '../widget/chat-settings-drawer-widget';
import { ChatVoiceInputStatusWidget } from '../widget/chat-voice-input-status-widget';
import { ChatHtmlPreviewRouteUtil } from './chat-html-preview-page';
import styles from './chat-main-page.module.css';
import { ChatPlayHandlers } from './chat-play-handlers';

export const CHAT_PAGE_TEXTS = {
  loadFailed: '加载失败',
  retry: '重试',
  uploadFailed: '上传失败，请重试',
} as const;

/**
 * Both delays count from the start of the entering work, not from the mount, and what they start
 * is skipped if the screen has gone by then.
 */
const SCROLL_AFTER_ENTER_MS = 120;
const BACKFILL_AFTER_ENTER_MS = 1500;

/**
 * Selects the upload gallery of this screen. Restoring cached images and watching for failed
 * uploads have to use the same key, or failures would be looked for in another gallery.
 */
const feature = ImageUploadFeatureType.confideAiBusiness;
/**
 * Shared constants, so an empty list keeps one identity across renders instead of reaching the
 * children as a new prop each time.
 */
const EMPTY_MODS: readonly ModInfo[] = [];
const EMPTY_NODES: readonly PlaymodeNavItem[] = [];

/** The items that turned failed since the previous list; an item that stays failed is told once. */
export function newlyFailedUploads(
  previous: readonly ImageUploadItemModel[] | null,
  next: readonly ImageUploadItemModel[],
): ImageUploadItemModel[] {
  const failed = next.filter((i) => i.status === ImageUploadStatus.failed);
  if (failed.length === 0) return [];
  // Only the directly preceding list counts. An item that goes from failed to uploading and then
  // fails again is therefore told a second time. With no previous list, every failed item is new.
  const before = new Set(
    (previous ?? []).filter((i) => i.status === ImageUploadStatus.failed).map((i) => i.id),
  );
  // Keeps the order of the next list: with "a" uploading before, and "a" and "b" failed now, the
  // result is "a", "b".
  return failed.filter((i) => !before.has(i.id));
}

/** Where a send goes: images (with any text) as an image message, else a text; nothing for neither. */
export async function handleSendMessage(
  container: Pick<ProviderContainer, 'read'>,
  { text, imageUrls, modId, outputType }: ChatSendArgs,
): Promise<boolean> {
  const vm = container.read(chatMessageViewModelProvider);
  // An empty image list falls through to the text branch, so { text: '嗨', imageUrls: [] } goes out
  // as a text. With images, a null text becomes '' and does not stop the send.
  if (imageUrls && imageUrls.length > 0) {
    return vm.sendImageMessage(text ?? '', imageUrls, { modId, outputType });
  }
  // An empty string is treated like null and gives false without a call. The text is not trimmed
  // here, so blanks alone would be passed on.
  return text ? vm.sendTextMessage(text, { modId, outputType }) : false;
}

/**
 * The "/chat" screen: the conversation with 小澜. It owns no conversation data;
 * it decides what runs on entering, which queued composer action is carried out,
 * how a search result is jumped to and what the user is told when something fails.
 */
export function ChatMainPage() {
  const container = useContainer();
  const router = useRouter();
  const page = useCurrentPage();
  const area = useRef<ChatMessageAreaWidgetState>(null);
  // A ref rather than state, because timers and promise callbacks must read the present value when
  // they resume, and changing it must not cause a render. It is true from the mount effect until
  // its cleanup.
  const mounted = useRef(false);
  // The reply-speech coordinator lives exactly as long as this screen.
  useProvider(chatTtsCoordinatorProvider);
  // The whole value is selected, not just its data, since the body below also needs the kind to
  // tell a failed load from one still running.
  const value = useSelect(chatMessageViewModelProvider, (v) => v);
  // Only an explicit true switches youth mode on; a value that is not known yet counts as off.
  const youthMode = useSelect(youthModeViewModelProvider, (s) => s.enabled === true);
  const modValue = useSelect(chatModViewModelProvider, (v) => v);
  const isMultiSelectMode = useSelect(chatShareViewModelProvider, (s) => s.isMultiSelectMode);
  const background = useSelect(chatDecorationSelectionViewModelProvider, (s) =>
    s.selectedOf(ChatDecorationType.background),
  );
  // The app bar follows the user configuration.
  useSelect(userConfigViewModelProvider, (c) => c);
  // The voice playback lives exactly as long as this page.
  useProvider(chatTtsCoordinatorProvider);
  const keyboard = useKeyboardInset();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const state = value.data;
  // Youth mode hides the modes even when they are loaded, and a list still loading or failed is
  // shown as empty rather than as an error of the chat.
  const modList = youthMode || modValue.kind !== 'data' ? EMPTY_MODS : modValue.list;

  // One instance per mount, given both to the play handlers and to the context below, so that the
  // two sides see the same opening state.
  const opening = useMemo(() => new ChatPlaymodeOpening(), []);
  // Kept across renders, because the entering callbacks depend on it: a new instance on each
  // render would change runEnterPageSetup and run the entering work again.
  const play = useMemo(
    () =>
      new ChatPlayHandlers({
        container,
        router,
        // Passed as a function so the handlers read the flag after their awaits; a plain boolean
        // would be frozen at the value from construction.
        isMounted: () => mounted.current,
        sendMessage: (args) => handleSendMessage(container, args),
        opening,
      }),
    [container, router, opening],
  );
  const navItems = useSelect(playmodeNavViewModelProvider, selectPlaymodeNavItems);
  const panelItems = youthMode ? EMPTY_NODES : navItems;

  useScreenShotMixin(
    useCallback((path: string) => {
      // An empty path gives no picture to share, so such a screenshot is ignored.
      if (path === '') return;
      void ChatShareUtil.share([], { screenShot: true, screenShotPath: path });
    }, []),
  );

  // Runs from the entering work and from the watcher further down. Ids of 0 or less count as no
  // target. The target stays stored while the history window is being replaced around it.
  const consumePendingJumpTarget = useCallback(async () => {
    const target = container.read(chatJumpTargetProvider).state;
    if (!target || target.messageId <= 0) return;
    await container
      .read(chatMessageViewModelProvider)
      .replaceHistoryWindowAround(target.messageId, target.chunkIndex, target.highlight);
    // Cleared only after its jump: a target met while the screen goes away waits for the next entry.
    if (mounted.current) container.read(chatJumpTargetProvider).clear();
  }, [container]);

  const consumePendingAction = useCallback(() => {
    // Asks first whether the input model exists, because reading it would create one just to find
    // an empty queue.
    if (!container.exists(chatInputViewModelProvider)) return;
    const input = container.read(chatInputViewModelProvider);
    const action = input.pendingAction;
    if (!action) return;
    // Cleared first, so a second entry cannot run it again.
    input.consumePendingAction();
    switch (action.type) {
      case ChatPendingActionType.restoreAndFocus: {
        // Brings back the cached images before the composer is focused or put into a mode.
        container.read(imageUploadGalleryViewModelProvider(feature)).loadFromCache();
        const s = input.state;
        // Mode entry is restored only when a mode is active and its image-and-text input is
        // selected; in any other case the composer gets the focus as a plain text input.
        if (s.activeModInfo && s.isImageTextModSelected) input.enterModMode(s.activeModInfo);
        else {
          input.requestFocus();
          input.changeInputType(ChatInputType.textInput);
        }
        return;
      }
      case ChatPendingActionType.plainTextInput:
        input.enterPlainTextInput();
        return;
      case ChatPendingActionType.activateMod:
        // The action has already left the queue, so one without its mode details is dropped and
        // not tried again on the next entry.
        if (action.modInfo) void play._consumePendingModAction(action.modInfo);
        return;
      case ChatPendingActionType.voiceAsr:
        if (action.text) {
          // Hands over the message model and a liveness check, so the helper can wait for the
          // conversation and notice when the screen has gone.
          consumePendingVoiceAsr(
            container.read(chatMessageViewModelProvider),
            action.text,
            () => mounted.current,
            // The conversation never became ready: the words wait in the composer rather than being lost.
            (text) => input.updateText(text),
          );
        }
        return;
      case ChatPendingActionType.openEmojiPanel:
        void container
          .read(chatEmojiPanelViewModelProvider)
          .ensureLoaded()
          .then((loaded) => {
            // The catalogue may finish loading after the user has left; then neither the toast nor
            // the panel should appear.
            if (!mounted.current) return;
            // A catalogue that failed or holds nothing says so, as the emoji button does, rather than open empty.
            const refusal = emojiPanelRefusal(loaded);
            if (refusal) SToast.showToast(refusal);
            else input.openEmojiPanel();
          });
        return;
    }
  }, [container, play]);

  // The order matters: the conversation is marked open first, and anything that queues a composer
  // action must come before consumePendingAction, the one place here that empties the queue.
  const runEnterPageSetup = useCallback(() => {
    const vm = container.read(chatMessageViewModelProvider);
    vm.onChatPageEnter();
    // Dismisses the landing greeting only if its model exists; entering the chat does not create
    // one for that.
    container.readIfExists(homeLandingGreetingViewModelProvider)?.dismissForSession();
    // Discards the play-mode list held so far, so that the selector above gets a new one for this
    // visit.
    container.invalidate(playmodeNavViewModelProvider);
    void container.read(chatDecorationSelectionViewModelProvider).syncSelectedFromBackend();
    // Has to precede consumePendingAction: scheduled after it, the focus would stay queued until
    // the next entry.
    if (mounted.current && page.match.query.action === 'reply') {
      container.read(chatInputViewModelProvider).scheduleRestoreAndFocus();
    }
    play._restoreModProgress();
    consumePendingAction();
    // Not cancelled on unmount, so the callback checks the flag itself. It scrolls only when a
    // reply is being waited for; otherwise the list stays where it is.
    setTimeout(() => {
      if (!mounted.current) return;
      if (container.read(chatMessageViewModelProvider).state.data?.isWaitingReply)
        area.current?.jumpToBottom();
    }, SCROLL_AFTER_ENTER_MS);
    void consumePendingJumpTarget();
    setTimeout(() => {
      if (mounted.current) void container.read(chatHistoryBackfillerProvider).startIfNeeded();
    }, BACKFILL_AFTER_ENTER_MS);
  }, [container, page, play, consumePendingAction, consumePendingJumpTarget]);

  // If runEnterPageSetup changes, for instance because the page object does, this effect runs
  // again and so does the entering work. The queued leaving check then finds the flag true again
  // and does nothing.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) runEnterPageSetup();
    });
    // The flag drops before anything else, so callbacks that resume from here on see the screen as
    // gone. Cancelling the frame keeps a very short mount from starting the entering work.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      // Through the container captured while the screen lived; a screen mounted again
      // meanwhile (StrictMode's remount) has not been left.
      setTimeout(() => {
        if (mounted.current) return;
        // readIfExists keeps the leaving work from creating a model that nobody uses any more. The
        // draft is stored only on a real leave, not on a remount.
        container.readIfExists(chatMessageViewModelProvider)?.onChatPageExit();
        container.readIfExists(chatInputViewModelProvider)?.persistDraft();
      }, 0);
    };
  }, [container, runEnterPageSetup]);

  // Each error of the conversation is shown once.
  const errorMessage = state?.errorMessage ?? null;
  // Clearing sets the message back to null, which runs this effect once more and ends at the first
  // check. Because of that null in between, the same text can be shown again when the error
  // recurs.
  useEffect(() => {
    if (!errorMessage || !mounted.current) return;
    SToast.showToast(errorMessage);
    container.read(chatMessageViewModelProvider).clearErrorMessage();
  }, [errorMessage, container]);

  // A search page sets a target and comes back: the list jumps to it.
  useEffect(() => {
    const jump = container.read(chatJumpTargetProvider);
    return container.watch(chatJumpTargetProvider, () => {
      const target = jump.state;
      // Clearing the target also notifies this watcher, but with a null state that the check
      // filters out. The zero timeout starts the jump after the notification has finished instead
      // of inside it.
      if (target && target.messageId > 0) setTimeout(() => void consumePendingJumpTarget(), 0);
    });
  }, [container, consumePendingJumpTarget]);

  // A newly failed upload is told once, with its own reason.
  useEffect(() => {
    const provider = imageUploadGalleryViewModelProvider(feature);
    // Lives as long as this effect, so after a new mount the comparison starts from nothing and
    // items still failed are told once more.
    let previous: readonly ImageUploadItemModel[] | null = null;
    const check = () => {
      const next = container.readIfExists(provider)?.items ?? [];
      const fresh = newlyFailedUploads(previous, next);
      // Stored before the early return, so that every change moves the baseline on, including
      // those that bring no failure.
      previous = next;
      if (fresh.length === 0 || !mounted.current) return;
      // Several failures in one change give a single toast with the reason of the first. An empty
      // reason falls back to the general text.
      SToast.showToast(fresh[0]!.errorMsg || CHAT_PAGE_TEXTS.uploadFailed);
    };
    // Checked once by hand, because the watcher reports only later changes and an upload may have
    // failed before the screen was there.
    check();
    return container.watch(provider, check);
  }, [container]);

  const onSend = useCallback((args: ChatSendArgs) => handleSendMessage(container, args), [container]);

  // Drops the conversation and the stream session state together, so the new load does not start
  // beside the session state of the failed one.
  const retry = () => container.invalidateAll([chatMessageViewModelProvider, chatStreamSessionStateProvider]);

  const appBar = isMultiSelectMode ? (
    <ChatMainAppBar.multiSelectShare
      onCancel={() => container.read(chatShareViewModelProvider).exitMultiSelect()}
      onShare={() => void ChatShareUtil.share([], { isShareWholeAI: true })}
    />
  ) : (
    <ChatMainAppBar.normal
      onBack={() => {
        // Gives up the focus before navigating back, so a focused input does not take it along
        // while the screen closes.
        (document.activeElement as HTMLElement | null)?.blur?.();
        safePop(router);
      }}
      onSettings={() => {
        // Without a login neither the drawer opens nor is the opening tracked; the guard receives
        // the container and router for its own handling.
        if (!GuestActionGuard.requireLogin({ container, router })) return;
        setDrawerOpen(true);
        ChatTrackUtil.trackChatSettingsOpen();
      }}
    />
  );

  let body: React.ReactNode;
  // Data left over from an earlier load stays visible while a new one runs, but an error kind wins
  // even when data is present. With neither data nor an error, the progress view is shown.
  if (state && value.kind !== 'error') {
    body = (
      <div className={styles.body}>
        <div
          className={styles.area}
          onPointerDown={(e) => {
            // A press on a text field or button keeps the focus where it is, so the control can
            // handle it. A press anywhere else in the message area takes the focus away and closes
            // the emoji panel.
            if ((e.target as HTMLElement).closest('textarea, button')) return;
            (document.activeElement as HTMLElement | null)?.blur?.();
            container.read(chatInputViewModelProvider).closeEmojiPanel();
          }}
        >
          <ChatMessageAreaWidget
            ref={area}
            state={state}
            modList={modList}
            onHtmlPreviewTap={(html, id) => void ChatHtmlPreviewRouteUtil.show(html, id)}
            panelItems={panelItems}
            onOpenPlaymode={(node) => void play._openPlaymodeNode(node)}
            onModInfoConfirmTap={(m, card) => void play._handleModInfoConfirmTap(m, card, modList)}
            onModInfoDismissTap={(m, card) => void play._handleModInfoDismissTap(m, card)}
            onModInfoArrowTap={(card) => play._openModInfoTravelPlanet(card)}
            onGiftUnwrap={(m) => play._handleGiftUnwrap(m)}
            onGiftUnwrapAnimationComplete={(m) => play._handleGiftUnwrapAnimationComplete(m)}
            onGiftModTap={(gift) => void play._handleGiftModTap(gift, modList)}
            onGiftDirectChatTap={() => play._handleGiftDirectChat()}
            onGuessAnswer={(text, modId) =>
              void onSend({ text, imageUrls: null, modId, outputType: play._outputTypeForModId(modId) })
            }
          />
        </div>
        <ChatBottomBarWidget
          state={state}
          onSend={onSend}
          onScrollToBottom={() => area.current?.scrollToBottom()}
          onGuessExit={() => {
            // A game restored before the play-mode list arrived knows its mode by id only.
            const guess = container.read(chatGuessViewModelProvider).state;
            // An empty name counts as missing too, and the name is then looked up by the mode id.
            void play._showExitGuessDialog(guess.modName || play._resolveModNameById(guess.modId));
          }}
          onGuessManualTextSend={(text) => void play._handleGuessManualTextSend(text)}
        />
      </div>
    );
  } else if (value.kind === 'error') {
    body = (
      <div className={styles.center}>
        <SText text={CHAT_PAGE_TEXTS.loadFailed} fontSize={16} />
        <div style={{ height: 16 }} />
        <button type="button" className={styles.retry} onClick={retry}>
          <SText text={CHAT_PAGE_TEXTS.retry} fontSize={14} />
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.center}>
        <div className={styles.progress} role="progressbar" aria-label="加载中" />
      </div>
    );
  }

  // The decoration layer is drawn only for an address starting with "http", which includes
  // "https". For anything else, such as an empty string, the common background alone remains.
  const backgroundUrl = chatBackgroundUrl(background);
  // The drawer and the voice status are siblings of the scaffold, not children: the scaffold turns
  // inert while the drawer is open, and a drawer inside it could not be used. The keyboard inset
  // lifts only the lower edge of the scaffold, leaving the background layers in place.
  return (
    <div className={styles.page}>
      <div className={styles.layer}>
        <CommonPageBackground />
      </div>
      {backgroundUrl.startsWith('http') && (
        <div className={styles.layer}>
          <SNetworkImage url={backgroundUrl} width={undefined} height={undefined} fit="cover" />
        </div>
      )}
      <div
        className={styles.scaffold}
        style={{ paddingTop: 'env(safe-area-inset-top, 0px)', bottom: keyboard }}
        inert={drawerOpen}
      >
        {appBar}
        <ChatPlaymodeOpeningContext.Provider value={opening}>{body}</ChatPlaymodeOpeningContext.Provider>
      </div>
      {drawerOpen && <ChatSettingsDrawerWidget onClose={closeDrawer} />}
      <div className={styles.voiceStatus}>
        <ChatVoiceInputStatusWidget />
      </div>
    </div>
  );
}
