/** The screen's insets in logical pixels. */
export interface WebInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

const NONE: WebInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The device's safe area, measured through CSS `env(safe-area-inset-*)` on a probe element. */
function measure(doc: Document | undefined): WebInsets {
  if (!doc?.body || typeof getComputedStyle !== 'function') return NONE;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);';
  doc.body.appendChild(probe);
  try {
    const style = getComputedStyle(probe);
    const read = (v: string) => Number.parseFloat(v) || 0;
    return {
      top: read(style.paddingTop),
      bottom: read(style.paddingBottom),
      left: read(style.paddingLeft),
      right: read(style.paddingRight),
    };
  } finally {
    probe.remove();
  }
}

/** The safe area as web pages get it: injected into play modes, or in a page's address. */
export const WebSafeArea = {
  viewPadding(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): WebInsets {
    return measure(doc);
  },

  resolve(viewPadding: WebInsets): WebInsets {
    return viewPadding;
  },

  toInjectPayload(insets: WebInsets): Record<string, unknown> {
    return {
      type: 'ly_safe_area',
      top: Math.round(insets.top),
      bottom: Math.round(insets.bottom),
      left: Math.round(insets.left),
      right: Math.round(insets.right),
    };
  },

  /** "safeTop=…&safeBottom=…" for pages laid out under the status bar. */
  urlQuery(insets: WebInsets = WebSafeArea.viewPadding()): string {
    return `safeTop=${Math.round(insets.top)}&safeBottom=${Math.round(insets.bottom)}`;
  },
};
