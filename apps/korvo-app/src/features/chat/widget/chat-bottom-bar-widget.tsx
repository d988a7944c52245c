import { px } from '@lanyu/korvo-ui-kit';
import { useEffect, useState } from 'react';
import { type ProviderContainer, useContainer, useHolder, useSelect } from '@/core/state';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import type { ModOutputType } from '../model/mod-output-type';
import { ChatShareUtil } from '../utils/chat-share-util';
import { chatAudioPlayerViewModelProvider } from '../view-model/chat-audio-player-view-model';
import { chatInputViewModelProvider } from '../view-model/chat-input-view-model';
import type { ChatMessageState } from '../view-model/chat-message-state';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { chatShareViewModelProvider } from '../view-model/chat-share-view-model';
import { ChatInputBarWidget } from './chat-input-bar-widget';
import { ChatShareBarButton } from './chat-share-bar-button';

export interface ChatSendArgs {
  text: string | null;
  imageUrls: readonly string[] | null;
  modId: string | null;
  outputType: ModOutputType | null;
}

export interface ChatBottomBarWidgetProps {
  state: ChatMessageState;
  /** False when nothing went out. */
  onSend: (args: ChatSendArgs) => Promise<boolean>;
  /** The guessing game's close and typed answer; given by the play modes in the chat. */
  onGuessExit?: () => void;
  onGuessManualTextSend?: (text: string) => void;
  onScrollToBottom: () => void;
}

/** The output type of an outgoing play-mode message: the listed mode's, by id or skill id. */
export function outputTypeForOutboundModId(
  list:
    | { kind: string; list?: readonly { id: string; skillId: string; outputType: ModOutputType }[] }
    | undefined,
  modId: string,
): ModOutputType | null {
  if (list?.kind !== 'data' || !list.list) return null;
  return list.list.find((m) => m.id === modId || m.skillId === modId)?.outputType ?? null;
}

/** A reply being spoken stops before the user's own recording goes out. */
export async function sendVoiceAfterPlayback(
  container: Pick<ProviderContainer, 'read' | 'readIfExists'>,
  path: string,
  modId: string | null,
): Promise<void> {
  await container.readIfExists(chatAudioPlayerViewModelProvider)?.stopPlaying();
  await container.read(chatMessageViewModelProvider).sendVoiceMessage(path, modId);
}

/** The bottom of the chat: the composer, or the share bar while messages are chosen. */
export function ChatBottomBarWidget({
  state,
  onSend,
  onGuessExit,
  onGuessManualTextSend,
  onScrollToBottom,
}: ChatBottomBarWidgetProps) {
  const container = useContainer();
  const vm = useHolder(chatMessageViewModelProvider);
  const isMultiSelectMode = useSelect(chatShareViewModelProvider, (s) => s.isMultiSelectMode);
  // The user's switch to typing, while nothing of theirs is listed, brings the companion's first
  // greeting; during the welcome it waits for the welcome's end, which it would otherwise cut short.
  const [greetingDue, setGreetingDue] = useState(false);
  useEffect(() => {
    if (!greetingDue || state.isWelcomeRevealing) return;
    setGreetingDue(false);
    void vm.revealFirstGreetingIfNoUserMessage();
  }, [greetingDue, state.isWelcomeRevealing, vm]);
  const share = useHolder(chatShareViewModelProvider);
  useSelect(chatShareViewModelProvider, (s) => s.checkedRowHeights);
  if (isMultiSelectMode) {
    const checked = share.getCheckedMessages(state.messages);
    return (
      <div
        style={{
          background: '#ffffff',
          borderRadius: `${px(20)}px ${px(20)}px 0 0`,
          padding: `${px(22)}px ${px(24)}px calc(${px(22)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <ChatShareBarButton
          enabled={checked.length > 0}
          label="分享所选对话"
          onTap={() => {
            if (checked.length > 0) void ChatShareUtil.share(checked);
          }}
        />
      </div>
    );
  }
  // A send during the welcome ends it, all its bubbles above the send; only a reply holds sends back.
  const busy = state.isWaitingReply;
  return (
    <ChatInputBarWidget
      isBusy={busy}
      isWaitingReply={busy}
      onSendText={async ({ text, imageUrls, modId }) => {
        let outputType: ModOutputType | null = null;
        if (modId) {
          outputType =
            outputTypeForOutboundModId(container.readIfExists(chatModViewModelProvider)?.state, modId) ??
            container.read(chatInputViewModelProvider).state.activeModInfo?.outputType ??
            null;
        }
        return onSend({ text, imageUrls, modId, outputType });
      }}
      onSendEmoji={(key, url, text) => void vm.sendEmojiMessage(key, url, text)}
      onSendVoice={(path, _seconds, { modId }) => void sendVoiceAfterPlayback(container, path, modId)}
      onInputFocused={onScrollToBottom}
      onStartTyping={() => setGreetingDue(true)}
      onGuessExit={onGuessExit}
      onGuessManualTextSend={onGuessManualTextSend}
    />
  );
}
