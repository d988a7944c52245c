/*
 * Shows a chat photo and settles the shape of its frame as early as it can. The first render asks
 * the cache for a remembered size; an effect then looks for the cached file and its size, or falls
 * back to the address itself; the loaded picture is the last source. Once `sizeKnown` is set, the
 * later sources leave the ratio alone, so the timeline does not shift again. A size learnt on load
 * goes back to the cache for the next bubble with that address.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { memo, useEffect, useRef, useState } from 'react';
import type { ImageHeaderSize } from '@/core/image/image-header-size';
import { networkImageCache } from '@/core/image/network-image-cache';
import { type ChatBubbleLongPress, useChatLongPress } from './chat-long-press';
import styles from './chat-picture-bubbles.module.css';
import { chatScreenWidth } from './chat-screen-width';

const TALL = 4 / 3;

/** Up to 1.2 times as tall as wide is shown square; anything taller in a 3:4 frame. */
export function chatImageFrameRatio(size: ImageHeaderSize): number {
  // Height over width: 1000 by 1200 gives 1, 1000 by 1201 gives 4 / 3. A wide 1600 by 900 is
  // 0.5625 and so square too.
  return size.height / size.width <= 1.2 ? 1 : TALL;
}

export interface ChatImageBubbleWidgetProps {
  url: string;
  onTap?: () => void;
  onLongPress?: ChatBubbleLongPress;
}

interface Shape {
  ratio: number;
  sizeKnown: boolean;
  /**
   * True once the picture may be drawn. It is also set when the size is still unknown, or a photo
   * outside the cache would never be rendered and never measured.
   */
  ready: boolean;
}

function initialShape(url: string): Shape {
  const known = url ? networkImageCache().knownSize(url) : undefined;
  return known
    ? { ratio: chatImageFrameRatio(known), sizeKnown: true, ready: true }
    : { ratio: TALL, sizeKnown: false, ready: false };
}

/**
 * A photo in the timeline, a third of the screen wide. Its frame's shape comes
 * from the cached file's header (or the loaded picture) and is fixed once known.
 */
export const ChatImageBubbleWidget = memo(function ChatImageBubbleWidget({
  url,
  onTap,
  onLongPress,
}: ChatImageBubbleWidgetProps) {
  const [shape, setShape] = useState<Shape>(() => initialShape(url));
  const [loaded, setLoaded] = useState(false);
  const [source, setSource] = useState<string | null>(null);
  const alive = useRef(true);
  const press = useChatLongPress(onLongPress);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!url) return;
    const cache = networkImageCache();
    // Owned by this run of the effect. Its cleanup revokes the URL, and a run ended before the
    // file arrives returns before creating one.
    let objectUrl: string | null = null;
    let live = true;
    void (async () => {
      try {
        const file = await cache.getCachedFile(url);
        if (!live) return;
        if (file) {
          objectUrl = URL.createObjectURL(file);
          // Set before the size is read, yet for an unknown size nothing shows until `ready`, so
          // the frame has its shape before the picture appears.
          setSource(objectUrl);
          const size = await cache.cachedSize(url);
          if (!live) return;
          // A size known from the first render wins. A file whose size cannot be read still
          // becomes ready and is measured in `onLoad`.
          setShape((s) =>
            s.sizeKnown || !size
              ? { ...s, ready: true }
              : { ratio: chatImageFrameRatio(size), sizeKnown: true, ready: true },
          );
          return;
        }
      } catch (error) {
        // A failed lookup is treated like a miss: the code goes on below and loads the photo from
        // its address.
        console.debug(`_tryGetCachedImageSize error: ${String(error)}`);
      }
      if (!live) return;
      setSource(url);
      setShape((s) => ({ ...s, ready: true }));
    })();
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (!url) return <span style={{ width: 0, height: 0 }} />;
  const width = (chatScreenWidth() - px(48)) / 3;
  // On a screen of 375 with an unscaled `px` the width is 109, and the height is 109 for a square
  // frame or about 145 for a tall one.
  const height = width * (shape.ready ? shape.ratio : TALL);
  const onLoad = (img: HTMLImageElement) => {
    setLoaded(true);
    const size = { width: img.naturalWidth, height: img.naturalHeight };
    // A picture without a natural size must not be remembered: a zero width would make the ratio a
    // division by zero.
    if (size.width <= 0 || size.height <= 0) return;
    const cache = networkImageCache();
    cache.rememberSize(url, size);
    // Kept on disk for the next time; the browser has it in its own cache by now.
    if (source === url) void cache.load(url).catch(() => {});
    // The frame changes shape one frame after the load. This request is not cancelled on unmount,
    // so `alive` is checked inside it.
    requestAnimationFrame(() => {
      if (!alive.current) return;
      setShape((s) => (s.sizeKnown ? s : { ratio: chatImageFrameRatio(size), sizeKnown: true, ready: true }));
    });
  };
  return (
    <button
      type="button"
      className={styles.button}
      aria-label="图片"
      onClick={onTap}
      data-testid="chat-image-bubble"
      data-frame={shape.sizeKnown ? (shape.ratio === 1 ? 'square' : 'tall') : 'unknown'}
      {...press}
    >
      <div
        className={`${styles.frame} ${loaded ? '' : styles.placeholder}`}
        style={{ width, height, borderRadius: px(8), transformOrigin: 'top right' }}
      >
        {shape.ready && source && (
          <img
            src={source}
            alt=""
            className={styles.cover}
            decoding="async"
            draggable={false}
            style={loaded ? undefined : { opacity: 0 }}
            onLoad={(e) => onLoad(e.currentTarget)}
            onError={() => setLoaded(false)}
          />
        )}
      </div>
    </button>
  );
});
