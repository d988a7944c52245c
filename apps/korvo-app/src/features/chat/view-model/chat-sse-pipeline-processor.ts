/*
 * Applies chat stream events to a conversation state one at a time and returns an outcome with the
 * new state and playback signals, or null when there is nothing to report. apply wraps the bubbles
 * in a draft, reads the event's ids and picks a handler, which edits the draft and finishes it
 * into a copied state. Handlers also report the progress of the round to the shared session state,
 * at times even when they return null. The caller sets isContinue and roundFailure before each
 * event and passes in the state the previous one left.
 */
import {
  ChatContentType,
  ChatContentTypeEnum,
  ChatEval,
  ChatMsgStatus,
  TtsPlayState,
} from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo, type ChatItemInfoInit } from '../model/chat-item-info';
import { type ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import { GuessOptionEventData, type GuessOptionItem } from '../model/guess-option-item';
import { decodeJsonText, isJsonObject } from '../model/json-read';
import {
  BubbleListDraft,
  ChatMessageListHelpers,
  isAiBubble,
  isAiLoadingPlaceholder,
} from '../utils/chat-message-list-helpers';
import { ChatAudioSegmentAttacher } from './chat-audio-segment-attacher';
import type { ChatMessageState } from './chat-message-state';
import { applyOutcome, type ChatSseApplyOutcome } from './chat-sse-apply-outcome';
import type { ChatStreamSessionState } from './chat-stream-session-state';

/**
 * This text and the next are used when a failure event brings no content of its own, and go to
 * errorMessage; the network text becomes a reply bubble instead.
 */
export const TEXT_SENSITIVE = '内容涉及敏感词，请修改后重试';
export const TEXT_REQUEST_FAILED = '请求异常，请稍后重试';
export const TEXT_NETWORK_ERROR_REPLY = '哎呀，信号飘到星尘后面去啦～ 你刚才想聊什么来着？';

/**
 * These are applied even to an empty list, because they still have to release the waiting state
 * and stop playback. Other categories need a bubble to work on.
 */
const FAILURE_CATEGORIES: ReadonlySet<SseCategory> = new Set([
  SseCategory.error,
  SseCategory.sensitive,
  SseCategory.guestNeedLogin,
  SseCategory.networkError,
]);

/** One event's ids, 0 when absent. */
interface EventIds {
  readonly messageId: number;
  readonly context: number;
  readonly segment: number;
}

function idsOf(event: ChatSseEvent): EventIds {
  // Zero is also the id of a bubble that has not been numbered yet, so handlers test for 1 or more
  // before they match; otherwise an event without an id would match unnumbered bubbles.
  return {
    messageId: event.messageId ?? 0,
    context: event.streamContextId ?? 0,
    segment: event.segmentId ?? 0,
  };
}

/** A new AI bubble with the pipeline's defaults. */
function newAiBubble(init: ChatItemInfoInit): ChatItemInfo {
  // The caller's fields are spread last and win over the defaults, which is how a text sets its
  // segment and its ephemeral flag.
  return new ChatItemInfo({
    sessionId: '',
    traceId: '',
    contentType: ChatContentType.ai,
    msgStatus: ChatMsgStatus.normal,
    eval: ChatEval.none,
    createTime: '',
    ttsPlayState: TtsPlayState.init,
    sseSegmentId: 0,
    isEphemeralScript: false,
    ...init,
  });
}

/**
 * Cards keep their JSON in `word`, so comparing these three fields also tells one card from
 * another.
 */
function sameItem(a: ChatContentItem, b: ChatContentItem): boolean {
  return a.type === b.type && a.word === b.word && a.file === b.file;
}

/**
 * 'grouped' places a bubble behind the last AI bubble of its message, 'end' at the end of the
 * list.
 */
type ContentPlacement = 'grouped' | 'end';

/**
 * What an "error" or "sensitive" does to its round: it removes the round, or,
 * for an error of a round that already showed itself (a continuation, a drop
 * given up on), keeps what the round showed, with its text as a toast or, for a
 * travel account nobody asked for, silently.
 */
export type RoundFailure = 'removesRound' | 'keepsShown' | 'keepsShownQuietly';

/**
 * Turns one stream event into a new bubble list and an outcome. Lookups go through
 * the list's index, so a frame costs the same at any conversation length.
 */
export class ChatSsePipelineProcessor {
  /** Set from each frame before it is applied; the round end clears it on terminal events. */
  isContinue = false;
  /** Set from each frame before it is applied. */
  roundFailure: RoundFailure = 'removesRound';

  /**
   * The caller holds the same object and reads from it what the stream has reached, so the calls
   * made on it are part of each handler's result.
   */
  constructor(private readonly sessionState: ChatStreamSessionState) {}

  apply(state: ChatMessageState, event: ChatSseEvent): ChatSseApplyOutcome | null {
    // This exit comes before the switch, so on an empty list events such as end or audio_end do
    // not reach the session state either.
    if (state.bubbles.length === 0 && !FAILURE_CATEGORIES.has(event.category)) return null;
    const draft = new BubbleListDraft(state.bubbles);
    const ids = idsOf(event);
    switch (event.category) {
      case SseCategory.start:
        return this.roundStart(state, draft, event, ids);
      case SseCategory.text:
        return this.hasContentTarget(draft, ids) ? this.text(state, draft, event, ids) : null;
      case SseCategory.textEnd:
        return this.assignIds(state, draft, event, true);
      case SseCategory.sensitive:
      case SseCategory.error:
        return this.hardFailure(state, draft, event, ids);
      case SseCategory.sensitivePass:
        this.sessionState.onSseRoundStart();
        this.sessionState.registerStreamOpenedFromSseEvent(event.messageId);
        return this.stateIfChanged(state, draft, this.assignParentId(draft, event, ids));
      case SseCategory.end:
        return this.streamEnd(state, draft, event, ids);
      case SseCategory.networkError:
        return this.networkError(state, draft, event, ids);
      case SseCategory.audioStart:
        // Only the session needs to know that a stream has opened; the list does not change.
        this.sessionState.registerStreamOpenedFromSseEvent(event.messageId);
        return null;
      case SseCategory.audio:
        return ChatAudioSegmentAttacher.handleAudio(state, draft, event, this.sessionState);
      case SseCategory.audioEnd:
        // An event without a message id cannot be booked to one message and ends the stream as a
        // whole.
        if (event.messageId !== null) this.sessionState.onAudioEndForMessage(event.messageId);
        else this.sessionState.onSseStreamEndLegacy();
        // The outcome carries no state, so the list stays as it is; the id is null when the event
        // named none.
        return applyOutcome({ audioPhaseComplete: true, phaseCompleteMessageId: event.messageId });
      case SseCategory.emoji:
      case SseCategory.image:
      case SseCategory.html:
      case SseCategory.travelCard:
      case SseCategory.modInfo:
      case SseCategory.modCard:
      case SseCategory.multModCard:
      case SseCategory.option:
        return this.content(state, draft, event, ids);
      case SseCategory.guestNeedLogin:
        return this.guestNeedLogin(state, draft, ids);
      default:
        return null;
    }
  }

  // Lookups.

  private placeholderFor(draft: BubbleListDraft, ids: EventIds): number {
    // With a context the round's placeholder is found wherever it stands; without one only the
    // last bubble is considered. The result is -1 when there is none, and callers test for 0 or
    // more.
    if (draft.length === 0) return -1;
    if (ids.context >= 1) return draft.index.lastPlaceholderOf(ids.context);
    const last = draft.length - 1;
    return isAiLoadingPlaceholder(draft.at(last)!) ? last : -1;
  }

  /**
   * Keeps a reply from opening where none belongs. A last bubble from the AI, a waiting
   * placeholder, or an AI bubble of the same message is enough, so a late text of message 1 is
   * still taken when a user bubble has followed it.
   */
  private hasContentTarget(draft: BubbleListDraft, ids: EventIds): boolean {
    const last = draft.at(draft.length - 1);
    if (last && isAiBubble(last)) return true;
    if (this.placeholderFor(draft, ids) >= 0) return true;
    return ids.messageId >= 1 && draft.index.aiCountOf(ids.messageId) > 0;
  }

  /**
   * The suffix is the number of AI bubbles the message already has: with 12_0 and 12_1 in the list
   * the next key is 12_2. It must be asked for before the new bubble goes in, or that bubble would
   * count itself.
   */
  private newKey(draft: BubbleListDraft, messageId: number): string {
    return messageId < 1 ? '' : `${messageId}_${draft.index.aiCountOf(messageId)}`;
  }

  /**
   * The suffix is fixed because the start event may already have given the placeholder this
   * message id; counting could then include the placeholder itself and skip 0.
   */
  private filledKey(messageId: number): string {
    return messageId < 1 ? '' : `${messageId}_0`;
  }

  /**
   * The event's own context comes first, then that of the last bubble. A text without a context
   * that follows a bubble of context 1 therefore joins round 1.
   */
  private newContext(draft: BubbleListDraft, ids: EventIds): number {
    if (ids.context >= 1) return ids.context;
    const lastContext = draft.at(draft.length - 1)?.streamContextId ?? 0;
    if (lastContext >= 1) return lastContext;
    return ChatMessageListHelpers.streamContextOfFirstContiguousAiGroupWithZeroId(draft.base);
  }

  /** For cards and options: the last bubble's context, else the first AI bubble without id's. */
  private lastBubbleContext(draft: BubbleListDraft): number {
    // Unlike in newContext, the context an event carries plays no part here; a card joins the
    // round of the bubble it lands behind.
    const lastContext = draft.at(draft.length - 1)?.streamContextId ?? 0;
    if (lastContext >= 1) return lastContext;
    return ChatMessageListHelpers.streamContextOfFirstContiguousAiGroupWithZeroId(draft.base);
  }

  /**
   * Keeps the bubbles of one message together. If message 1 stands at index 0 and a user bubble at
   * index 1, a new text of message 1 goes to index 1 and not below the user's. Without an id, or
   * for a message not yet in the list, the place is the end.
   */
  private groupedInsertIndex(draft: BubbleListDraft, messageId: number): number {
    if (messageId >= 1) {
      const last = draft.index.lastAiIndexOf(messageId);
      if (last >= 0) return last + 1;
    }
    return draft.length;
  }

  private parentOf(event: ChatSseEvent, fallback: ChatItemInfo | undefined): number {
    return event.parentId ?? fallback?.parentId ?? 0;
  }

  /**
   * A resumed stream repeats what the first one showed: a content event of a
   * continuation whose message already shows it adds nothing.
   */
  private alreadyShown(
    draft: BubbleListDraft,
    ids: EventIds,
    item: ChatContentItem,
    bySegment: boolean,
  ): boolean {
    // Without a message id a repeat cannot be told from new content, so the event is let through.
    if (!this.isContinue || ids.messageId < 1) return false;
    // When a text has a segment number, that number alone decides, so the same sentence sent again
    // under another segment is still shown.
    if (bySegment && ids.segment >= 1) {
      // Segment numbers are looked up across the whole list, so the message id has to match as
      // well.
      return draft.index.aiIndexesWithSegment(ids.segment).some((i) => draft.at(i)!.id === ids.messageId);
    }
    return draft.index
      .aiIndexesOf(ids.messageId)
      .some((i) => draft.at(i)!.chatContent.some((c) => sameItem(c, item)));
  }

  private stateIfChanged(
    state: ChatMessageState,
    draft: BubbleListDraft,
    changed: boolean,
  ): ChatSseApplyOutcome | null {
    // The draft is finished only after a real change; otherwise the caller keeps the state it has.
    return changed ? applyOutcome({ state: state.copyWith({ bubbles: draft.finish() }) }) : null;
  }

  // Round control.

  private roundStart(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    ids: EventIds,
  ): ChatSseApplyOutcome | null {
    // A fresh round asks for the registry of open streams to be cleared, so the new stream has to
    // be registered after this call. A continuation keeps the registry.
    this.sessionState.onSseRoundStart({ clearOpenStreamRegistry: !this.isContinue });
    this.sessionState.registerStreamOpenedFromSseEvent(event.messageId);
    const parentChanged = this.assignParentId(draft, event, ids);
    // A continuation resets playback even when no bubble changed, and leaves the placeholder
    // without an id at this point.
    if (this.isContinue) {
      return applyOutcome({
        state: parentChanged ? state.copyWith({ bubbles: draft.finish() }) : null,
        resetPlayback: true,
      });
    }
    const idChanged = this.assignPlaceholderId(draft, ids);
    return this.stateIfChanged(state, draft, parentChanged || idChanged);
  }

  /** The newest user bubble of the round without an id takes "parent_id". */
  private assignParentId(draft: BubbleListDraft, event: ChatSseEvent, ids: EventIds): boolean {
    const parentId = event.parentId ?? 0;
    if (parentId < 1 || draft.length === 0) return false;
    for (let i = draft.length - 1; i >= 0; i--) {
      const bubble = draft.at(i)!;
      // A user bubble that already has an id is passed over, so a repeated start event does not
      // number it anew.
      if (bubble.contentType !== ChatContentType.user || bubble.id !== 0) continue;
      // With a context, unnumbered bubbles of other rounds are left alone; without one the newest
      // unnumbered bubble takes the id, whatever its round.
      if (ids.context > 0 && bubble.streamContextId !== ids.context) continue;
      draft.replace(i, bubble.copyWith({ id: parentId }));
      return true;
    }
    return false;
  }

  /** The round's placeholder takes "message_id"; its key stays the local one. */
  private assignPlaceholderId(draft: BubbleListDraft, ids: EventIds): boolean {
    if (ids.messageId < 1 || draft.length === 0) return false;
    let target: number;
    if (ids.context >= 1) {
      target = draft.index.lastPlaceholderOf(ids.context);
    } else {
      target = draft.length - 1;
      // Without a context the last bubble only has to be an AI bubble here, not a placeholder.
      if (!isAiBubble(draft.at(target)!)) return false;
    }
    // The target is -1 when the round has no placeholder left, and a bubble that already has an id
    // keeps it.
    const bubble = target >= 0 ? draft.at(target) : undefined;
    if (bubble === undefined || bubble.id !== 0) return false;
    draft.replace(target, bubble.copyWith({ id: ids.messageId }));
    return true;
  }

  /** "text_end" (with the waiting release) and "end" (without). */
  private assignIds(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    release: boolean,
  ): ChatSseApplyOutcome | null {
    // The session hears of the end of the text before the list is looked at, so it is told even
    // when no id is left to assign.
    if (release && event.messageId !== null) this.sessionState.onTextEndForMessage(event.messageId);
    const changed = ChatMessageListHelpers.assignMessageIdToFirstContiguousAiGroupWithZeroId(
      draft,
      event.messageId,
    );
    // The waiting state has to end even if every bubble was numbered earlier. Once it has ended, a
    // further text_end gives null.
    if (!changed) {
      return release && state.isWaitingReply
        ? applyOutcome({ state: state.copyWith({ isWaitingReply: false, waitingOutputType: null }) })
        : null;
    }
    return applyOutcome({
      state: state.copyWith({ bubbles: draft.finish(), ...(release ? { isWaitingReply: false } : {}) }),
    });
  }

  private streamEnd(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    ids: EventIds,
  ): ChatSseApplyOutcome | null {
    // Ids are assigned first, so the walk below runs over a list where the bubbles of this message
    // can already be told from others.
    const assigned = this.assignIds(state, draft, event, false);
    const base = assigned?.state ?? state;
    // A voice bubble whose voice never came is shown as plain text.
    const walk = new BubbleListDraft(base.bubbles);
    // Goes back from the end through the AI bubbles of this round and stops at a user bubble or at
    // one of another message. Bubbles with id 0 do not stop it.
    for (let i = walk.length - 1; i >= 0; i--) {
      const bubble = walk.at(i)!;
      if (!isAiBubble(bubble)) break;
      if (ids.messageId >= 1 && bubble.id !== 0 && bubble.id !== ids.messageId) break;
      const first = bubble.chatContent[0];
      // All three conditions are needed: a voice item that has a segment or a file can be played
      // and stays a voice item. A text such as 第一句 that got neither becomes plain text with the
      // same words.
      if (
        first?.type === ChatContentTypeEnum.audio &&
        bubble.audioSegments.length === 0 &&
        first.file === ''
      ) {
        walk.replace(
          i,
          bubble.copyWith({ chatContent: [first.copyWith({ type: ChatContentTypeEnum.text })] }),
        );
      }
    }
    if (event.messageId !== null) this.sessionState.onStreamEndForMessage(event.messageId);
    else this.sessionState.onSseStreamEndLegacy();
    // This state was built on `base`, so it holds the assigned ids too. Without a converted bubble
    // the result of the assignment is returned, which may be null.
    if (walk.changed) return applyOutcome({ state: base.copyWith({ bubbles: walk.finish() }) });
    return assigned;
  }

  private hardFailure(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    ids: EventIds,
  ): ChatSseApplyOutcome {
    this.sessionState.resetAfterSseHardFailure();
    const text =
      event.content !== ''
        ? event.content
        : event.category === SseCategory.sensitive
          ? TEXT_SENSITIVE
          : TEXT_REQUEST_FAILED;
    const keepShown = this.roundFailure !== 'removesRound';
    // Rounds are removed by context, so without one nothing leaves the list, while the waiting
    // state and playback are still reset.
    if (ids.context >= 1 && draft.length > 0) {
      // Only a placeholder the round never filled goes when it keeps what it showed.
      draft.removeWhere(
        (b) => b.streamContextId === ids.context && (!keepShown || isAiLoadingPlaceholder(b)),
      );
    }
    // A quiet failure leaves errorMessage out of the patch, so no new text is reported, but it
    // still ends the waiting state.
    const quiet = this.roundFailure === 'keepsShownQuietly';
    return applyOutcome({
      state: state.copyWith({
        bubbles: draft.finish(),
        isWaitingReply: false,
        waitingOutputType: null,
        ...(quiet ? {} : { errorMessage: text }),
      }),
      resetPlayback: true,
      clearRoundTiming: true,
    });
  }

  private networkError(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    ids: EventIds,
  ): ChatSseApplyOutcome {
    this.sessionState.resetAfterSseHardFailure();
    const text = event.content !== '' ? event.content : TEXT_NETWORK_ERROR_REPLY;
    if (ids.context >= 1 && draft.length > 0) {
      // The user's bubble and ephemeral texts stay; placeholders and spoken replies of the round
      // give way to the bubble appended below.
      draft.removeWhere((b) => b.streamContextId === ids.context && isAiBubble(b) && !b.isEphemeralScript);
    }
    // The key counts the bubbles left after the removal.
    const remaining =
      ids.messageId < 1 ? 0 : draft.list.filter((b) => isAiBubble(b) && b.id === ids.messageId).length;
    // The failure appears as a message in the conversation and not in errorMessage. It is a text
    // item from the start, since no voice will follow it.
    draft.append(
      newAiBubble({
        id: ids.messageId,
        selfCreatedIdStr: ids.messageId < 1 ? '' : `${ids.messageId}_${remaining}`,
        parentId: event.parentId ?? 0,
        streamContextId: ids.context,
        chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: text })],
      }),
    );
    return applyOutcome({
      state: state.copyWith({ bubbles: draft.finish(), isWaitingReply: false, waitingOutputType: null }),
      resetPlayback: true,
      clearRoundTiming: true,
    });
  }

  private guestNeedLogin(
    state: ChatMessageState,
    draft: BubbleListDraft,
    ids: EventIds,
  ): ChatSseApplyOutcome {
    this.sessionState.resetAfterSseHardFailure();
    // Takes out the whole round, the user's bubble included. roundFailure is not consulted here,
    // and no error text is set.
    if (ids.context >= 1 && draft.length > 0) draft.removeWhere((b) => b.streamContextId === ids.context);
    return applyOutcome({
      state: state.copyWith({ bubbles: draft.finish(), isWaitingReply: false, waitingOutputType: null }),
      resetPlayback: true,
      clearRoundTiming: true,
    });
  }

  // Text and content.

  private text(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    ids: EventIds,
  ): ChatSseApplyOutcome | null {
    // An empty text is dropped before the stream is registered, so it leaves no trace in the
    // session either.
    if (event.content === '') return null;
    this.sessionState.registerStreamOpenedFromSseEvent(event.messageId);
    // Only an explicit false makes a text ephemeral; an absent flag counts as a spoken reply.
    const ephemeral = event.isModelOutput === false;
    // A reply text is a voice bubble: its voice arrives as audio segments.
    const item = new ChatContentItem({
      type: ephemeral ? ChatContentTypeEnum.text : ChatContentTypeEnum.audio,
      word: event.content,
    });
    // This has to come before the placeholder is looked for, or a repeated text could fill it and
    // appear twice.
    if (this.alreadyShown(draft, ids, item, true)) return null;
    const p = this.placeholderFor(draft, ids);
    if (p >= 0) {
      const placeholder = draft.at(p)!;
      // The copy keeps the placeholder's context and place in the list and trades its local key
      // for the message's first key, for example 12_0.
      draft.replace(
        p,
        placeholder.copyWith({
          id: ids.messageId,
          selfCreatedIdStr: this.filledKey(ids.messageId),
          chatContent: [item],
          parentId: this.parentOf(event, placeholder),
          sseSegmentId: ids.segment,
          isEphemeralScript: ephemeral,
          ...(ephemeral ? {} : { ttsPlayState: TtsPlayState.init }),
        }),
      );
    } else {
      // The arguments are worked out before the insertion, so the index and the key count only
      // bubbles already there: with 12_0 in the list, the second text goes right behind it as
      // 12_1.
      draft.insert(
        this.groupedInsertIndex(draft, ids.messageId),
        newAiBubble({
          id: ids.messageId,
          selfCreatedIdStr: this.newKey(draft, ids.messageId),
          parentId: this.parentOf(event, draft.at(draft.length - 1)),
          streamContextId: this.newContext(draft, ids),
          chatContent: [item],
          sseSegmentId: ids.segment,
          isEphemeralScript: ephemeral,
        }),
      );
    }
    return applyOutcome({ state: state.copyWith({ bubbles: draft.finish() }) });
  }

  private content(
    state: ChatMessageState,
    draft: BubbleListDraft,
    event: ChatSseEvent,
    ids: EventIds,
  ): ChatSseApplyOutcome | null {
    const media =
      event.category === SseCategory.emoji ||
      event.category === SseCategory.image ||
      event.category === SseCategory.html;
    // Media may also go to a waiting placeholder or an earlier message, while cards and options
    // need an AI bubble at the very end; a card right behind the user's bubble is dropped.
    if (media) {
      if (!this.hasContentTarget(draft, ids)) return null;
    } else {
      const last = draft.at(draft.length - 1);
      if (!last || !isAiBubble(last)) return null;
    }
    const built = this.contentItem(event);
    if (!built) return null;
    const { item, options } = built;
    // Content bubbles do not store the event's segment, so repeats are found by comparing items,
    // which is why the item is built first.
    if (this.alreadyShown(draft, ids, item, false)) return null;

    // Cards of one message that follow each other share a bubble, whose id and key stay the same.
    // Only the message's last AI bubble is looked at, and only its last item: after a text in
    // between, the next card opens a new bubble.
    if (event.category === SseCategory.modCard && ids.messageId >= 1) {
      const i = draft.index.lastAiIndexOf(ids.messageId);
      const holder = i >= 0 ? draft.at(i)! : null;
      const lastItem = holder?.chatContent[holder.chatContent.length - 1];
      if (holder && lastItem?.type === ChatContentTypeEnum.modCard) {
        draft.replace(i, holder.copyWith({ chatContent: [...holder.chatContent, item] }));
        return applyOutcome({ state: state.copyWith({ bubbles: draft.finish() }) });
      }
    }

    // The first content of a round takes over the waiting placeholder, so no loading bubble is
    // left beside it.
    const p = this.placeholderFor(draft, ids);
    if (p >= 0) {
      const placeholder = draft.at(p)!;
      draft.replace(
        p,
        placeholder.copyWith({
          id: ids.messageId,
          selfCreatedIdStr: this.filledKey(ids.messageId),
          chatContent: [item],
          parentId: this.parentOf(event, placeholder),
          ...(options ? { guessOptions: options } : {}),
        }),
      );
      return applyOutcome({ state: state.copyWith({ bubbles: draft.finish() }) });
    }
    // Media joins the other bubbles of its message even if later ones follow, while cards and
    // options go to the end, where the last bubble was checked above.
    const placement: ContentPlacement = media ? 'grouped' : 'end';
    const bubble = newAiBubble({
      id: ids.messageId,
      selfCreatedIdStr: this.newKey(draft, ids.messageId),
      parentId: this.parentOf(event, draft.at(draft.length - 1)),
      streamContextId: media ? this.newContext(draft, ids) : this.lastBubbleContext(draft),
      chatContent: [item],
      ...(options ? { guessOptions: options } : {}),
    });
    if (placement === 'grouped') draft.insert(this.groupedInsertIndex(draft, ids.messageId), bubble);
    else draft.append(bubble);
    return applyOutcome({ state: state.copyWith({ bubbles: draft.finish() }) });
  }

  /** The content item an event makes, none when the event lacks what it needs. */
  private contentItem(
    event: ChatSseEvent,
  ): { item: ChatContentItem; options?: readonly GuessOptionItem[] } | null {
    const content = event.content;
    switch (event.category) {
      case SseCategory.emoji:
        // The address goes into both `word` and `file`; an image below has it only in `file`.
        return content === ''
          ? null
          : { item: new ChatContentItem({ type: ChatContentTypeEnum.emoji, word: content, file: content }) };
      case SseCategory.image:
        return content === ''
          ? null
          : { item: new ChatContentItem({ type: ChatContentTypeEnum.image, file: content }) };
      case SseCategory.html:
        return content === ''
          ? null
          : {
              item: new ChatContentItem({
                type: ChatContentTypeEnum.html,
                word: content,
                file: event.previewImage,
              }),
            };
      // For this and the other cards `word` holds the JSON, which lets a resumed stream recognise
      // a card it has already shown.
      case SseCategory.travelCard: {
        const card = event.travelCard;
        if (!card) return null;
        return {
          item: new ChatContentItem({
            type: ChatContentTypeEnum.travelCard,
            word: JSON.stringify(card.toJson()),
            travelCardData: card,
          }),
        };
      }
      case SseCategory.modInfo: {
        const card = event.modInfo;
        if (!card) return null;
        return {
          item: new ChatContentItem({
            type: ChatContentTypeEnum.modInfo,
            word: JSON.stringify(card.toJson()),
            modInfoData: card,
          }),
        };
      }
      case SseCategory.modCard: {
        const card = event.modCard;
        if (!card) return null;
        return {
          item: new ChatContentItem({
            type: ChatContentTypeEnum.modCard,
            word: JSON.stringify(card.toJson()),
            modCardData: card,
          }),
        };
      }
      case SseCategory.multModCard: {
        // An empty list would make a bubble with no card in it, so the event is ignored.
        if (event.modCards.length === 0) return null;
        return {
          item: new ChatContentItem({
            type: ChatContentTypeEnum.multModCard,
            word: JSON.stringify(event.modCards.map((c) => c.toJson())),
            multModCards: event.modCards,
          }),
        };
      }
      case SseCategory.option: {
        const decoded = decodeJsonText(content);
        // Content that is not a JSON object, such as `nope` or `[1]`, makes no bubble.
        if (!isJsonObject(decoded)) return null;
        let data: GuessOptionEventData;
        // An object of the wrong shape may make fromJson throw; catching it drops this one event
        // and lets the stream go on.
        try {
          data = GuessOptionEventData.fromJson(decoded);
        } catch {
          return null;
        }
        // The options are returned beside the item as well, because content() also stores them on
        // the bubble as guessOptions.
        return {
          item: new ChatContentItem({
            type: ChatContentTypeEnum.options,
            word: data.question,
            options: data.options,
          }),
          options: data.options,
        };
      }
      // A null here makes content() leave the list unchanged.
      default:
        return null;
    }
  }
}
