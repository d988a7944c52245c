/*
 * Draws a finished journal page from text boxes given in fixed canvas units, or a plain card when
 * there are none. The page is laid out at its design size and a scaling wrapper brings it to the
 * width that fits the measured frame, so box numbers need no conversion. Alignment words and
 * colour strings are read leniently, with defaults for what can't be read. After the boxes are in
 * the DOM, a layout effect measures their contents and shrinks those that are too tall; the two
 * steps are linked by a data attribute holding the box height.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { px } from '../../common/extension/size-extension';
import { cssColor } from '../../common/utils/s-color';
import { useElementSize } from '../../common/utils/use-element-size';
import {
  DESIGN_CANVAS_HEIGHT,
  DESIGN_CANVAS_WIDTH,
  SScaledContentWidget,
} from '../../common/widget/s-scaled-content-widget/s-scaled-content-widget';
import styles from './journal-template-renderer.module.css';

/**
 * Width over height, 375 / 667.
 */
export const JOURNAL_CANVAS_RATIO = 0.5622188905547226;
/**
 * The base size before the 2 that is added on drawing, so text without a size appears at 16.
 */
export const JOURNAL_DEFAULT_FONT_SIZE = 14;
export const JOURNAL_DEFAULT_TEXT_COLOR = 0xff545454;
export const JOURNAL_CANVAS_FILL = 0xfffdf8f0;
export const JOURNAL_FONT_FAMILY = 'JournalFont';

/** One text box in canvas units; any number may be absent. */
export interface JournalTemplateTextBox {
  text: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /**
   * A word from the ALIGNMENTS table; it places the text and also sets the point it shrinks
   * towards.
   */
  alignment?: string;
  /**
   * Values below 1 mean no limit. When the text is split into paragraphs, the limit holds for each
   * paragraph, not for the whole box.
   */
  lineCount?: number;
  fontSize?: number;
  /** Thousandths of the base font size. */
  letterSpacing?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  textColor?: string;
  /**
   * Gap in canvas units, used once the text has at least four lines.
   */
  paragraphSpacing?: number;
}

export type JournalVertical = 'top' | 'center' | 'bottom';
export type JournalHorizontal = 'left' | 'center' | 'right';
export interface JournalAlignment {
  vertical: JournalVertical;
  horizontal: JournalHorizontal;
}

/**
 * Filled once at load. Entries are handed out by reference and shared by all boxes, so treat them
 * as read-only.
 */
const ALIGNMENTS: Record<string, JournalAlignment> = {};
for (const [words, vertical, horizontal] of [
  [['topleft', 'lefttop'], 'top', 'left'],
  [['centertop', 'topcenter'], 'top', 'center'],
  [['righttop', 'topright'], 'top', 'right'],
  [['leftcenter', 'centerleft'], 'center', 'left'],
  [['center'], 'center', 'center'],
  [['rightcenter', 'centerright'], 'center', 'right'],
  [['leftbottom', 'bottomleft'], 'bottom', 'left'],
  [['centerbottom', 'bottomcenter'], 'bottom', 'center'],
  [['rightbottom', 'bottomright'], 'bottom', 'right'],
] as const) {
  for (const word of words) ALIGNMENTS[word] = { vertical, horizontal };
}
const TOP_LEFT: JournalAlignment = { vertical: 'top', horizontal: 'left' };

/** The alignment word, compared exactly; anything else is top left. */
export function _parseAlignment(alignment: string | undefined): JournalAlignment {
  // A plain lookup would find inherited names: "constructor" would return a function, which is
  // truthy and would pass as an alignment.
  return (
    (alignment !== undefined && Object.hasOwn(ALIGNMENTS, alignment) && ALIGNMENTS[alignment]) || TOP_LEFT
  );
}

/** "RRGGBB" (opaque) or "AARRGGBB", with one optional "#"; anything else is none. */
export function _parseHexColor(text: string | undefined): number | null {
  let hex = (text ?? '').trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  // The pattern is needed because parseInt stops quietly at the first bad character and would read
  // "12345G" as 0x12345.
  if ((hex.length !== 6 && hex.length !== 8) || !/^[0-9a-fA-F]+$/.test(hex)) return null;
  const value = Number.parseInt(hex, 16);
  // Added rather than combined with a bitwise or, which works on signed 32-bit numbers and would
  // turn negative. "FF0000" gives 0xffff0000. Eight zeros give 0, a valid colour and not null, so
  // callers must test for null and not for falsiness.
  return hex.length === 6 ? 0xff000000 + value : value;
}

export interface LayoutConstraints {
  maxWidth: number;
  maxHeight: number;
}

