/*
 * Checks the two halves of bubble skinning: turning a theme's style text into a skin, and cutting
 * its image into nine stretchable pieces. The parsing cases separate what rejects the whole skin,
 * such as a missing or non-http image on either side, from what only falls back to a default. The
 * slicing cases use a 90 by 90 image at scale 3, so each 30-pixel corner is 10 units wide and
 * high.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatBubbleSkinSpec,
  DEFAULT_RECV_TEXT_COLOR,
  DEFAULT_SEND_TEXT_COLOR,
  ninePatchPieces,
  parseSkinColor,
} from './chat-bubble-skin-style';

const SEND = 'https://cdn.example/send.png';
const RECV = 'https://cdn.example/recv.png';
/**
 * The extras are spread after the image, so a case can replace the valid address as well as add
 * fields.
 */
const style = (send: object = {}, recv: object = {}, rest: object = {}) =>
  JSON.stringify({ send: { image: SEND, ...send }, recv: { image: RECV, ...recv }, ...rest });

describe('ChatBubbleSkinSpec.fromStyleJson', () => {
  it.each([
    ['empty text', '  '],
    ['not JSON', '{"send": {"image": '],
    ['not an object', '[1, 2]'],
    ['no recv image', JSON.stringify({ send: { image: SEND } })],
    ['a relative recv image', style({}, { image: '/skins/recv.png' })],
    ['a non-http send image', style({ image: 'ftp://x/send.png' })],
  ])('gives no skin for %s', (_, text) => {
    expect(ChatBubbleSkinSpec.fromStyleJson(text)).toBeNull();
  });

  // The two lists use different orders, so the same four numbers land on different sides: 4 is
  // left in the slice but top in the padding.
  it('reads slices left-top-right-bottom and padding top-right-bottom-left, both sides', () => {
    const skin = ChatBubbleSkinSpec.fromStyleJson(
      style(
        { slice_border: [4, 8, 12, 16], scale: 2, content_padding: [4, 8, 12, 16] },
        { content_padding: [1, 2, 3, 4] },
      ),
    )!;
    expect(skin.sliceBorder).toEqual({ left: 4, top: 8, right: 12, bottom: 16 });
    expect(skin.scale).toBe(2);
    expect(skin.sendPadding).toEqual({ top: 4, right: 8, bottom: 12, left: 16 });
    expect(skin.recvPadding).toEqual({ top: 1, right: 2, bottom: 3, left: 4 });
  });

  // A bad value costs only its own field. The images are valid, so a skin still comes back, and
  // the fields each case leaves out show their defaults too.
  it.each([
    ['a 3-number slice_border', { slice_border: [1, 2, 3] }],
    ['scale 0', { scale: 0 }],
    ['a negative scale', { scale: -2 }],
    ['a text scale', { scale: '2' }],
    ['a 5-number content_padding', { content_padding: [1, 2, 3, 4, 5] }],
  ])('falls back to the defaults for %s', (_, send) => {
    const skin = ChatBubbleSkinSpec.fromStyleJson(style(send))!;
    expect(skin.sliceBorder).toEqual({ left: 52, top: 46, right: 53, bottom: 45 });
    expect(skin.scale).toBe(3);
    expect(skin.sendPadding).toEqual({ left: 16, top: 12, right: 16, bottom: 12 });
  });

  // The length decides whether a list counts at all; a bad entry in a list of the right length
  // becomes 0 instead of discarding its neighbours.
  it('reads non-numbers inside a 4-list as 0', () => {
    expect(
      ChatBubbleSkinSpec.fromStyleJson(style({ slice_border: [10, 'x', null, 20] }))!.sliceBorder,
    ).toEqual({
      left: 10,
      top: 0,
      right: 0,
      bottom: 20,
    });
  });

  // Six digits get FF as alpha and eight are taken as they are. Each # is removed before trimming,
  // so ' #80#336699 ' becomes 80336699. Three- and four-digit forms are not expanded, and zz3366
  // has the right length but fails the hex check.
  it.each([
    ['#336699', 0xff336699],
    ['336699', 0xff336699],
    ['80336699', 0x80336699],
    [' #80#336699 ', 0x80336699],
    ['#abc', DEFAULT_SEND_TEXT_COLOR],
    ['#12ab', DEFAULT_SEND_TEXT_COLOR],
    ['zz3366', DEFAULT_SEND_TEXT_COLOR],
    ['', DEFAULT_SEND_TEXT_COLOR],
    [12, DEFAULT_SEND_TEXT_COLOR],
  ])('reads the colour %j', (value, expected) => {
    expect(parseSkinColor(value, DEFAULT_SEND_TEXT_COLOR)).toBe(expected);
  });

  it('gives each side its default colour when the style has none', () => {
    const skin = ChatBubbleSkinSpec.fromStyleJson(style())!;
    expect([skin.sendTextColor, skin.recvTextColor]).toEqual([
      DEFAULT_SEND_TEXT_COLOR,
      DEFAULT_RECV_TEXT_COLOR,
    ]);
  });

  it('keeps decorations by side, skips bad ones and reads unknown anchors as bottom-right', () => {
    // The extras come last, so a case can override the size or image. With none given, the
    // decoration has no side and belongs to neither bubble.
    const deco = (extra: object) => ({ image: 'https://cdn.example/star.png', size: [20, 10], ...extra });
    const skin = ChatBubbleSkinSpec.fromStyleJson(
      style(
        {},
        {},
        {
          decorations: [
            deco({ side: 'both', anchor: 'top-left', offset: [-6, -4], layer: 'below' }),
            deco({ side: 'send', anchor: 'center' }),
            deco({ side: 'recv', size: [1, 2, 3], offset: ['a', 3] }),
            deco({}),
            deco({ side: 'send', image: '/star.png' }),
            'not an object',
          ],
        },
      ),
    )!;
    // The entry for both sides comes first, as list order is kept. The unknown anchor center turns
    // into bottom-right, a missing offset into 0, 0, and a missing layer means above the bubble.
    expect(skin.sendDecos.map((d) => [d.anchor, d.dx, d.dy, d.aboveBubble])).toEqual([
      ['top-left', -6, -4, false],
      ['bottom-right', 0, 0, true],
    ]);
    // The three-number size is the wrong length and gives 0 by 0, yet the decoration stays; its
    // offset has the right length, so only the text entry becomes 0.
    expect(skin.recvDecos.map((d) => [d.width, d.height, d.dx, d.dy])).toEqual([
      [20, 10, -6, -4],
      [0, 0, 0, 3],
    ]);
    expect([skin.sendDecos[0]!.anchorsTop, skin.sendDecos[0]!.anchorsLeft]).toEqual([true, true]);
  });
});

