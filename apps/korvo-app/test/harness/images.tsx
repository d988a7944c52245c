/*
 * Mounts a single page in the real app where each button starts one image flow and the outcome
 * shows up as a message or a line of text for a test to read. Picked images live in the upload
 * gallery's view model until they are sent, when their URLs move into the page's own message list.
 * A generated reply is drawn, labelled, written to a temporary file and uploaded before it joins
 * the same list. The journal and the tall view are captured from the DOM through refs, so they
 * must be mounted when their handlers run.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { useEffect, useRef, useState } from 'react';
import { ImagePreviewRouteUtil } from '@/common/page/image-preview/image-preview-route-util';
import { ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import { LongImageCaptureUtil, longCaptureMemory } from '@/common/utils/image/long-image-capture-util';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import {
  ImageUploadFeatureType,
  ImageUploadStatus,
  imageUploadGalleryViewModelProvider,
} from '@/common/view-model/image-upload';
import { ImageUploadGallery, useImageUploadFailureToasts } from '@/common/widget/image-upload-gallery';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { AigcMetaService } from '@/core/image/aigc';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { appFileSystem, LocalFile } from '@/core/platform/file-system';
import { imageCompressor } from '@/core/platform/image-compressor';
import { useContainer, useHolder, useSelect } from '@/core/state';
import { UploadHelper } from '@/core/upload';
import '@/app/global.css';
import { startHarnessApp } from './harness-app';

// Test-only page: a chat input with the attachment strip and a message list,
// on the real app (router, overlays, request layer), until the chat screen
// takes the strip in. It also renders, labels and saves an AI-made picture and
// captures a very tall view in bands.

const FEATURE = ImageUploadFeatureType.confideAiBusiness;

/**
 * `images` holds uploaded URLs, not bytes. Joined, they also serve as the message's React key.
 */
interface Message {
  from: 'me' | '小澜';
  images: string[];
}

/**
 * The client is read from the container at call time, not at render, so the returned function does
 * not hold on to one instance.
 */
function useNetRequest() {
  const container = useContainer();
  return (path: string, options: { method?: 'get' | 'post'; params?: Record<string, unknown> }) =>
    container.read(httpClientProvider).netRequest(path, options);
}

/** An AI-made picture, as the HTML preview would render it: drawn, encoded as JPEG, labelled. */
async function aiMadePicture(text: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(320, 200);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, 320, 200);
  gradient.addColorStop(0, '#ffe9b0');
  gradient.addColorStop(1, '#9fd3ff');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 320, 200);
  ctx.fillStyle = '#583327';
  ctx.font = '24px sans-serif';
  ctx.fillText(text, 24, 100);
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
  // The label goes in last because it is embedded in finished JPEG bytes, and encoding the canvas
  // again would produce a file without it. The last argument is the SHA-1 of the text as 40 hex
  // digits, so the same text gives the same value.
  return new AigcMetaService().embed(
    jpeg,
    'ChatHtmlPreview',
    'harness-msg-1',
    bytesToHex(sha1(utf8ToBytes(text))),
  );
}

