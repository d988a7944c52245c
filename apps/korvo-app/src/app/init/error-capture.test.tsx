// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from '@/app/ui/page-error-boundary';
import { errorZone } from '@/core/monitor/error-zone';
import {
  FrameworkErrors,
  installErrorHandlers,
  installImageErrorFilter,
  isImageLoadError,
} from './error-capture';

/**
 * The filter compares `error.name`, not the class, so this stand-alone subclass matches once it
 * sets the name.
 */
class StateError extends Error {
  override name = 'StateError';
}

let reported: unknown[] = [];

beforeEach(() => {
  reported = [];
  errorZone.resetForTest();
  errorZone.setHandler((e) => reported.push(e));
  // With no hook set, `FrameworkErrors.report` falls back to the console dump, so a test that
  // expects reporting must call `installErrorHandlers` itself.
  FrameworkErrors.onError = null;
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('image-load error filter', () => {
  // The refused rows each miss one condition, in order: no '://', wrong error name, no 'Failed to
  // load', and a string in place of an Error.
  it.each([
    [new StateError('Failed to load https://cdn.example.com/a.png'), true],
    [new StateError('Failed to load image'), false],
    [new Error('Failed to load https://cdn.example.com/a.png'), false],
    [new StateError('Bad state: https://x but not an image'), false],
    ['Failed to load https://x/y.png', false],
  ])('%s counts as an image failure: %s', (error, swallowed) => {
    expect(isImageLoadError(error)).toBe(swallowed);
  });

  it('drops image failures on both hooks and passes every other error on', () => {
    // The order matters: the filter wraps the hook it finds, and installing the handlers
    // afterwards would overwrite the filter.
    installErrorHandlers();
    installImageErrorFilter();
    const image = new StateError('Failed to load https://cdn.example.com/a.png');
    const other = new TypeError('x is undefined');
    FrameworkErrors.report({ error: image });
    FrameworkErrors.report({ error: other });
    expect(reported).toEqual([other]);
    // The single dump comes from `other`; the image error returned before `frameworkOnError` could
    // print it.
    expect(console.error).toHaveBeenCalledTimes(1);
    // True marks the error as handled, and the earlier platform hook is not consulted.
    expect(errorZone.platformOnError?.(image, '')).toBe(true);
    expect(errorZone.platformOnError?.(other, '')).toBe(false);
  });

  it('prints the framed block and hands the error to the zone', () => {
    installErrorHandlers();
    const error = new Error('render failed');
    FrameworkErrors.report({ error });
    expect(reported).toEqual([error]);
    const block = String(vi.mocked(console.debug).mock.calls[0]?.[0]);
    expect(block).toContain('异常: Error: render failed');
    expect(block).toContain('堆栈: ');
    expect(block.split('\n').at(-1)).toBe('='.repeat(43));
  });
});

function Broken(): never {
  throw new Error('page build failed');
}

describe('PageErrorBoundary', () => {
  it('reports a page whose build fails and shows nothing in its place', () => {
    render(
      <main>
        <p>外层</p>
        <PageErrorBoundary>
          <Broken />
        </PageErrorBoundary>
      </main>,
    );
    expect(screen.getByText('外层')).toBeTruthy();
    // The boundary rendered nothing, so the paragraph is the only element left in `main`.
    expect(screen.getByRole('main').children).toHaveLength(1);
    expect(reported).toHaveLength(1);
    expect((reported[0] as Error).message).toBe('page build failed');
  });
});
