/*
 * Shows one journal full screen and turns it into a picture for saving or sharing. The journal
 * comes from a view model keyed by its id, and its status picks the finished page or a placeholder
 * with retry. Download and share go through one capture routine, which gathers the font, captures
 * the page and encodes a JPEG, and through one guard that lets a single action run at a time.
 * Every long step is followed by a check that the page is still mounted.
 */
import 'lxgw-wenkai-webfont/lxgwwenkai-regular.css';
import {
  JournalDetailContentView,
  JournalDetailNotFoundView,
  JournalDetailPlaceholderView,
  JournalDetailView,
  JournalTemplateRenderer,
  type JournalTemplateTextBox,
} from '@lanyu/korvo-ui-kit/journal';
import { useEffect, useRef } from 'react';
import { SHARE_FAILED_TEXT, SShare } from '@/common/share/s-share';
import { ShareTrackUtil } from '@/common/share/share-track-util';
import {
  encodeJpeg,
  ImageSaveToGalleryUtil,
  labelledJpeg,
  type PictureLabel,
  SAVE_TEXTS,
} from '@/common/utils/image/image-save-to-gallery-util';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { SLoading } from '@/common/widget/s-loading';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useSelect } from '@/core/state';
import { type JournalModel, JournalStatus } from '../model/journal-model';
import { JournalDetailRoute } from '../router/journal-route-data';
import { fontEmbedCssFor } from '../utils/journal-font-embed';
import { journalDetailViewModelProvider } from '../view-model/journal-detail-view-model';
import { journalListViewModelProvider } from '../view-model/journal-list-view-model';
import { JournalGeneratingAnimation } from '../widget/journal-generating-animation';

const TAG = 'JournalDetail';
export const JOURNAL_CAPTION = '内容由AI生成';

/** The page's text boxes for the renderer; none without a configuration. */
export function journalTextBoxes(journal: JournalModel): JournalTemplateTextBox[] {
  // Copies only what the renderer takes; `name`, `maxParagraphs` and `maxChars` stay behind.
  return (journal.templateConfig?.textBoxes ?? []).map((box) => ({
    text: box.text,
    x: box.x,
    y: box.y,
    width: box.width,
    height: box.height,
    alignment: box.alignment,
    lineCount: box.lineCount,
    fontSize: box.fontSize,
    letterSpacing: box.letterSpacing,
    lineHeight: box.lineHeight,
    textColor: box.textColor,
    paragraphSpacing: box.paragraphSpacing,
  }));
}

/** What the label's first reserved code digests: every box's text, then the cover. */
export function _journalContentText(journal: JournalModel): string {
  // The cover always follows a line break, even when there is no text: boxes "一" and "二" give
  // "一\n二\n" and then the cover's address.
  const texts = (journal.templateConfig?.textBoxes ?? []).map((box) => box.text).join('\n');
  return `${texts}\n${journal.coverUrl}`;
}

/** What a picture of `journal` is labelled with. */
export function _journalPictureLabel(journal: JournalModel): PictureLabel {
  return { produceId: journal.id, content: _journalContentText(journal) };
}