function ImagesHarnessPage() {
  const container = useContainer();
  const netRequest = useNetRequest();
  const provider = imageUploadGalleryViewModelProvider(FEATURE);
  const holder = useHolder(provider);
  // Selects the whole state, so a change to the items renders the page again. The markup relies on
  // this, because the send button reads `holder.successUrls` directly.
  const items = useSelect(provider, (s) => s);
  const [messages, setMessages] = useState<Message[]>([]);
  const [capture, setCapture] = useState('');
  const [journalSaved, setJournalSaved] = useState('');
  const journal = useRef<HTMLDivElement>(null);
  const tall = useRef<HTMLDivElement>(null);
  const [showTall, setShowTall] = useState(false);
  useImageUploadFailureToasts(FEATURE);
  useEffect(() => holder.loadFromCache(), [holder]);

  // Any item that has neither succeeded nor failed keeps the page busy. A failed one does not:
  // with one success and one failure, sending is allowed and only the successful URL goes out. An
  // empty list is not busy, so the number of URLs is checked separately.
  const busy = items.some(
    (i) => i.status !== ImageUploadStatus.success && i.status !== ImageUploadStatus.failed,
  );
  const context = { container, mounted: () => true };

  const send = () => {
    // Read before the gallery is emptied below, as the message is built from these URLs.
    const urls = holder.successUrls;
    // Repeats the button's disabled condition, so the handler keeps the rule by itself.
    if (urls.length === 0 || busy) return;
    setMessages((m) => [...m, { from: 'me', images: urls }]);
    // Has to run while the gallery still holds the images, so it comes before `clearAllImages`.
    holder.savePendingImagesAndClearMainCache();
    holder.clearAllImages();
  };

  const aiMessage = async () => {
    const bytes = await aiMadePicture('小澜的手帐');
    const fs = appFileSystem();
    // The upload takes a file rather than bytes, so the picture goes through temporary storage.
    // The path is the same each time, so a later picture replaces the earlier one, and the write
    // must finish before the upload reads it.
    const path = `${await fs.temporaryDirectory()}/ai-message.jpg`;
    await fs.write(path, bytes);
    const [stored] = await new UploadHelper().uploadImage([new LocalFile(path, fs)], netRequest, {
      fileExtension: '.jpg',
    });
    // If the upload gives no URL, no message is added. The `!` is needed because the check's
    // narrowing of the property does not carry into the updater callback.
    if (stored?.imgUrl) setMessages((m) => [...m, { from: '小澜', images: [stored.imgUrl!] }]);
  };

  const saveJournal = async () => {
    const png = await ImageSaveToGalleryUtil.captureRepaintBoundaryPngBytes(journal, 'JournalDetail');
    // Without a screenshot there is nothing to label or save, so the handler stops here and shows
    // the failure text.
    if (!png) return setJournalSaved('截图失败');
    // The screenshot is a PNG, so it is turned into a JPEG before labelling, the same format that
    // `aiMadePicture` hands to the label step.
    const jpeg = await imageCompressor().compressWithList(png, {
      quality: 90,
      minWidth: 16384,
      minHeight: 16384,
      format: 'jpeg',
      inSampleSize: 1,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      numberOfRetries: 0,
    });
    const labelled = new AigcMetaService().embed(jpeg, 'JournalDetail', 'journal-2026-12-31', 'sha1-of-text');
    // Saves the labelled bytes, not `jpeg`, which would reach the gallery without its label. The
    // boolean result only picks the text shown.
    const saved = await ImageSaveToGalleryUtil.saveBytesToGallery(labelled, context, 'JournalDetail', {
      showLoading: false,
    });
    setJournalSaved(saved ? '已保存' : '保存失败');
  };

  const longCapture = async () => {
    // The tall view is mounted just for the capture, so the page does not carry a 20000px element
    // the rest of the time.
    setShowTall(true);
    // Setting the state does not mount the view at once. The first callback runs before the next
    // paint and the second one frame later, by which time the view is in the DOM and laid out.
    // Capturing straight away would find `tall` still null.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Clears the peak left by an earlier capture, so the figure shown belongs to this one.
    longCaptureMemory.reset();
    const pngs = await LongImageCaptureUtil.captureLongImagePngBytes(tall);
    if (!pngs) return setCapture('失败');
    const sizes: string[] = [];
    for (const png of pngs) {
      // Each PNG is decoded just to report its real pixel size, then closed at once so that the
      // decoded bands do not pile up in memory.
      const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
      sizes.push(`${bitmap.width}x${bitmap.height}`);
      bitmap.close();
    }
    // The line gives the number of images, their sizes and the peak in MiB: 52428800 bytes divided
    // by 1048576 shows as 50.0.
    setCapture(
      `${pngs.length} 张 ${sizes.join(' ')} 峰值 ${(longCaptureMemory.peak / 1048576).toFixed(1)} MiB`,
    );
    setShowTall(false);
  };

  return (
    <main style={{ padding: 12, color: '#583327' }}>
      <h1 style={{ fontSize: 18 }}>图片附件</h1>
      <section aria-label="消息列表">
        {messages.map((m) => (
          <section
            key={m.images.join()}
            aria-label={`${m.from}的消息`}
            style={{ display: 'flex', gap: 6, margin: '6px 0' }}
          >
            {m.images.map((url, j) => (
              <button
                key={url}
                type="button"
                aria-label={`消息图片 ${j + 1}`}
                style={{ border: 'none', padding: 0, width: 72, height: 72 }}
                onClick={() => void ImagePreviewRouteUtil.showImagePreview({ container }, [url])}
              >
                <SNetworkImage url={url} width={72} height={72} fit="cover" alt={`${m.from}发送的图片`} />
              </button>
            ))}
          </section>
        ))}
      </section>
      <section
        aria-label="聊天输入"
        style={{ display: 'flex', gap: 8, alignItems: 'flex-end', marginTop: 12 }}
      >
        <ImageUploadGallery
          addIcon="assets/images/common/image_upload_icon.webp"
          addBackgroundColor={0xffeef6ff}
          addTextColor={0xb3583327}
          maxFileSizeMB={10}
          tooLargeText="图片超过10MB了，请截图后上传"
          itemSize={80}
          mini={false}
          feature={FEATURE}
          rejectionText="哎呀，这张照片有些敏感，小澜看不了呢，换一张试试吧~"
        />
        <button type="button" onClick={send} disabled={busy || holder.successUrls.length === 0}>
          发送
        </button>
      </section>
      <button type="button" onClick={() => void aiMessage()}>
        小澜发来图片
      </button>
      <RepaintBoundary
        boundaryKey={journal}
        style={{ width: 200, padding: 12, background: '#fff6e6', margin: '8px 0' }}
      >
        <p style={{ margin: 0 }}>今天和小澜聊了星星</p>
      </RepaintBoundary>
      <button type="button" onClick={() => void saveJournal()}>
        保存手帐
      </button>
      <output aria-label="手帐保存">{journalSaved}</output>
      <button type="button" onClick={() => void longCapture()}>
        长图截取
      </button>
      <output aria-label="长图结果">{capture}</output>
      {showTall && (
        <RepaintBoundary
          boundaryKey={tall}
          style={{
            width: 285,
            height: 20000,
            background: 'linear-gradient(#ffe9b0, #9fd3ff)',
            position: 'absolute',
            left: -10000,
            top: 0,
          }}
        >
          {Array.from({ length: 40 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed content
            <p key={i} style={{ margin: 0, height: 500 }}>
              第 {i + 1} 段
            </p>
          ))}
        </RepaintBoundary>
      )}
    </main>
  );
}

// Runs as soon as the module loads. The page is a route inside the app, so a test still has to go
// to this path to see it.
startHarnessApp('/harness/images', () => <ImagesHarnessPage />);
