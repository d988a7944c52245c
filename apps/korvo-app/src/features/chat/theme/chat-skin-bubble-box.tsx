/*
 * Draws one chat bubble from a skin. The box picks the send or receive image, padding and
 * decorations by `isUser`, then hands the padded child to the nine-patch component. Decorations
 * are absolutely positioned pictures around it, rendered before or after the bubble in DOM order
 * according to `aboveBubble`.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { memo, type ReactNode, useState } from 'react';
import type { ChatBubbleDecoSpec, ChatBubbleSkinSpec } from './chat-bubble-skin-style';
import { ChatNinePatchImage } from './chat-nine-patch-image';

function Decoration({ deco }: { deco: ChatBubbleDecoSpec }) {
  // Each offset counts from the edge the spec anchors to: with `anchorsLeft` false and `dx` 4 the
  // style gets `right: px(4)`. `pointerEvents: 'none'` lets clicks reach the bubble under a
  // picture.
  const style: React.CSSProperties = {
    position: 'absolute',
    width: px(deco.width),
    height: px(deco.height),
    objectFit: 'contain',
    pointerEvents: 'none',
    [deco.anchorsLeft ? 'left' : 'right']: px(deco.dx),
    [deco.anchorsTop ? 'top' : 'bottom']: px(deco.dy),
  };
  // A picture that fails is asked for again, up to 3 times, 100 ms apart; then its place stays empty.
  const [attempt, setAttempt] = useState(0);
  // The attempt number is the key, so raising it mounts a new `img`; with the same element and an
  // unchanged `src` nothing would be loaded again.
  return (
    <img
      key={attempt}
      src={deco.image}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={style}
      onError={() => {
        if (attempt < 3) setTimeout(() => setAttempt((a) => a + 1), 100);
      }}
    />
  );
}

export interface ChatSkinBubbleBoxProps {
  skin: ChatBubbleSkinSpec;
  isUser: boolean;
  child: ReactNode;
}

/** A bubble in the skin's side: the nine-patch behind the padded content, decorations below and above it. */
export const ChatSkinBubbleBox = memo(function ChatSkinBubbleBox({
  skin,
  isUser,
  child,
}: ChatSkinBubbleBoxProps) {
  const image = isUser ? skin.sendImage : skin.recvImage;
  const pad = isUser ? skin.sendPadding : skin.recvPadding;
  const decos = isUser ? skin.sendDecos : skin.recvDecos;
  const bubble = (
    <ChatNinePatchImage
      image={image}
      sliceBorder={skin.sliceBorder}
      scale={skin.scale}
      child={
        <div style={{ padding: `${px(pad.top)}px ${px(pad.right)}px ${px(pad.bottom)}px ${px(pad.left)}px` }}>
          {child}
        </div>
      }
    />
  );
  // Without decorations nothing is positioned against the box, so the relative wrapper is left
  // out.
  if (decos.length === 0) return <div data-skin={isUser ? 'send' : 'recv'}>{bubble}</div>;
  return (
    <div style={{ position: 'relative', overflow: 'visible' }} data-skin={isUser ? 'send' : 'recv'}>
      {decos
        .filter((d) => !d.aboveBubble)
        .map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: decorations never reorder
          <Decoration key={`b${i}`} deco={d} />
        ))}
      {bubble}
      {decos
        .filter((d) => d.aboveBubble)
        .map((d, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: decorations never reorder
          <Decoration key={`a${i}`} deco={d} />
        ))}
    </div>
  );
});