export const JournalTemplateCanvas = {
  /** The widest canvas that fits, at 375 : 667; the screen's width when the width is unbounded. */
  resolveScaledWidth(constraints: LayoutConstraints, screenWidth: number): number {
    // NaN is not finite either, so it also falls back to the screen width.
    const width = Number.isFinite(constraints.maxWidth) ? constraints.maxWidth : screenWidth;
    if (!Number.isFinite(constraints.maxHeight)) return width;
    // The tighter side wins: 400 × 600 gives min(400, 337.3) = 337.3, and 300 × 1000 gives
    // min(300, 562.2) = 300.
    return Math.min(width, constraints.maxHeight * JOURNAL_CANVAS_RATIO);
  },
};

export interface ParagraphPiece {
  text: string;
  gapAfter: boolean;
}

/**
 * The views a box's text becomes: one view of the whole text (null here) for
 * fewer than four lines or no spacing, else one per non-blank line, each but
 * the split's last followed by a gap.
 */
export function paragraphPieces(text: string, spacing: number): ParagraphPiece[] | null {
  const pieces = text.split('\n');
  // Blank lines count here, before they are dropped below. Text made of four or more blank lines
  // therefore yields an empty list rather than null, and the box is drawn without any text.
  if (pieces.length < 4 || spacing <= 0) return null;
  // The index refers to the split before filtering, so when the last line is blank, the last
  // visible piece still has its gap.
  return pieces.flatMap((piece, i) =>
    piece.trim() === '' ? [] : [{ text: piece, gapAfter: i !== pieces.length - 1 }],
  );
}

const JUSTIFY: Record<JournalHorizontal, CSSProperties['alignItems']> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};
const VERTICAL: Record<JournalVertical, CSSProperties['justifyContent']> = {
  top: 'flex-start',
  center: 'center',
  bottom: 'flex-end',
};

function textView(text: string, style: CSSProperties, lines: number | undefined, key?: number) {
  return (
    <div
      key={key}
      className={lines === undefined ? styles.text : styles.clampedText}
      style={lines === undefined ? style : { ...style, WebkitLineClamp: lines }}
    >
      {text}
    </div>
  );
}

export function _buildParagraphText({
  text,
  alignment,
  lines,
  style,
  spacing,
}: {
  text: string;
  alignment: JournalAlignment;
  lines: number | undefined;
  style: CSSProperties;
  spacing: number;
}) {
  // Aligns the lines within a text view; the column's alignItems below places the views
  // themselves, which matters for paragraphs narrower than the box.
  const textStyle: CSSProperties = { ...style, textAlign: alignment.horizontal };
  const pieces = paragraphPieces(text, spacing);
  if (!pieces) return textView(text, textStyle, lines);
  // Texts take even keys and gaps odd ones, so they can't collide. The gaps refuse to shrink,
  // which keeps the spacing at its full height when the paragraphs overflow the box.
  return (
    <div className={styles.column} style={{ alignItems: JUSTIFY[alignment.horizontal] }}>
      {pieces.map((piece, i) => [
        textView(piece.text, textStyle, lines, i * 2),
        piece.gapAfter ? <div key={i * 2 + 1} style={{ height: spacing, flexShrink: 0 }} /> : null,
      ])}
    </div>
  );
}

const FIT_ATTR = 'data-journal-fit';

/**
 * Scales every too-tall box's content down to its box: all heights are read
 * first and all transforms written after, so the page lays out once.
 */
export function fitJournalTextBoxes(root: ParentNode): void {
  const contents = [...root.querySelectorAll<HTMLElement>(`[${FIT_ATTR}]`)];
  // offsetHeight ignores transforms, so a repeated fit reads the natural height even while an
  // earlier scale is in place.
  const heights = contents.map((el) => el.offsetHeight);
  contents.forEach((el, i) => {
    const box = Number(el.getAttribute(FIT_ATTR));
    const natural = heights[i]!;
    // Content 5000 high in a box of 50 gets scale(0.01). The empty string matters as well: it
    // removes a scale from an earlier fit once the content has become short enough.
    el.style.transform = natural > box && natural > 0 ? `scale(${box / natural})` : '';
  });
}

/** The same fit done box by box (each write followed by the next box's read): the slow way, for comparison. */
export function fitJournalTextBoxesOneByOne(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(`[${FIT_ATTR}]`)) {
    el.style.transform = '';
    const box = Number(el.getAttribute(FIT_ATTR));
    const natural = el.offsetHeight;
    el.style.transform = natural > box && natural > 0 ? `scale(${box / natural})` : '';
  }
}

