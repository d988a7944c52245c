// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { journalUpdateTodayText } from './journal-list-views';
import {
  _parseAlignment,
  _parseHexColor,
  fitJournalTextBoxes,
  JournalTemplateCanvas,
  JournalTemplateRenderer,
  type JournalTemplateTextBox,
  paragraphPieces,
} from './journal-template-renderer';

// Queries on screen search the whole document body, so a tree left over from one test could
// satisfy or spoil the queries of the next.
afterEach(cleanup);

describe('journal template parsing', () => {
  // Eight digits carry alpha first. The refused rows fail for different reasons: "#FFF" and "red"
  // by length, "##FF0000" because one "#" is stripped and seven characters remain, and "#GG0000"
  // by its letters, though its length is right.
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    [' 80FF0000 ', 0x80ff0000],
    ['#ff00ff00', 0xff00ff00],
    ['#FFF', null],
    ['red', null],
    ['', null],
    ['##FF0000', null],
    ['#GG0000', null],
  ])('colour %j reads %s', (text, colour) => {
    expect(_parseHexColor(text)).toBe(colour);
  });

  // Both word orders count. "Center" fails on its capital letter, and "constructor" guards against
  // finding a property that every plain object inherits.
  it.each([
    ['center', 'center', 'center'],
    ['lefttop', 'top', 'left'],
    ['bottomright', 'bottom', 'right'],
    ['centerleft', 'center', 'left'],
    ['topcenter', 'top', 'center'],
    ['Center', 'top', 'left'],
    ['middle', 'top', 'left'],
    ['', 'top', 'left'],
    ['constructor', 'top', 'left'],
  ])('alignment %j is %s %s', (word, vertical, horizontal) => {
    expect(_parseAlignment(word)).toEqual({ vertical, horizontal });
  });

  // The first row is bound by height, 600 * 0.5622 ≈ 337.3 being less than 400; the third by
  // width, as 1000 high would allow about 562. A NaN width counts as unbounded and takes the
  // screen's 390.
  it.each([
    [{ maxWidth: 400, maxHeight: 600 }, 600 * 0.5622188905547226],
    [{ maxWidth: 400, maxHeight: Number.POSITIVE_INFINITY }, 400],
    [{ maxWidth: 300, maxHeight: 1000 }, 300],
    [{ maxWidth: Number.NaN, maxHeight: Number.POSITIVE_INFINITY }, 390],
    [{ maxWidth: Number.POSITIVE_INFINITY, maxHeight: 667 }, 375],
  ])('canvas width in %j is %d', (constraints, width) => {
    expect(JournalTemplateCanvas.resolveScaledWidth(constraints, 390)).toBeCloseTo(width, 6);
  });

  // Null means the text stays in one view, here for three lines and for a spacing of 0. A blank
  // line counts towards the four but yields no piece, and leading spaces stay. With a trailing
  // newline the empty fourth piece is dropped, so "c" keeps its gap although it is the last one
  // drawn.
  it.each([
    ['a\nb\nc', 10, null],
    ['a\nb\nc\nd', 0, null],
    [
      'a\nb\nc\nd',
      10,
      [
        { text: 'a', gapAfter: true },
        { text: 'b', gapAfter: true },
        { text: 'c', gapAfter: true },
        { text: 'd', gapAfter: false },
      ],
    ],
    [
      'a\n  \n c\nd',
      10,
      [
        { text: 'a', gapAfter: true },
        { text: ' c', gapAfter: true },
        { text: 'd', gapAfter: false },
      ],
    ],
    [
      'a\nb\nc\n',
      5,
      [
        { text: 'a', gapAfter: true },
        { text: 'b', gapAfter: true },
        { text: 'c', gapAfter: true },
      ],
    ],
  ])('paragraphs of %j with spacing %i', (text, spacing, pieces) => {
    expect(paragraphPieces(text, spacing)).toEqual(pieces);
  });

  // Covers both sides of the switch at one round.
  it('the today card names the missing rounds', () => {
    expect(journalUpdateTodayText(1)).toBe('今天再聊1轮对话就可以更新手帐啦～');
    expect(journalUpdateTodayText(0)).toBe('更新今日手帐');
  });
});

/**
 * The patch is spread last, so a test can override any default, even with 0 or an empty text. Font
 * size, colour and alignment are absent here and take the renderer's defaults.
 */