describe('ninePatchPieces', () => {
  const slice = { left: 30, top: 30, right: 30, bottom: 30 };
  // Keeps only the destination rectangles, as x, y, width and height.
  const rects = (w: number, h: number) =>
    ninePatchPieces(90, 90, slice, 3, w, h).map((p) => [p.dx, p.dy, p.dw, p.dh]);

  // In a 100 by 40 box the inner edges fall at 10 and 90 across and at 10 and 30 down, which
  // leaves an 80 by 20 centre.
  it('keeps the corners at image pixels over scale and stretches the rest', () => {
    expect(rects(100, 40)).toEqual([
      [0, 0, 10, 10],
      [10, 0, 80, 10],
      [90, 0, 10, 10],
      [0, 10, 10, 20],
      [10, 10, 80, 20],
      [90, 10, 10, 20],
      [0, 30, 10, 10],
      [10, 30, 80, 10],
      [90, 30, 10, 10],
    ]);
    // Pieces come row by row, so index 4 is the centre while none is left out. Its source is
    // measured in image pixels, not divided by scale.
    expect(ninePatchPieces(90, 90, slice, 3, 100, 40)[4]).toMatchObject({ sx: 30, sy: 30, sw: 30, sh: 30 });
  });

  // The factor is 12 / 20 = 0.6, so both inner edges fall at 6 and the middle column has no width.
  // Only the top row is compared.
  it('shrinks the corner columns of a bubble narrower than its corners and drops the empty centre', () => {
    // 20 units of corners in a 12-unit bubble: each corner column gets 6.
    expect(rects(12, 40).filter(([, dy]) => dy === 0)).toEqual([
      [0, 0, 6, 10],
      [6, 0, 6, 10],
    ]);
  });

  it('rounds inner edges half away from zero and draws nothing into an empty box', () => {
    // A left slice of 31.5 over scale 3 is 10.5, which rounds to 11.
    const odd = ninePatchPieces(90, 90, { left: 31.5, top: 30, right: 30, bottom: 30 }, 3, 100, 40);
    expect(odd[0]!.dw).toBe(11);
    expect(ninePatchPieces(90, 90, slice, 3, 0, 40)).toEqual([]);
  });
});
