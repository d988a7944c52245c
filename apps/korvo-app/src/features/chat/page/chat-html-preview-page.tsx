/*
 * Shows an HTML reply in a sandboxed frame and can save it as a labelled JPEG. The frame's
 * document announces itself with a nonce and gets a MessagePort, over which taps, long presses and
 * snapshots arrive. A save runs long press, sheet, permission, snapshot, a second hidden frame
 * that draws the copy, PNG check, then gallery. Refs hold the shared state, because callbacks
 * outlive the render that made them: capturing blocks a second run, and tokens tie an answer to
 * its run. Unexpected loads remount the first document a limited number of times.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { useEffect, useRef, useState } from 'react';
import {
  ImageSaveToGalleryUtil,
  labelledJpeg,
  SAVE_TEXTS,
} from '@/common/utils/image/image-save-to-gallery-util';
import { type DialogHandle, SDialog } from '@/common/widget/s-dialog';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { settings } from '@/core/env/settings';
import { hasPngMagic } from '@/core/image/image-magic';
import { sPrint } from '@/core/log/s-print';
import { safeAreaInsets } from '@/core/platform/safe-area/safe-area-insets';
import { useContainer } from '@/core/state';
import {
  CHAT_HTML_CAPTURE_TIMEOUT_MS,
  CHAT_HTML_HANDSHAKE,
  CHAT_HTML_HELLO,
  CHAT_HTML_LEAVING,
  type ChatHtmlPageMessage,
  chatHtmlCaptureDocument,
  chatHtmlPreviewDocument,
} from '../utils/chat-html-page-scripts';

export const CHAT_HTML_PREVIEW_ROUTE = 'chat_html_preview';
const SHEET_TAG = 'chat_html_save_sheet';
/** How often a page that navigated away is put back before the preview gives up. */
const MAX_RESTORES = 5;
const TAG = 'ChatHtmlPreview';

export const HTML_PREVIEW_TEXTS = {
  generating: '正在生成图片…',
  failed: '保存失败，请重试',
  save: '保存图片到相册',
  cancel: '取消',
} as const;

function base64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, as btoa requires. Appending in a loop avoids spreading a large array
  // into call arguments, whose number engines limit.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** The policy source that lets exactly this inline script run. */
function scriptHash(text: string): string {
  // The hash covers the UTF-8 bytes of the exact script text, so changing even a space in the
  // script afterwards stops it from matching.
  return `sha256-${base64(sha256(new TextEncoder().encode(text)))}`;
}

/** A data address never shares an origin with the app, even where the frame keeps one. */
function dataUrl(html: string): string {
  // Encoded to UTF-8 bytes first because btoa throws on characters above U+00FF, such as Chinese
  // text.
  return `data:text/html;base64,${base64(new TextEncoder().encode(html))}`;
}

function randomToken(): string {
  // Sixteen random bytes become 32 hex digits.
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}