const box = (patch: Partial<JournalTemplateTextBox>): JournalTemplateTextBox => ({
  text: '今天',
  x: 10,
  y: 20,
  width: 100,
  height: 50,
  ...patch,
});

describe('JournalTemplateRenderer', () => {
  it('without boxes draws the fallback card with date and title', () => {
    render(<JournalTemplateRenderer textBoxes={[]} date="2025/01/14" title="星河漫步的一天" />);
    expect(screen.getByText('2025/01/14')).toBeTruthy();
    expect(screen.getByText('星河漫步的一天')).toBeTruthy();
  });

  it('draws each box in the journal font at size + 2, with its spacing and colour', () => {
    render(
      <JournalTemplateRenderer
        textBoxes={[
          box({ text: 'plain' }),
          box({ text: 'spaced', fontSize: 20, letterSpacing: 50, textColor: '#FF0000', lineHeight: 1.5 }),
          box({ text: 'short colour', textColor: '#FFF' }),
        ]}
        date=""
        title=""
      />,
    );
    // No fontSize is given, so the default 14 plus 2 is drawn.
    const plain = screen.getByText('plain');
    expect(plain.style.fontSize).toBe('16px');
    expect(plain.style.fontFamily).toBe('JournalFont');
    // The font is drawn at 20 + 2 = 22, but letter spacing comes from the base size: 20 * 50 /
    // 1000 = 1.
    const spaced = screen.getByText('spaced');
    expect(spaced.style.fontSize).toBe('22px');
    expect(spaced.style.letterSpacing).toBe('1px');
    expect(spaced.style.lineHeight).toBe('1.5');
    expect(spaced.style.color).toBe('rgba(255, 0, 0, 1)');
    // "#FFF" is not a readable colour here, so the default 0xff545454 applies, and 0x54 is 84.
    expect(screen.getByText('short colour').style.color).toBe('rgba(84, 84, 84, 1)');
  });

  it('a box 0 wide, one with a negative height and one without text draw nothing; the others stay', () => {
    const { container } = render(
      <JournalTemplateRenderer
        textBoxes={[
          box({ width: 0, text: 'zero' }),
          box({ height: -1, text: 'neg' }),
          box({ text: '' }),
          box({ text: 'kept' }),
        ]}
        date=""
        title=""
      />,
    );
    expect(screen.queryByText('zero')).toBeNull();
    expect(screen.queryByText('neg')).toBeNull();
    expect(screen.getByText('kept')).toBeTruthy();
    // Counting the fit markers shows that the dropped boxes leave no empty element behind either.
    expect(container.querySelectorAll('[data-journal-fit]')).toHaveLength(1);
  });

  it('shows markup in a text as text', () => {
    const { container } = render(
      <JournalTemplateRenderer
        textBoxes={[box({ text: '<script>alert(1)</script><b>x</b>' })]}
        date=""
        title=""
      />,
    );
    expect(screen.getByText('<script>alert(1)</script><b>x</b>')).toBeTruthy();
    // React inserts strings as text nodes, so neither tag may turn up as an element.
    expect(container.querySelector('script, b')).toBeNull();
  });

  it('draws 300 boxes, later ones on top', () => {
    const boxes = Array.from({ length: 300 }, (_, i) => box({ text: `b${i}` }));
    const { container } = render(<JournalTemplateRenderer textBoxes={boxes} date="" title="" />);
    const drawn = container.querySelectorAll('[data-journal-fit]');
    expect(drawn).toHaveLength(300);
    // Document order equals array order, which is what puts a later box over an earlier one.
    expect(drawn[299]!.textContent).toBe('b299');
  });

  it('scales a too-tall box down to its height and never up', () => {
    const root = document.createElement('div');
    root.innerHTML = '<div data-journal-fit="50"></div><div data-journal-fit="50"></div>';
    const [tall, short] = [...root.children] as HTMLElement[];
    // The test DOM does no layout, so an own property stands in for the measured height.
    Object.defineProperty(tall, 'offsetHeight', { value: 5000 });
    Object.defineProperty(short, 'offsetHeight', { value: 20 });
    fitJournalTextBoxes(root);
    // 50 / 5000 = 0.01; the second box, 20 high in 50, gets no transform at all.
    expect(tall!.style.transform).toBe('scale(0.01)');
    expect(short!.style.transform).toBe('');
  });
});
