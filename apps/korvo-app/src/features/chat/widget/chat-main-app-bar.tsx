/*
 * Lays out the chat's top bar in one of two forms chosen by mode: back with the journal and
 * settings buttons, or cancel, title and share while messages are being selected. ChatMainAppBar
 * gives both the same fixed height, so switching modes does not move the content below. The two
 * functions attached to it build each form with its handlers required, where the shared props
 * leave them optional.
 */
import { FrostedIconButton, px, SAppBar, SText } from '@lanyu/korvo-ui-kit';
import { Assets } from '@/common/assets/assets';
import { ChatJournalEntryButton } from './chat-journal-entry-button';

type AppBarMode = 'normal' | 'multiSelectShare';

/**
 * An unscaled design value; px is applied where the bar is drawn, so other users of it must scale
 * it themselves.
 */
export const CHAT_APP_BAR_HEIGHT = 56;

interface ChatMainAppBarProps {
  mode: AppBarMode;
  onBack?: () => void;
  onSettings?: () => void;
  title?: string;
  onCancel?: () => void;
  onShare?: () => void;
}

const CANCEL_TEXT = '取消';
const SHARE_TEXT = '分享小澜';
const SELECT_TITLE = '选择消息';

function Bar(props: ChatMainAppBarProps) {
  // An empty title falls back to the default text as well as a missing one, because of the ||.
  if (props.mode === 'multiSelectShare') {
    return (
      <SAppBar
        backgroundColor="transparent"
        centerTitle
        titleWidget={<SText text={props.title || SELECT_TITLE} fontSize={16} bold />}
        leadingWidth={60}
        leading={
          <button type="button" onClick={props.onCancel} style={textButton(16, 0)}>
            <SText text={CANCEL_TEXT} fontSize={14} bold />
          </button>
        }
        actions={[
          <button key="share" type="button" onClick={props.onShare} style={textButton(0, 16)}>
            <SText text={SHARE_TEXT} fontSize={14} bold />
          </button>,
        ]}
      />
    );
  }
  // The settings button takes its tap handler through onBack, the prop name FrostedIconButton uses
  // for any tap. The two empty spans are spacers: 10 between the buttons, 16 at the end.
  return (
    <SAppBar.back
      onBack={props.onBack}
      actions={[
        <ChatJournalEntryButton key="journal" />,
        <span key="gap" style={{ width: px(10) }} />,
        <FrostedIconButton
          key="settings"
          icon={Assets.images.chat.settings.path}
          iconSize={20}
          buttonSize={30}
          label="设置"
          onBack={props.onSettings}
        />,
        <span key="end" style={{ width: px(16) }} />,
      ]}
    />
  );
}

/**
 * The side inset is padding inside the button, so it belongs to the tappable area: cancel gets 16
 * on its left, share 16 on its right.
 */
function textButton(left: number, right: number) {
  return {
    border: 'none',
    background: 'transparent',
    padding: `0 ${px(right)}px 0 ${px(left)}px`,
    height: '100%',
    cursor: 'pointer',
  } as const;
}

/** The chat's top bar: back, journal and settings; or cancel, title and share while choosing messages. */
export function ChatMainAppBar(props: ChatMainAppBarProps) {
  return (
    <div style={{ height: px(CHAT_APP_BAR_HEIGHT), display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div style={{ width: '100%' }}>
        <Bar {...props} />
      </div>
    </div>
  );
}

ChatMainAppBar.normal = (props: { onBack: () => void; onSettings: () => void }) => (
  <ChatMainAppBar mode="normal" onBack={props.onBack} onSettings={props.onSettings} />
);

ChatMainAppBar.multiSelectShare = (props: { onCancel: () => void; onShare: () => void }) => (
  <ChatMainAppBar
    mode="multiSelectShare"
    title={SELECT_TITLE}
    onCancel={props.onCancel}
    onShare={props.onShare}
  />
);
