/*
 * Draws the share sheet for a poster or a picture and runs its two actions, sending to a channel
 * and saving to the gallery. Both take their pictures from `captureImages`, which captures the
 * poster card or the off-screen screenshot layer through a ref, or reads a plain picture's file. A
 * channel tap then goes on through JPEG encoding and a written file to the channel's strategy,
 * while a save hands over the captured bytes one picture after another. The `open` ref tells
 * running actions that the sheet has gone, and `busy` keeps them from overlapping.
 */
import { px, SText } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { encodeJpeg, ImageSaveToGalleryUtil } from '@/common/utils/image/image-save-to-gallery-util';
import { LongImageCaptureUtil } from '@/common/utils/image/long-image-capture-util';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { appFileSystem } from '@/core/platform/file-system';
import { useContainer } from '@/core/state';
import { ShareGuideFooter } from './poster/share-guide-footer';
import { ShareDefaults } from './poster/share-info';
import { SharePosterCard } from './poster/share-poster-card';
import type { ImageShare, PosterShare } from './s-share';
import { SHARE_FAILED_TEXT, SShare } from './s-share';
import { ShareChannel } from './share-channel';
import { ShareFileUtil } from './share-file-util';
import { ShareMaterial } from './share-material';
import { ShareTrackUtil } from './share-track-util';
import styles from './share-view.module.css';

export const SHARE_SHEET_TEXTS = {
  title: '分享至',
  screenShotTitle: '截屏分享至',
  save: '保存图片',
  saving: '保存中...',
  noPermission: '需要相册权限才能保存',
  saveFailed: '图片保存失败',
} as const;

/** The channels the sheet offers, in order. */
export const SHEET_CHANNELS: readonly ShareChannel[] = [ShareChannel.qq, ShareChannel.qqZone];

/** Lets the off-screen layer be laid out and painted before it is captured. */
const SCREENSHOT_PAINT_WAIT_MS = 100;