function _buildTextBoxOnCanvas(box: JournalTemplateTextBox, key: number): ReactNode {
  if (!box.text) return null;
  const width = box.width ?? 0;
  const height = box.height ?? 0;
  // Written as "not above 0" so that NaN is refused too; a test for "at or below 0" would let it
  // through.
  if (!(width > 0) || !(height > 0)) return null;
  const alignment = _parseAlignment(box.alignment);
  const lines = box.lineCount !== undefined && box.lineCount >= 1 ? box.lineCount : undefined;
  // Stays the base size: letter spacing is taken from it, while the drawn font is 2 larger. Size
  // 20 with spacing 50 gives 1 px of spacing and a 22 px font.
  const f = box.fontSize ?? JOURNAL_DEFAULT_FONT_SIZE;
  const letterSpacing = box.letterSpacing ? (f * box.letterSpacing) / 1000 : 0;
  // The ?? keeps a fully transparent colour of 0, which || would replace with the default.
  const color = _parseHexColor(box.textColor) ?? JOURNAL_DEFAULT_TEXT_COLOR;
  const style: CSSProperties = {
    color: cssColor(color),
    fontSize: f + 2,
    letterSpacing,
    lineHeight: box.lineHeight ?? 'normal',
    fontFamily: JOURNAL_FONT_FAMILY,
  };
  // Shrinking starts from the side that the box's alignment pins. Content 100 high, pinned to the
  // bottom of a box of 50, reaches from -50 to 50; scaled by 0.5 about its bottom edge it covers 0
  // to 50, exactly the box. Another origin would leave it outside.
  const origin = `${alignment.horizontal} ${alignment.vertical}`;
  return (
    <div
      key={key}
      className={styles.box}
      style={{
        left: box.x ?? 0,
        top: box.y ?? 0,
        width,
        height,
        justifyContent: VERTICAL[alignment.vertical],
      }}
    >
      <div className={styles.content} style={{ width, transformOrigin: origin }} {...{ [FIT_ATTR]: height }}>
        {_buildParagraphText({
          text: box.text,
          alignment,
          lines,
          style,
          spacing: box.paragraphSpacing ?? 0,
        })}
      </div>
    </div>
  );
}

export interface JournalTemplateRendererProps {
  textBoxes: readonly JournalTemplateTextBox[];
  background?: ReactNode;
  date: string;
  title: string;
}

function JournalTemplateCanvasView({
  textBoxes,
  background,
}: Pick<JournalTemplateRendererProps, 'textBoxes' | 'background'>) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so text doesn't flash at full height first. It
  // depends on the array's identity: a new array refits, while changing the same array in place
  // does not.
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    fitJournalTextBoxes(root);
    // The journal font arrives later than the first layout and changes every height.
    let alive = true;
    // Some DOMs have no document.fonts; the first fit then stands.
    document.fonts?.ready.then(() => {
      if (alive && ref.current) fitJournalTextBoxes(ref.current);
    });
    // Stops a font promise from an earlier run from touching the page after the boxes changed or
    // the view was removed.
    return () => {
      alive = false;
    };
  }, [textBoxes]);
  return (
    <div
      ref={ref}
      className={styles.canvas}
      style={{
        width: DESIGN_CANVAS_WIDTH,
        height: DESIGN_CANVAS_HEIGHT,
        background: background ? undefined : cssColor(JOURNAL_CANVAS_FILL),
      }}
    >
      {background ? <div className={styles.background}>{background}</div> : null}
      {textBoxes.map((box, i) => _buildTextBoxOnCanvas(box, i))}
    </div>
  );
}

/** A finished journal page: its text boxes on the 375 × 667 canvas, as large as fits. */
export function JournalTemplateRenderer({
  textBoxes,
  background,
  date,
  title,
}: JournalTemplateRendererProps) {
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  // Comes after the hooks, which React requires to run in the same order on every render.
  if (textBoxes.length === 0) return <JournalTemplateFallbackView date={date} title={title} />;
  // A size of 0 is passed as unbounded rather than as a real limit, which would give a canvas 0
  // wide. With neither side measured, the width is the window's, or the design width where there
  // is no window.
  const width = JournalTemplateCanvas.resolveScaledWidth(
    {
      maxWidth: size.w > 0 ? size.w : Number.POSITIVE_INFINITY,
      maxHeight: size.h > 0 ? size.h : Number.POSITIVE_INFINITY,
    },
    typeof window === 'undefined' ? DESIGN_CANVAS_WIDTH : window.innerWidth,
  );
  return (
    <div ref={ref} className={styles.frame}>
      <SScaledContentWidget
        width={width}
        child={<JournalTemplateCanvasView textBoxes={textBoxes} background={background} />}
      />
    </div>
  );
}

/** A journal without text boxes: its date and title on a plain card. */
export function JournalTemplateFallbackView({ date, title }: { date: string; title: string }) {
  return (
    <div className={styles.fallback}>
      <div className={styles.fallbackDate}>{date}</div>
      <div style={{ height: px(16) }} />
      <div className={styles.fallbackTitle}>{title}</div>
      <div style={{ height: px(20) }} />
    </div>
  );
}
