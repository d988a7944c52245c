// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SShadow } from '../../utils/s-shadow';
import { ringGeometry } from './ring-painter';
import { containerDecorations, SContainer } from './s-container';

/**
 * With no `begin` or `end`, this also checks the default direction: the fill runs left to right,
 * at 90deg.
 */
const ring = { colors: [0xffffdf60, 0xffffd26f] };

// Unmounts what each test rendered, so its boxes don't stay in the document for the next one.
afterEach(cleanup);

describe('SContainer decorations', () => {
  // Each row lists only the keys it cares about, and toMatchObject ignores the others. Rows that
  // expect undefined work because containerDecorations returns each key even when its decoration
  // is off.
  it.each([
    [
      'a gradient wins over the colour',
      { color: 0xffffffff, gradient: ring },
      { fill: 'linear-gradient(90deg, rgba(255, 223, 96, 1), rgba(255, 210, 111, 1))' },
    ],
    [
      'a gradient ring wins over a plain border',
      { gradientBorder: ring, gradientBorderWidth: 2, borderColor: 0xffe57373, borderWidth: 1 },
      { gradientBorder: true, plainBorder: false },
    ],
    [
      'a ring of width 0 is no ring',
      { gradientBorder: ring, gradientBorderWidth: 0 },
      { gradientBorder: false },
    ],
    ['a border needs a width', { borderColor: 0xffe57373 }, { plainBorder: false }],
    ['a shadow with blur 0 is dropped', { shadow: new SShadow(0xff000000, 0, 4, 4) }, { shadow: undefined }],
    [
      'a transparent inner shadow is dropped',
      { innerShadow: new SShadow(0x00ffffff, 10, 6, 6) },
      { innerShadow: undefined },
    ],
    ['a transparent colour paints nothing', { color: 0x00ffffff }, { fill: undefined }],
    [
      'blurs of 0 are off',
      { backdropBlur: 0, contentBlur: 0 },
      { backdropBlur: undefined, contentBlur: undefined },
    ],
  ])('%s', (_name, props, expected) => {
    expect(containerDecorations(props)).toMatchObject(expected);
  });

  // Columns after the name: box width, box height, ring width, outer radius, drawn width, inner
  // radius. In the first row the ring is min(30, 40 / 2) = 20 and the corner max(0, 12 - 20) = 0;
  // in the second the ring stays 4 and the corner is 12 - 4 = 8.
  it.each([
    ['a ring wider than half the box is drawn at half the shorter side', 100, 40, 30, 12, 20, 0],
    ['inner corners are the outer radius less the ring', 100, 40, 4, 12, 4, 8],
    ['inner corners never go below 0', 100, 40, 4, 3, 4, 0],
  ])('%s', (_name, w, h, width, radius, drawn, innerRadius) => {
    const g = ringGeometry(w, h, width, radius);
    expect(g?.width).toBe(drawn);
    expect(g?.inner.radius.topLeft).toBe(innerRadius);
  });

  // A ring of 30 in a 100 by 40 box is cut to 20, so the inside is 40 - 2 * 20 = 0 high. The inner
  // outline is then left out, and the path holds a single `M` where an ordinary ring has two.
  it('a box with no size has no ring, and a ring of half the box is all ring', () => {
    expect(ringGeometry(0, 40, 2, 0)).toBeNull();
    const full = ringGeometry(100, 40, 30, 0);
    expect(full?.inner.h).toBe(0);
    expect(full?.path.match(/M/g)).toHaveLength(1);
  });

  it('a white box with a red border shows the border over the fill, under the child', () => {
    const { container } = render(
      <SContainer
        color={0xffffffff}
        borderColor={0xffe57373}
        borderWidth={1}
        borderRadius={8}
        child={<b>内容</b>}
      />,
    );
    const box = container.firstElementChild as HTMLElement;
    // Relies on the order of the children: layers come before the content, so the last element is
    // the child's wrapper.
    const [fill, border, content] = [...box.children] as HTMLElement[];
    expect(fill!.style.background).toBe('rgba(255, 255, 255, 1)');
    expect(border!.style.border).toBe('1px solid rgba(229, 115, 115, 1)');
    expect(content!.textContent).toBe('内容');
  });

  // The second box has no overflow clip, so its fill layer must carry the radius itself or its
  // corners would be square.
  it('clips a child to the corners except with clip mode none, where only the fill is rounded', () => {
    const { container } = render(
      <>
        <SContainer color={0xff000000} borderRadius={10} child="a" />
        <SContainer color={0xff000000} borderRadius={10} clipBehavior="none" child="b" />
      </>,
    );
    const [clipped, open] = [...container.children] as HTMLElement[];
    expect(clipped!.style.overflow).toBe('hidden');
    expect(open!.style.overflow).toBe('');
    expect((open!.firstElementChild as HTMLElement).style.borderRadius).toBe('10px');
  });

  // The backdrop value 40 gives blur(20px) and the content value 6 gives blur(3px), while shadow
  // blurs are not halved: 8 stays 8px. The alpha bytes become fractions: 0x33 is 51 / 255 = 0.2
  // and 0x99 is 153 / 255 = 0.6. An infinite height turns into 100%.
  it('blurs the backdrop and the content with sigma = value / 2, and paints both shadows', () => {
    const { container } = render(
      <SContainer
        width={50}
        height={Number.POSITIVE_INFINITY}
        color={0x99ffffff}
        backdropBlur={40}
        contentBlur={6}
        shadow={new SShadow(0x33000000, 8, 0, 2)}
        innerShadow={new SShadow(0x99ffffff, 20, 6, 6)}
      />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('50px');
    expect(box.style.height).toBe('100%');
    expect(box.style.filter).toBe('blur(3px)');
    expect(box.style.boxShadow).toBe('0px 2px 8px 0 rgba(0, 0, 0, 0.2)');
    // Without a child there is no content wrapper, so the fill and the inner shadow are the only
    // two elements.
    const [fill, inner] = [...box.children] as HTMLElement[];
    expect(fill!.style.backdropFilter).toBe('blur(20px)');
    expect(inner!.style.boxShadow).toBe('inset 6px 6px 20px 0 rgba(255, 255, 255, 0.6)');
  });
});