/** A local picture file as an address the page can show; revoked with the view. */
function useFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) return;
    // Kept local to this run of the effect, so the cleanup revokes the address made for its own
    // path and not one made by a later run.
    let made: string | null = null;
    let live = true;
    appFileSystem()
      .readAsBlob(path)
      .then((blob) => {
        // The read can finish after the path changed or the view went. The cleanup has run by then
        // with `made` still null, so an address made now would never be revoked.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((error: unknown) => sPrint(`[ShareView] cannot show ${path}: ${String(error)}`));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

function shareTitle(share: ImageShare | PosterShare): string {
  return share.isScreenShot ? SHARE_SHEET_TEXTS.screenShotTitle : SHARE_SHEET_TEXTS.title;
}

/** The sheet: the preview, the action bar and, for a screenshot, the layer that is captured. */
export function ShareView({ share }: { share: ImageShare | PosterShare }) {
  const container = useContainer();
  const posterKey = useRef<HTMLDivElement>(null);
  const imageKey = useRef<HTMLDivElement>(null);
  // Refs rather than state: an action started in an earlier render still sees the current value
  // after an await, where a captured state value would be stale.
  const open = useRef(true);
  const busy = useRef(false);
  const screenshot = share.kind === 'image' && share.isScreenShot;
  // Hooks must run on every render, so a poster passes null, which the hook answers with null and
  // no file read.
  const imageUrl = useFileUrl(share.kind === 'image' ? share.screenShotPath : null);

  useEffect(() => {
    // Set again here and not only by `useRef(true)`, because React's strict mode runs the cleanup
    // and then the effect a second time on the same ref; otherwise it would stay false and actions
    // would stop early.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** The pictures in order; a poster's parts past `maxPictures` are not drawn. */
  const captureImages = async (maxPictures?: number): Promise<Uint8Array[] | null> => {
    if (share.kind === 'poster') return LongImageCaptureUtil.captureLongImagePngBytes(posterKey, maxPictures);
    if (share.isScreenShot) {
      await new Promise((resolve) => setTimeout(resolve, SCREENSHOT_PAINT_WAIT_MS));
      const png = await ImageSaveToGalleryUtil.captureRepaintBoundaryPngBytes(imageKey, 'SShare.image', {
        pixelRatio: 3.0,
      });
      return png ? [png] : null;
    }
    // A plain picture goes out as the bytes of its file, with no drawing. A failed read rejects
    // and ends in the calling action's catch.
    return [await appFileSystem().readAsBytes(share.screenShotPath)];
  };

  /** One action at a time: a second tap while one runs is ignored. */
  const once = (action: () => Promise<void>) => () => {
    // The check and the set run in the same synchronous step, so two quick taps cannot both pass.
    // The ref is shared by the channel buttons and the save button, so a running save also blocks
    // a share.
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  };

  const onChannelTap = (channel: ShareChannel) =>
    once(async () => {
      const extra = share.trackExtraParams;
      ShareTrackUtil.trackShareClick(channel.name, share.contentType, extra);
      SLoading.showLoading();
      // Makes `closeLoading` work once. The catch below calls it again when, say, the strategy
      // throws after the indicator was closed, and that second call must not close an indicator
      // opened by something else.
      let loading = true;
      const closeLoading = () => {
        if (loading) void SLoading.closeLoading();
        loading = false;
      };
      try {
        const pictures = await captureImages(1);
        if (!pictures || pictures.length === 0) {
          closeLoading();
          return;
        }
        // Only the first picture goes: a poster captured in parts shares its top part.
        const jpeg = await encodeJpeg(pictures[0]!, 'SShare');
        const path = await ShareFileUtil.saveByteImage(jpeg);
        closeLoading();
        if (path === '') {
          SToast.showToast(SHARE_FAILED_TEXT);
          return;
        }
        if (!open.current) return;
        const shared = await channel.strategy.share(ShareMaterial.image(path));
        if (shared) ShareTrackUtil.trackShareSuccess(channel.name, share.contentType, extra);
        // Closes the sheet whether `shared` was true or false. A throw from the strategy skips
        // this line, so the sheet then stays open for another try.
        await SShare.dismiss();
      } catch (error) {
        sPrint(`[SShare._onChannelTap] ${String(error)}`);
        closeLoading();
        SToast.showToast(SHARE_FAILED_TEXT);
      }
    });

  const onSaveTap = once(async () => {
    const context = { container, mounted: () => open.current };
    let loading = false;
    try {
      // Permission comes before the capture, so a refusal costs no drawing work and shows no
      // saving indicator.
      if (!(await ImageSaveToGalleryUtil.requestPermission(context))) {
        if (open.current) SToast.showToast(SHARE_SHEET_TEXTS.noPermission);
        return;
      }
      if (!open.current) return;
      SLoading.showLoading(SHARE_SHEET_TEXTS.saving);
      loading = true;
      const pictures = await captureImages();
      // Lowered before the saving starts, so a throw from the loop does not make the catch close
      // the indicator a second time; the catch finds it true only when the capture itself threw.
      loading = false;
      void SLoading.closeLoading();
      if (!pictures || pictures.length === 0 || !open.current) return;
      let savedOne = false;
      for (const picture of pictures) {
        // Closing the sheet stops the loop before the next picture; those already saved still
        // count for the tracking below.
        if (!open.current) break;
        const saved = await ImageSaveToGalleryUtil.saveBytesToGallery(picture, context, 'SShare.save', {
          showLoading: false,
        });
        // The save is awaited in its own statement because `savedOne ||= await ...` would skip the
        // remaining pictures after the first success. Results of false, true, false give true, so
        // one download is tracked for the whole set.
        savedOne ||= saved;
      }
      if (savedOne) ShareTrackUtil.trackDownload(share.contentType, { extraParams: share.trackExtraParams });
    } catch (error) {
      sPrint(`[SShare._onSaveTap] ${String(error)}`);
      if (loading) void SLoading.closeLoading();
      SToast.showToast(SHARE_SHEET_TEXTS.saveFailed);
    }
  });

  const close = () => void SShare.dismiss();

  return (
    <div className={styles.sheet}>
      {/* A tap anywhere on the preview closes the sheet, as the mask would; the close button is the keyboard's way. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the preview only looks, a tap on it dismisses */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the close button in the action bar takes the keyboard */}
      <div className={styles.preview} onClick={close}>
        <div className={styles.previewContent}>
          {share.kind === 'poster' && (
            <SharePosterCard
              content={share.content}
              topInfo={share.topInfo}
              guideInfo={share.guideInfo}
              width={285}
              captureKey={posterKey}
              background={share.background ?? undefined}
            />
          )}
          {share.kind === 'image' && !share.isScreenShot && imageUrl && (
            <img
              className={styles.picture}
              src={imageUrl}
              alt="分享的图片"
              style={{ width: px(285), borderRadius: px(16) }}
            />
          )}
        </div>
      </div>
      <section className={styles.actionBar} aria-label={shareTitle(share)}>
        <div className={styles.titleRow}>
          <SText text={shareTitle(share)} fontSize={16} bold textAlign="center" />
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            {ShareDefaults.closeIcon.image({ width: px(24), height: px(24), fit: 'contain' })}
          </button>
        </div>
        <div className={styles.body}>
          {screenshot && imageUrl && (
            <>
              <img className={styles.thumbnail} src={imageUrl} alt="截屏" />
              <span className={styles.divider} />
            </>
          )}
          <div className={styles.actions}>
            <div className={styles.channels}>
              {SHEET_CHANNELS.map((channel) => {
                const info = channel.info;
                return (
                  <button
                    key={channel.name}
                    type="button"
                    className={styles.item}
                    onClick={onChannelTap(channel)}
                  >
                    {info.icon.image({ width: px(48), height: px(48), fit: 'contain' })}
                    <SText text={info.label} fontSize={12} />
                  </button>
                );
              })}
            </div>
            {share.showSave && (
              <div className={styles.channels}>
                <button type="button" className={styles.item} onClick={onSaveTap}>
                  {ShareDefaults.saveIcon.image({ width: px(48), height: px(48), fit: 'contain' })}
                  <SText text={SHARE_SHEET_TEXTS.save} fontSize={12} />
                </button>
              </div>
            )}
          </div>
        </div>
      </section>
      {screenshot && (
        <div className={styles.offscreen} aria-hidden="true">
          <RepaintBoundary boundaryKey={imageKey} style={{ position: 'relative', width: '100vw' }}>
            {imageUrl && <img src={imageUrl} alt="" style={{ display: 'block', width: '100%' }} />}
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              <ShareGuideFooter info={share.guideInfo} isScreenShot />
            </div>
          </RepaintBoundary>
        </div>
      )}
    </div>
  );
}
