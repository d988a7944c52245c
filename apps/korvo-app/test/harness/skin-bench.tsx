import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ChatBubbleSkinSpec } from '@/features/chat/theme/chat-bubble-skin-style';
import { ChatNinePatchStats, resetSkinBitmapsForTest } from '@/features/chat/theme/chat-nine-patch-image';
import { ChatSkinBubbleBox } from '@/features/chat/theme/chat-skin-bubble-box';
import '@/app/global.css';

// 500 skinned bubbles of varied sizes from 3 skins against the same bubbles drawn
// with CSS border-image: first paint and a resize pass.

const SKINS = 3;
const LENGTHS = [2, 9, 24, 60, 140];
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await frame();
};

/** One original bubble picture per skin: a rounded body with a border, 160 x 140. */
async function skinPicture(hue: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(160, 140);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${hue} 70% 88%)`;
  ctx.strokeStyle = `hsl(${hue} 50% 45%)`;
  ctx.lineWidth = 6;
  ctx.beginPath();
  ctx.roundRect(4, 4, 152, 132, 44);
  ctx.fill();
  ctx.stroke();
  return canvas.convertToBlob({ type: 'image/png' });
}

/** Waits until the skinned bubbles stop being drawn; the time of the frame after the last drawing. */
async function settled(start: number): Promise<number> {
  let last = ChatNinePatchStats.paints;
  let shown = performance.now();
  let quiet = 0;
  while (quiet < 2) {
    await frame();
    if (ChatNinePatchStats.paints !== last) {
      last = ChatNinePatchStats.paints;
      shown = performance.now();
      quiet = 0;
    } else quiet++;
  }
  return shown - start;
}

const blobs: Blob[] = [];
const objectUrls: string[] = [];
const skins: ChatBubbleSkinSpec[] = [];
let root: Root | null = null;
const host = document.getElementById('root')!;

function texts(n: number): string[] {
  return Array.from({ length: n }, (_, i) => '星'.repeat(LENGTHS[(i * 7) % LENGTHS.length]!));
}

function Skinned({ n }: { n: number }) {
  return (
    <div id="list" style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      {texts(n).map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <div key={i} style={{ maxWidth: '75%' }}>
          <ChatSkinBubbleBox
            skin={skins[i % SKINS]!}
            isUser={i % 2 === 0}
            child={<span style={{ fontSize: 16, lineHeight: '26px' }}>{t}</span>}
          />
        </div>
      ))}
    </div>
  );
}

function BorderImage({ n }: { n: number }) {
  return (
    <div id="list" style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      {texts(n).map((t, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
          key={i}
          style={{
            maxWidth: '75%',
            boxSizing: 'border-box',
            borderStyle: 'solid',
            borderWidth: '15.33px 17.67px 15px 17.33px',
            borderImageSource: `url(${objectUrls[i % SKINS]})`,
            borderImageSlice: '46 53 45 52 fill',
            padding: '0 0',
          }}
        >
          <span style={{ fontSize: 16, lineHeight: '26px' }}>{t}</span>
        </div>
      ))}
    </div>
  );
}

const bench = {
  async prepare(): Promise<void> {
    SSizeFill.setRx(1);
    for (let s = 0; s < SKINS; s++) {
      const blob = await skinPicture(40 + s * 110);
      blobs.push(blob);
      objectUrls.push(URL.createObjectURL(blob));
      skins.push(
        ChatBubbleSkinSpec.fromStyleJson(
          JSON.stringify({
            send: { image: `http://skins.test/${s}/send.png` },
            recv: { image: `http://skins.test/${s}/send.png` },
          }),
        )!,
      );
    }
  },

  /** Mounts n bubbles; resolves when everything is on screen. */
  async mount(kind: 'skin' | 'css', n: number): Promise<number> {
    root?.unmount();
    host.style.width = '375px';
    await frames(2);
    // Each skin's two sides share one picture's bytes; a fresh cache per mount.
    resetSkinBitmapsForTest(async (url) => blobs[Number(new URL(url).pathname.split('/')[1])]!);
    const start = performance.now();
    root = createRoot(host);
    flushSync(() => root!.render(kind === 'skin' ? <Skinned n={n} /> : <BorderImage n={n} />));
    if (kind === 'skin') {
      // Until the bubbles on screen are drawn and two frames pass without another paint.
      while (ChatNinePatchStats.paints === 0) await frame();
      let last = -1;
      while (last !== ChatNinePatchStats.paints) {
        last = ChatNinePatchStats.paints;
        await frames(2);
      }
      void n;
    } else {
      await Promise.all(
        objectUrls.map((u) => {
          const i = new Image();
          i.src = u;
          return i.decode();
        }),
      );
      host.getBoundingClientRect();
      await frame();
    }
    await frame();
    return performance.now() - start;
  },

  /** Narrows the column so most bubbles reflow; resolves when they are drawn again. */
  async resize(kind: 'skin' | 'css'): Promise<{ ms: number; paints: number }> {
    const before = ChatNinePatchStats.paints;
    const start = performance.now();
    host.style.width = '300px';
    host.getBoundingClientRect();
    if (kind === 'skin') {
      const ms = await settled(start);
      return { ms, paints: ChatNinePatchStats.paints - before };
    }
    await frames(2);
    return { ms: performance.now() - start, paints: 0 };
  },

  /** Scrolls through the whole list and back: every bubble gets drawn once as it comes near. */
  async scrollThrough(): Promise<number> {
    const before = ChatNinePatchStats.paints;
    const step = window.innerHeight * 0.8;
    for (let y = 0; y < document.documentElement.scrollHeight; y += step) {
      window.scrollTo(0, y);
      await frames(2);
    }
    window.scrollTo(0, 0);
    await frames(3);
    return ChatNinePatchStats.paints - before;
  },

  /** Renders the same list again: nothing may repaint. */
  async rerender(n: number): Promise<number> {
    const before = ChatNinePatchStats.paints;
    flushSync(() => root!.render(<Skinned n={n} />));
    await frames(3);
    return ChatNinePatchStats.paints - before;
  },

  counts() {
    return {
      decodes: ChatNinePatchStats.decodes,
      paints: ChatNinePatchStats.paints,
      paintMs: ChatNinePatchStats.paintMs,
    };
  },
};

(window as unknown as { skinBench: typeof bench }).skinBench = bench;
host.dataset.ready = '1';