/** One journal, full screen, with download and share. */
export function JournalDetailPage({ journalId }: { journalId: string }) {
  const container = useContainer();
  const router = useRouter();
  const provider = journalDetailViewModelProvider(journalId);
  const { loading, journal } = useSelect(provider, (s) => s);
  // Comes from the list's view model, not from this journal, so a generation started elsewhere
  // also disables retry here.
  const generating = useSelect(journalListViewModelProvider, (s) => s.generating);
  const captureKey = useRef<HTMLDivElement>(null);
  // A ref, because an action that resumes after an await must see the present value, not the one
  // of the render that started it.
  const mounted = useRef(true);
  // Shared by download and share, so either one blocks the other. A ref changes at once, whereas
  // state would let a second tap in before the next render.
  const busy = useRef(false);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Passes `mounted` as a function so that the image utility can ask at the moment it needs the
  // answer.
  const context = { container, mounted: () => mounted.current };

  // Gives the bytes of a JPEG, or null when nothing could be captured; both callers turn null into
  // a toast. Only a finished journal gets a label.
  const _captureJournalJpeg = async (): Promise<Uint8Array | null> => {
    // The journal drawn now is the one the picture shows and is labelled with.
    const shown = journal && journal.status === JournalStatus.done ? journal : null;
    // The texts of all boxes are joined because only the set of characters matters for choosing
    // font subsets. The CSS has to be ready before the capture that embeds it.
    const fontEmbedCSS = shown
      ? await fontEmbedCssFor(
          journalTextBoxes(shown)
            .map((box) => box.text)
            .join(''),
        )
      : undefined;
    const png = await ImageSaveToGalleryUtil.captureRepaintBoundaryPngBytes(captureKey, TAG, {
      pixelRatio: 3,
      fontEmbedCSS,
    });
    if (!png) return null;
    return shown ? labelledJpeg(png, TAG, _journalPictureLabel(shown)) : encodeJpeg(png, TAG);
  };

  // Wraps an action so that a tap during a running one, or after the page has gone, does nothing.
  // The flag is released in `finally`, so a failure does not lock the buttons; the error itself
  // still reaches the caller.
  const guarded = (action: () => Promise<void>) => async () => {
    if (busy.current || !mounted.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };

  const _onShareTap = guarded(async () => {
    SLoading.showLoading();
    // Makes `close` work once: it is called before sharing and again in `finally`, and the second
    // call must not close a loading layer opened by someone else.
    let open = true;
    const close = () => {
      if (open) void SLoading.closeLoading();
      open = false;
    };
    try {
      const bytes = await _captureJournalJpeg();
      if (!bytes) {
        if (mounted.current) SToast.showToast(SHARE_FAILED_TEXT);
        return;
      }
      // The user left during the capture, so nothing is shared; `finally` still removes the
      // loading layer.
      if (!mounted.current) return;
      // Closed before the share call, which is awaited; otherwise the loading layer would stay up
      // until sharing ends.
      close();
      await SShare.showImageBytes(bytes, 'shouzhang');
    } catch (error) {
      sPrint(`[JournalDetail._onShareTap] ${String(error)}`);
      if (mounted.current) SToast.showToast(SHARE_FAILED_TEXT);
    } finally {
      close();
    }
  });

  const _onDownload = guarded(async () => {
    // Permission is asked before the loading layer appears, so a refusal leaves nothing to close.
    // The mounted check comes second because the request may take long.
    if (!(await ImageSaveToGalleryUtil.requestPermission(context)) || !mounted.current) return;
    SLoading.showLoading(SAVE_TEXTS.saving);
    try {
      const bytes = await _captureJournalJpeg();
      if (!bytes) {
        if (mounted.current) SToast.showToast(SAVE_TEXTS.downloadFailed);
        return;
      }
      if (!mounted.current) return;
      // The loading layer of this method is still up, so the utility is told not to show its own.
      const saved = await ImageSaveToGalleryUtil.saveBytesToGallery(bytes, context, TAG, {
        showLoading: false,
      });
      if (saved) ShareTrackUtil.trackDownload('shouzhang');
    } finally {
      void SLoading.closeLoading();
    }
  });

  // Asks for a new journal in place of this one. The same id back means the view model only needs
  // to reload; another id replaces the current route instead of stacking a second page on it.
  const _onRetry = async () => {
    const started = await container
      .read(journalListViewModelProvider)
      .triggerGenerate({ replacing: journalId });
    if (!started || !mounted.current) return;
    // A retry writes a new journal: the page shows that one from now on.
    if (started.id === journalId) await container.read(provider).refresh();
    else new JournalDetailRoute(started.id).replace(router);
  };

  let content = null;
  // While loading the content stays null, so the not-found view cannot flash up before the answer
  // is there.
  if (!loading) {
    if (!journal) content = <JournalDetailNotFoundView />;
    else if (journal.status === JournalStatus.done) {
      // Only this branch passes `captureKey` on to a boundary, so the capture area exists only for
      // a finished journal.
      content = (
        <JournalDetailContentView
          captureKey={captureKey}
          caption={JOURNAL_CAPTION}
          boundary={(key, children) => <RepaintBoundary boundaryKey={key}>{children}</RepaintBoundary>}
          renderer={
            <JournalTemplateRenderer
              textBoxes={journalTextBoxes(journal)}
              background={journal.coverUrl ? <SNetworkImage url={journal.coverUrl} fit="cover" /> : undefined}
              date={journal.date}
              title={journal.title}
            />
          }
        />
      );
    } else {
      // Covers both generating and failed; the `failed` flag tells the view which one it is.
      content = (
        <JournalDetailPlaceholderView
          animation={<JournalGeneratingAnimation />}
          failed={journal.status === JournalStatus.failed}
          onRetry={() => void _onRetry()}
          retryDisabled={generating}
        />
      );
    }
  }

  return (
    <JournalDetailView
      onBack={() => safePop(router)}
      onDownload={() => void _onDownload()}
      onShare={() => void _onShareTap()}
      content={content}
    />
  );
}
