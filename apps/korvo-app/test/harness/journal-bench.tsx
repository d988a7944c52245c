import {
  fitJournalTextBoxes,
  JournalTemplateRenderer,
  type JournalTemplateTextBox,
} from '@lanyu/korvo-ui-kit/journal';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

// A 30-box journal page, laid out at a width and then at three more, fitted
// either in one batched pass (the renderer's way) or box by box, each box
// written at the screen's scale and measured right after (the baseline).

const BOXES: JournalTemplateTextBox[] = Array.from({ length: 30 }, (_, i) => ({
  text:
    i % 4 === 0
      ? '今天和小澜聊了很多。\n窗外的风很轻，\n心里也很安静。\n明天也要好好的。'
      : `第${i + 1}段：慢一点也没关系，谢谢今天的自己。`,
  x: 12 + (i % 3) * 120,
  y: 10 + Math.floor(i / 3) * 64,
  width: 110,
  height: i % 5 === 0 ? 24 : 60,
  alignment: ['topleft', 'center', 'bottomright'][i % 3],
  fontSize: 12 + (i % 4),
  paragraphSpacing: i % 4 === 0 ? 4 : undefined,
}));

const WIDTHS = [375, 320, 390, 360];
const root = document.getElementById('root')!;
const reactRoot = createRoot(root);

function mount(width: number) {
  flushSync(() => {
    reactRoot.render(
      <div style={{ width, height: (width * 667) / 375 }}>
        <JournalTemplateRenderer textBoxes={BOXES} date="" title="" />
      </div>,
    );
  });
}

/** The baseline: each box written at the screen's scale, then measured and fitted at once. */
function fitOneByOne(canvas: HTMLElement, scale: number) {
  const boxes = canvas.querySelectorAll<HTMLElement>('[data-journal-fit]');
  boxes.forEach((el, i) => {
    const box = BOXES[i]!;
    el.style.transform = '';
    el.style.width = `${box.width! * scale}px`;
    el.style.fontSize = `${(box.fontSize! + 2) * scale}px`;
    const natural = el.offsetHeight;
    const height = box.height! * scale;
    el.style.transform = natural > height ? `scale(${height / natural})` : '';
  });
}

function canvasOf(): HTMLElement {
  return root.querySelector<HTMLElement>('[data-journal-fit]')!.parentElement!.parentElement!;
}

(window as unknown as { journalBench: unknown }).journalBench = {
  /** Milliseconds for the first layout and three width changes. */
  /** The page's elements, made before a run is timed. */
  prepare(): void {
    flushSync(() => reactRoot.render(null));
    mount(WIDTHS[0]!);
  },
  /** Milliseconds for the first layout and three width changes. */
  run(kind: 'batched' | 'oneByOne'): number {
    const started = performance.now();
    for (const width of WIDTHS) {
      mount(width);
      const canvas = canvasOf();
      if (kind === 'batched') fitJournalTextBoxes(canvas);
      else fitOneByOne(canvas, width / 375);
    }
    return performance.now() - started;
  },
};
root.setAttribute('data-ready', '');
