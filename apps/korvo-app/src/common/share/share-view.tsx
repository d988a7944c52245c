import { cssColor, px } from '@lanyu/korvo-ui-kit';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import type { PermissionContext } from '@/common/permission/s-permission-util';
import { ImageSaveToGalleryUtil, SAVE_TEXTS } from '@/common/utils/image/image-save-to-gallery-util';
import { LongImageCaptureUtil } from '@/common/utils/image/long-image-capture-util';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { SLoading } from '@/common/widget/s-loading';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { useContainer } from '@/core/state';
import { BRAND_TITLE, type ShareGuideInfo, type ShareTopInfo } from './poster/share-info';
import type { PosterShare } from './s-share';
import { SShare } from './s-share';
import styles from './share-view.module.css';

/** The poster: a 285-wide card with the content between a 48-high header and a 64-high footer. */
export function SharePosterCard({
  content,
  topInfo,
  guideInfo,
  background,
  captureKey,
  width = 285,
}: {
  content: ReactNode;
  topInfo: ShareTopInfo;
  guideInfo: ShareGuideInfo;
  background?: ReactNode;
  captureKey: RefObject<HTMLDivElement | null>;
  width?: number;
}) {
  return (
    <RepaintBoundary
      boundaryKey={captureKey}
      className={styles.poster}
      style={{ width: px(width), borderRadius: px(16) }}
    >
      {background && <div className={styles.posterBackground}>{background}</div>}
      <div className={styles.posterColumn} style={{ paddingTop: px(47), paddingBottom: px(63) }}>
        {content}
      </div>
      <div
        className={styles.header}
        style={{
          height: px(48),
          background: topInfo.backgroundImage ? undefined : cssColor(topInfo.backgroundColor),
          backgroundImage: topInfo.backgroundImage ? `url(${topInfo.backgroundImage.provider})` : undefined,
        }}
      >
        <span className={styles.headerTitle} style={{ marginLeft: px(12), bottom: px(10) }}>
          <span className={styles.logo} style={{ width: px(15), height: px(15), marginRight: px(4) }} />
          澜语
        </span>
      </div>
      <div
        className={styles.footer}
        style={{ height: px(64), padding: `0 ${px(20)}px`, background: cssColor(guideInfo.backgroundColor) }}
      >
        <div className={styles.footerText} style={{ paddingTop: px(14) }}>
          <span className={styles.brand}>{BRAND_TITLE}</span>
          {guideInfo.notice !== '' && (
            <span className={styles.notice} style={{ marginTop: px(6) }}>
              {guideInfo.notice}
            </span>
          )}
        </div>
      </div>
    </RepaintBoundary>
  );
}

export function ShareView({ share }: { share: PosterShare }) {
  const close = () => void SShare.dismiss();
  const container = useContainer();
  const posterKey = useRef<HTMLDivElement>(null);
  const open = useRef(true);
  const saving = useRef(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const context: PermissionContext = { container, mounted: () => open.current };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      if (!(await ImageSaveToGalleryUtil.requestPermission(context))) {
        if (open.current) SToast.showToast('需要相册权限才能保存');
        return;
      }
      if (!open.current) return;
      SLoading.showLoading(SAVE_TEXTS.saving);
      let pictures: Uint8Array[] | null;
      try {
        pictures = await LongImageCaptureUtil.captureLongImagePngBytes(posterKey);
      } finally {
        void SLoading.closeLoading();
      }
      for (const picture of pictures ?? []) {
        if (!open.current) break;
        await ImageSaveToGalleryUtil.saveBytesToGallery(picture, context, 'SShare.save', {
          showLoading: false,
        });
      }
    } catch (error) {
      sPrint(`[SShare._onSaveTap] ${String(error)}`);
      SToast.showToast('图片保存失败');
    } finally {
      saving.current = false;
    }
  };

  return (
    <div className={styles.sheet} role="dialog" aria-label="分享">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the area around the poster closes the sheet like its mask; the close button is the keyboard way. */}
      <div className={styles.preview} onClick={close} role="presentation">
        <div className={styles.previewInner}>
          <SharePosterCard
            content={share.content}
            topInfo={share.topInfo}
            guideInfo={share.guideInfo}
            background={share.background}
            captureKey={posterKey}
          />
        </div>
      </div>
      <div className={styles.bar} style={{ borderRadius: `${px(16)}px ${px(16)}px 0 0` }}>
        <div className={styles.titleRow}>
          <span className={styles.title}>分享至</span>
          <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
            ×
          </button>
        </div>
        {share.showSave && (
          <button type="button" className={styles.action} onClick={() => void save()}>
            <span className={styles.actionIcon} style={{ width: px(48), height: px(48) }} aria-hidden="true">
              ↓
            </span>
            <span className={styles.actionLabel}>保存图片</span>
          </button>
        )}
      </div>
    </div>
  );
}
