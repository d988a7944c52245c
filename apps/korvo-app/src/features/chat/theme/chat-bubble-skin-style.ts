/** Insets in the order left, top, right, bottom. */
export interface SkinInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type ChatBubbleDecoAnchor = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';
const ANCHORS: readonly ChatBubbleDecoAnchor[] = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];

const DEFAULT_SLICE: SkinInsets = { left: 52, top: 46, right: 53, bottom: 45 };
const DEFAULT_SCALE = 3;
const DEFAULT_PADDING: SkinInsets = { left: 16, top: 12, right: 16, bottom: 12 };
export const DEFAULT_SEND_TEXT_COLOR = 0xff5c3d4a;
export const DEFAULT_RECV_TEXT_COLOR = 0xffe8ecfa;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (json: Json, key: string): string =>
  typeof json[key] === 'string' ? (json[key] as string) : '';
const isHttp = (url: string) => url.startsWith('http');

/** A list of exactly `length` entries, non-numbers read as 0; none for any other shape. */
function numbers(value: unknown, length: number): number[] | null {
  if (!Array.isArray(value) || value.length !== length) return null;
  return value.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
}

/** "#RRGGBB" or "AARRGGBB" (any "#" dropped, trimmed) as ARGB; anything else gives the fallback. */
export function parseSkinColor(value: unknown, fallback: number): number {
  if (typeof value !== 'string') return fallback;
  let hex = value.replaceAll('#', '').trim();
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) return fallback;
  return Number.parseInt(hex, 16) >>> 0;
}

/** A 32-bit ARGB colour as CSS. */
export function cssColorOf(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** One decoration image pinned to a corner of the bubble. */
export class ChatBubbleDecoSpec {
  constructor(
    readonly image: string,
    readonly width: number,
    readonly height: number,
    readonly anchor: ChatBubbleDecoAnchor,
    readonly dx: number,
    readonly dy: number,
    readonly aboveBubble: boolean,
  ) {}

  get anchorsTop(): boolean {
    return this.anchor === 'top-left' || this.anchor === 'top-right';
  }

  get anchorsLeft(): boolean {
    return this.anchor === 'top-left' || this.anchor === 'bottom-left';
  }

  static fromJson(json: Json): ChatBubbleDecoSpec {
    const size = numbers(json.size, 2) ?? [0, 0];
    const offset = numbers(json.offset, 2) ?? [0, 0];
    const anchor = ANCHORS.find((a) => a === json.anchor) ?? 'bottom-right';
    return new ChatBubbleDecoSpec(
      text(json, 'image'),
      size[0]!,
      size[1]!,
      anchor,
      offset[0]!,
      offset[1]!,
      json.layer !== 'below',
    );
  }
}

/** content_padding is written top, right, bottom, left. */
function padding(side: Json): SkinInsets {
  const p = numbers(side.content_padding, 4);
  return p ? { top: p[0]!, right: p[1]!, bottom: p[2]!, left: p[3]! } : DEFAULT_PADDING;
}

function decorations(list: unknown, side: 'send' | 'recv'): ChatBubbleDecoSpec[] {
  if (!Array.isArray(list)) return [];
  const out: ChatBubbleDecoSpec[] = [];
  for (const element of list) {
    if (!isObject(element)) continue;
    const deco = ChatBubbleDecoSpec.fromJson(element);
    const owner = element.side;
    if (!isHttp(deco.image) || (owner !== side && owner !== 'both')) continue;
    out.push(deco);
  }
  return out;
}

/** The parsed bubble skin of a theme: a stretchable image per side, its slicing, padding, colours and decorations. */
export class ChatBubbleSkinSpec {
  constructor(
    readonly sendImage: string,
    readonly recvImage: string,
    readonly sliceBorder: SkinInsets,
    readonly scale: number,
    readonly sendPadding: SkinInsets,
    readonly recvPadding: SkinInsets,
    readonly sendTextColor: number,
    readonly recvTextColor: number,
    readonly sendDecos: readonly ChatBubbleDecoSpec[],
    readonly recvDecos: readonly ChatBubbleDecoSpec[],
  ) {}

  /** The skin of a style text, or none (the default bubbles) for anything unusable; never throws. */
  static fromStyleJson(style: string): ChatBubbleSkinSpec | null {
    const trimmed = style.trim();
    if (trimmed === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(trimmed);
    } catch {
      return null;
    }
    if (!isObject(json)) return null;
    const send = isObject(json.send) ? json.send : {};
    const recv = isObject(json.recv) ? json.recv : {};
    const sendImage = text(send, 'image');
    const recvImage = text(recv, 'image');
    if (!isHttp(sendImage) || !isHttp(recvImage)) return null;
    const slice = numbers(send.slice_border, 4);
    const scale =
      typeof send.scale === 'number' && send.scale > 0 && Number.isFinite(send.scale)
        ? send.scale
        : DEFAULT_SCALE;
    return new ChatBubbleSkinSpec(
      sendImage,
      recvImage,
      slice ? { left: slice[0]!, top: slice[1]!, right: slice[2]!, bottom: slice[3]! } : DEFAULT_SLICE,
      scale,
      padding(send),
      padding(recv),
      parseSkinColor(send.text_color, DEFAULT_SEND_TEXT_COLOR),
      parseSkinColor(recv.text_color, DEFAULT_RECV_TEXT_COLOR),
      decorations(json.decorations, 'send'),
      decorations(json.decorations, 'recv'),
    );
  }
}

export interface NinePatchPiece {
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  readonly dx: number;
  readonly dy: number;
  readonly dw: number;
  readonly dh: number;
}

/** Rounds halves away from zero. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * The nine source-to-destination rectangles of a bitmap `iw` x `ih` drawn into a
 * box `w` x `h`, in row order, empty pieces left out. Corners keep image pixels
 * divided by `scale` unless the box is too small, when they shrink in proportion.
 */
export function ninePatchPieces(
  iw: number,
  ih: number,
  slice: SkinInsets,
  scale: number,
  w: number,
  h: number,
): NinePatchPiece[] {
  if (!(w > 0) || !(h > 0)) return [];
  const { left: L, top: T, right: R, bottom: B } = slice;
  let l = L / scale;
  let r = R / scale;
  let t = T / scale;
  let b = B / scale;
  if (l + r > w && l + r > 0) {
    const k = w / (l + r);
    l *= k;
    r *= k;
  }
  if (t + b > h && t + b > 0) {
    const k = h / (t + b);
    t *= k;
    b *= k;
  }
  const x1 = roundAway(l);
  const x2 = roundAway(w - r);
  const y1 = roundAway(t);
  const y2 = roundAway(h - b);
  const sCols = [0, L, iw - R, iw];
  const sRows = [0, T, ih - B, ih];
  const dCols = [0, x1, x2, w];
  const dRows = [0, y1, y2, h];
  const pieces: NinePatchPiece[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const sx = sCols[col]!;
      const sx2 = sCols[col + 1]!;
      const sy = sRows[row]!;
      const sy2 = sRows[row + 1]!;
      const dx = dCols[col]!;
      const dx2 = dCols[col + 1]!;
      const dy = dRows[row]!;
      const dy2 = dRows[row + 1]!;
      if (sx >= sx2 || sy >= sy2 || dx >= dx2 || dy >= dy2) continue;
      pieces.push({ sx, sy, sw: sx2 - sx, sh: sy2 - sy, dx, dy, dw: dx2 - dx, dh: dy2 - dy });
    }
  }
  return pieces;
}