/** PNG bytes of a capture's data URL; null when it is not a readable PNG. */
export function decodeCaptureDataUrl(message: string): Uint8Array | null {
  // Text without the prefix is tried as bare Base64. Another kind of data URL therefore reaches
  // atob whole, which throws on its colon, and the result is null.
  const base64 = message.startsWith('data:image/png;base64,')
    ? message.slice('data:image/png;base64,'.length)
    : message;
  try {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    // Valid Base64 may still hold something else, so the signature decides.
    return hasPngMagic(bytes) ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * Reports the choice through its callbacks and leaves closing to showSaveSheet, which owns the
 * dialog handle.
 */
function SaveSheet({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  return (
    <section
      aria-label="保存图片"
      style={{
        width: '100vw',
        boxSizing: 'border-box',
        borderRadius: `${px(24)}px ${px(24)}px 0 0`,
        background: 'linear-gradient(180deg, #FFFBE6, #FFFFFF)',
        padding: `${px(16)}px ${px(32)}px calc(${px(8)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span
        style={{ width: px(36), height: px(4), borderRadius: px(2), background: 'rgba(88, 51, 39, 0.2)' }}
      />
      <span style={{ height: px(24) }} />
      <button
        type="button"
        onClick={onSave}
        style={{
          width: '100%',
          height: px(44),
          borderRadius: px(22),
          border: 'none',
          background: 'linear-gradient(90deg, #FFDF60, #FFD26F)',
          fontSize: px(15),
          fontWeight: 700,
          color: '#583327',
        }}
      >
        {HTML_PREVIEW_TEXTS.save}
      </button>
      <span style={{ height: px(12) }} />
      <button
        type="button"
        onClick={onCancel}
        style={{
          width: '100%',
          height: px(44),
          border: 'none',
          background: 'transparent',
          fontSize: px(15),
          color: 'rgba(88, 51, 39, 0.6)',
        }}
      >
        {HTML_PREVIEW_TEXTS.cancel}
      </button>
    </section>
  );
}

/**
 * An HTML reply full screen, in a sandboxed frame of its own origin-less
 * document. A tap closes it; a long press offers to save a labelled picture of
 * the whole page. The page talks to the app only over the port handed to its
 * first document; a navigation away brings that document back.
 */
export function ChatHtmlPreviewPage({
  html,
  messageId,
  onClose,
}: {
  html: string;
  messageId: string;
  onClose: () => void;
}) {
  const container = useContainer();
  const frame = useRef<HTMLIFrameElement>(null);
  const mounted = useRef(true);
  const port = useRef<MessagePort | null>(null);
  // True from before the permission request until the picture is saved or the attempt ends. While
  // it is set, taps and long presses on the page are ignored.
  const capturing = useRef(false);
  // Names the run whose result is still awaited. It is cleared as soon as a result is taken, so a
  // second answer or a late timer finds no match.
  const captureToken = useRef<string | null>(null);
  const captureTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sheetOpen = useRef(false);
  // True while a freshly mounted frame has yet to say hello. Together with ownLoadPending it tells
  // the document's own load event from that of another document.
  const expectingOwnDocument = useRef(true);
  const ownLoadPending = useRef(false);
  const restores = useRef(0);
  // Refreshed on every render, so handlers made earlier still call the current onClose.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const latestRestore = useRef<() => void>(() => {});
  // Used as the iframe's key: a new number makes React discard the element and create one that
  // loads the document afresh.
  const [generation, setGeneration] = useState(0);
  const [ready, setReady] = useState(false);
  const [captureFrame, setCaptureFrame] = useState<{ src: string; nonce: string; token: string } | null>(
    null,
  );
  const captureFrameLoads = useRef(0);
  // Holds the same token as captureToken but is used up earlier, when the page's copy arrives;
  // captureToken lives on until the picture does.
  const snapshotToken = useRef<string | null>(null);
  const capturePort = useRef<MessagePort | null>(null);
  const [config] = useState(() => {
    const insets = safeAreaInsets();
    // An empty setting has to stay empty, because resolving it against the page address would give
    // that address itself. onSnapshot relies on this to detect that there is no capture script.
    const url = settings.chatHtmlCaptureScriptUrl;
    return {
      nonce: randomToken(),
      insetTop: insets.top,
      insetBottom: insets.bottom,
      captureScriptUrl: url === '' ? '' : new URL(url, window.location.href).href,
      captureScriptIntegrity: settings.chatHtmlCaptureScriptIntegrity,
      trustedInputOnly: true,
    };
  });
  // Built once per mounted page, so a frame recreated by restorePage gets the same text and its
  // nonce still matches config.
  const [doc] = useState(() => chatHtmlPreviewDocument(html, config));

  const dropCaptureFrame = () => {
    capturePort.current?.close();
    capturePort.current = null;
    setCaptureFrame(null);
  };

  // The common way out of a run that did not finish. It undoes all of the run's state and can be
  // called at any stage, since closing a missing port or clearing a missing timer is skipped. Null
  // means ending without a message.
  const endCapture = (toast: string | null) => {
    dropCaptureFrame();
    capturing.current = false;
    captureToken.current = null;
    if (captureTimer.current !== null) clearTimeout(captureTimer.current);
    captureTimer.current = null;
    void SLoading.closeLoading();
    if (toast && mounted.current) SToast.showToast(toast);
  };

  const postToPage = (message: Record<string, unknown>) => {
    try {
      port.current?.postMessage(message);
    } catch {
      // A page gone meanwhile hears nothing.
    }
  };

  const saveAsAigcJpeg = async (png: Uint8Array) => {
    try {
      const labelled = await labelledJpeg(png, TAG, { produceId: messageId, content: html });
      // Labelling takes time, and the page may have been closed meanwhile; nothing is saved then.
      if (!mounted.current) return endCapture(null);
      // The loading overlay goes before the gallery step. capturing stays true until that step is
      // over, so a long press cannot start a second save.
      await SLoading.closeLoading();
      await ImageSaveToGalleryUtil.saveBytesToGallery(
        labelled,
        { container, mounted: () => mounted.current },
        TAG,
      );
      capturing.current = false;
      captureToken.current = null;
    } catch (error) {
      sPrint(`[ChatHtmlPreview._saveAsAigcJpeg] ${String(error)}`);
      endCapture(HTML_PREVIEW_TEXTS.failed);
    }
  };

  const onCaptureResult = (token: string, message: string) => {
    // Only the capture under way, with its own token, is taken.
    if (!mounted.current || !capturing.current || token !== captureToken.current) return;
    // Cleared before anything else so that a repeated answer is dropped by the check above. The
    // loading overlay stays up, since decoding and labelling still follow.
    captureToken.current = null;
    if (captureTimer.current !== null) clearTimeout(captureTimer.current);
    captureTimer.current = null;
    dropCaptureFrame();
    if (message.startsWith('ERROR:')) {
      sPrint(`[ChatHtmlPreview] capture failed: ${message}`);
      return endCapture(HTML_PREVIEW_TEXTS.failed);
    }
    const png = decodeCaptureDataUrl(message);
    if (!png) return endCapture(HTML_PREVIEW_TEXTS.failed);
    void saveAsAigcJpeg(png);
  };

  const triggerCapture = async () => {
    if (capturing.current || !mounted.current) return;
    // Set before the first await. Set after it, two quick calls could both pass the check and both
    // ask for permission.
    capturing.current = true;
    const granted = await ImageSaveToGalleryUtil.requestPermission({
      container,
      mounted: () => mounted.current,
    });
    // Before the overlay is shown there is nothing but the flag to undo, so these early exits do
    // not need endCapture.
    if (!mounted.current) {
      capturing.current = false;
      return;
    }
    if (!granted) {
      capturing.current = false;
      SToast.showToast(SAVE_TEXTS.noPermission);
      return;
    }
    SLoading.showLoading(HTML_PREVIEW_TEXTS.generating);
    // The port is null while a restored document has not yet said hello.
    if (!port.current) return endCapture(HTML_PREVIEW_TEXTS.failed);
    const token = randomToken();
    captureToken.current = token;
    snapshotToken.current = token;
    // The page's own timer ends a slow library; this ends a page that never answers.
    captureTimer.current = setTimeout(() => {
      // The token comparison keeps a timer from ending a later run, or one whose result has
      // already been taken.
      if (captureToken.current === token) endCapture(HTML_PREVIEW_TEXTS.failed);
    }, CHAT_HTML_CAPTURE_TIMEOUT_MS + 5_000);
    postToPage({ type: 'capture', token });
  };

  const showSaveSheet = async () => {
    sheetOpen.current = true;
    // The page is told when the sheet opens and again when it closes, so the two messages have to
    // stay paired.
    postToPage({ type: 'sheet', open: true });
    let save = false;
    await SDialog.showDialog({
      alignment: 'bottomCenter',
      tag: SHEET_TAG,
      builder: (handle: DialogHandle) => (
        <SaveSheet
          onSave={() => {
            // The choice has to be noted before closing, because closing settles the awaited
            // dialog and save is read right after. Leaving the sheet in another way keeps it
            // false.
            save = true;
            handle.close();
          }}
          onCancel={() => handle.close()}
        />
      ),
    });
    if (mounted.current) sheetOpen.current = false;
    postToPage({ type: 'sheet', open: false });
    // Started after the dialog has ended and sheetOpen is reset, so the permission request does
    // not compete with the open sheet.
    if (save && mounted.current) void triggerCapture();
  };

  const onPageMessageRef = useRef<(event: MessageEvent) => void>(() => {});
  const onPageMessage = (event: MessageEvent) => {
    const data = event.data as ChatHtmlPageMessage | null;
    // Messages come from the reply's own document, so their shape is checked at run time; the type
    // cast proves nothing.
    if (!mounted.current || !data || typeof data !== 'object') return;
    switch (data.channel) {
      case 'ChatHtmlReady':
        setReady(true);
        return;
      case 'ChatHtmlPageHide':
        latestRestore.current();
        return;
      case 'ChatHtmlTapClose':
        // A tap while the sheet is open or a picture is being made does not close the preview.
        if (!sheetOpen.current && !capturing.current) latestClose.current();
        return;
      case 'ChatHtmlLongPress':
        if (!sheetOpen.current && !capturing.current) void showSaveSheet();
        return;
      case 'ChatHtmlSnapshot':
        if (typeof data.token === 'string' && typeof data.html === 'string')
          onSnapshot(data.token, data.html);
        return;
    }
  };

  // The listener effect runs once, yet it has to hand the port a handler from a recent render;
  // this ref carries it there.
  onPageMessageRef.current = onPageMessage;

  /** The page's copy of itself, drawn in a frame where only the capture runs. */
  const onSnapshot = (token: string, copy: string) => {
    // A copy that comes after the run has ended, or that carries an older run's token, is ignored.
    if (!capturing.current || token !== snapshotToken.current) return;
    // One copy per capture.
    snapshotToken.current = null;
    if (config.captureScriptUrl === '') return endCapture(HTML_PREVIEW_TEXTS.failed);
    const nonce = randomToken();
    const html = chatHtmlCaptureDocument(
      copy,
      { nonce, url: config.captureScriptUrl, integrity: config.captureScriptIntegrity },
      scriptHash,
    );
    // The count starts anew for this copy, as onCaptureFrameLoad accepts one load per copy.
    captureFrameLoads.current = 0;
    setCaptureFrame({ src: dataUrl(html), nonce, token });
  };

  const onCaptureFrameLoad = (el: HTMLIFrameElement) => {
    const current = captureFrame;
    const win = el.contentWindow;
    if (!current || !win || !mounted.current) return;
    // The copy never navigates; a frame that loads again is not the copy any more.
    if (++captureFrameLoads.current > 1) return endCapture(HTML_PREVIEW_TEXTS.failed);
    // A private channel for this run: the result comes back over port1, and closing that port in
    // dropCaptureFrame cuts off late answers.
    const channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent) => {
      const data = event.data as { channel?: unknown; token?: unknown; data?: unknown } | null;
      if (
        data?.channel === 'ChatHtmlCapture' &&
        typeof data.token === 'string' &&
        typeof data.data === 'string'
      )
        onCaptureResult(data.token, data.data);
    };
    capturePort.current = channel.port1;
    // The frame's data address has an opaque origin, which cannot be named as a target, hence "*".
    // The nonce and token tell the copy which run it answers for.
    win.postMessage({ type: 'chat-html-capture', nonce: current.nonce, token: current.token }, '*', [
      channel.port2,
    ]);
  };

  /** The page went somewhere else: its first document comes back at once, with a new channel. */
  const restorePage = () => {
    // The old port is dropped first, so nothing the departed document still sends is heard and a
    // capture cannot be requested over it.
    port.current?.close();
    port.current = null;
    setReady(false);
    // The snapshot or result may have been lost with the document, so the run fails now instead of
    // waiting for its timer.
    if (capturing.current) endCapture(HTML_PREVIEW_TEXTS.failed);
    // A page that leaves every time it is put back cannot be shown: the preview closes.
    if (++restores.current > MAX_RESTORES) {
      latestClose.current();
      return;
    }
    // Has to be true again before the new frame loads, or its hello would be refused and it would
    // get no port. With a limit of 5, the sixth restore closes the preview instead of reaching
    // this line.
    expectingOwnDocument.current = true;
    setGeneration((g) => g + 1);
  };
  latestRestore.current = restorePage;

  // The first load after the page's own hello is its own; any other is another document's.
  const onFrameLoad = () => {
    if (!mounted.current) return;
    // The hello clears the first flag and sets the second, and the load that follows uses up the
    // second. A further load, or one without a hello before it, falls through to restorePage.
    if (!expectingOwnDocument.current && ownLoadPending.current) {
      ownLoadPending.current = false;
      return;
    }
    restorePage();
  };

  // The port goes only to the frame's document that says its nonce first.
  useEffect(() => {
    const onHello = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      const data = event.data as { type?: unknown; nonce?: unknown } | null;
      // The window receives messages from many senders, the capture frame included, so the sender
      // is compared with the frame's current window first.
      if (!win || event.source !== win || !data) return;
      if (data.type === CHAT_HTML_LEAVING) {
        if (data.nonce === config.nonce && mounted.current) latestRestore.current();
        return;
      }
      if (data.type !== CHAT_HTML_HELLO) return;
      if (data.nonce !== config.nonce || !expectingOwnDocument.current || !mounted.current) return;
      // Cleared at once, so a second hello from the same document gets no second port.
      expectingOwnDocument.current = false;
      ownLoadPending.current = true;
      const channel = new MessageChannel();
      // Assigning onmessage also starts the port. The handler stays the one from this render,
      // which works because it reads changing values through refs; code added to it should do the
      // same.
      channel.port1.onmessage = onPageMessageRef.current;
      port.current = channel.port1;
      // A sandboxed document without its own origin cannot be named as a target, so "*" is needed;
      // the window reference decides who receives the port.
      win.postMessage({ type: CHAT_HTML_HANDSHAKE, nonce: config.nonce }, '*', [channel.port2]);
    };
    window.addEventListener('message', onHello);
    return () => window.removeEventListener('message', onHello);
  }, [config]);

  useEffect(() => {
    // Restores the flag after strict mode's extra cleanup run in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      port.current?.close();
      port.current = null;
      // The frames go away with the component, but the ports are held by refs and have to be
      // closed by hand.
      capturePort.current?.close();
      // Closed during a capture: its overlay goes, and nothing of it runs on.
      if (capturing.current) {
        capturing.current = false;
        captureToken.current = null;
        if (captureTimer.current !== null) clearTimeout(captureTimer.current);
        void SLoading.closeLoading();
      }
      // The sheet is a dialog of its own, outside this component, and would otherwise stay open
      // over the chat.
      void SDialog.closeDialog({ tag: SHEET_TAG });
    };
  }, []);

  return (
    <div
      style={{ position: 'fixed', inset: 0, background: '#ffffff' }}
      data-testid="chat-html-preview"
      data-ready={ready ? 'on' : 'off'}
    >
      <iframe
        key={generation}
        ref={frame}
        title="网页预览"
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        srcDoc={doc}
        onLoad={onFrameLoad}
        style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: 'transparent' }}
      />
      {captureFrame && (
        <iframe
          title="网页截图"
          aria-hidden="true"
          tabIndex={-1}
          // An origin of its own (the data address's), so the library can read its copy; no script of the page runs there.
          sandbox="allow-scripts allow-same-origin"
          referrerPolicy="no-referrer"
          src={captureFrame.src}
          onLoad={(e) => onCaptureFrameLoad(e.currentTarget)}
          style={{
            position: 'fixed',
            left: -20000,
            top: 0,
            width: frame.current?.clientWidth ?? window.innerWidth,
            height: frame.current?.clientHeight ?? window.innerHeight,
            border: 'none',
            visibility: 'hidden',
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}

/** Opens an HTML reply full screen, over the chat, without a transition. */
export const ChatHtmlPreviewRouteUtil = {
  /** Completes when the preview is closed; an empty page opens nothing. */
  show(html: string, messageId: string): Promise<void> {
    // Resolves at once, so a caller that awaits the preview goes on as if it had been closed.
    if (html === '') return Promise.resolve();
    return SDialog.showDialog({
      alignment: 'fill',
      tag: CHAT_HTML_PREVIEW_ROUTE,
      maskColor: '#ffffff',
      clickMaskDismiss: false,
      // onClose closes by tag, and that ends the dialog promise show returned, which is how the
      // caller learns of it.
      builder: () => (
        <ChatHtmlPreviewPage
          html={html}
          messageId={messageId}
          onClose={() => popChatHtmlPreviewIfShowing()}
        />
      ),
    }).then(() => undefined);
  },
};

/** Closes every open preview. */
export function popChatHtmlPreviewIfShowing(): void {
  // The closings are not awaited, so the bound of eight makes the loop end even if isOpen still
  // reports true after a close was requested.
  for (let i = 0; i < 8 && SDialog.isOpen(CHAT_HTML_PREVIEW_ROUTE); i++) {
    void SDialog.closeDialog({ tag: CHAT_HTML_PREVIEW_ROUTE });
  }
}
