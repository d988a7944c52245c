/*
 * Draws its pictures on the fly and hands them to the share code by four routes: raw bytes, a file
 * path, a React element and a mounted boundary. Each button starts one async function and drops
 * its promise, so nothing on the page waits for a share to end. The page is handed to the harness
 * app as a builder for its one path.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { useRef } from 'react';
import {
  BRAND_FONT,
  BRAND_TITLE,
  DEFAULT_SHARE_GUIDE_INFO,
  ShareGuideInfo,
  ShareTopInfo,
} from '@/common/share/poster/share-info';
import { ImageShare, PosterShare, SShare } from '@/common/share/s-share';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { AigcMetaService } from '@/core/image/aigc';
import { appFileSystem } from '@/core/platform/file-system';
import '@/app/global.css';
import { startHarnessApp } from './harness-app';

// Test-only page: opens the share sheet on a picture, a labelled AI-made
// picture, a screenshot and a poster with its QR code, on the real app (router,
// overlays, start-up with the QQ registration), until the features that share
// (chat, diary, journal, play modes) open it themselves.

const POSTER_QR = 'https://lanyu.example/download?from=poster';

/**
 * Paints a gradient with one line of text at half the height, so 320 x 200 puts the baseline at y
 * = 100. The quality of 0.9 affects JPEG only; PNG encoding ignores it.
 */
async function drawn(type: 'image/jpeg' | 'image/png', text: string, width = 320, height = 200) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#ffe9b0');
  gradient.addColorStop(1, '#9fd3ff');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#583327';
  ctx.font = '24px sans-serif';
  ctx.fillText(text, 24, height / 2);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
}

const label = (bytes: Uint8Array, tag: string, produceId: string) =>
  new AigcMetaService().embed(bytes, tag, produceId, 'sha1-of-content');

function ShareHarnessPage() {
  // One ref ties the card to its button: the boundary receives it as its key, and the share call
  // takes the same ref to find the element.
  const card = useRef<HTMLDivElement>(null);
  const journal = async () =>
    SShare.showImageBytes(
      label(await drawn('image/jpeg', '小澜的手帐'), 'JournalDetail', 'journal-2026-12-31'),
      'shouzhang',
    );
  const report = async () =>
    SShare.showImageBytes(
      label(await drawn('image/png', '玩法报告'), 'PlaymodeReportExport', 'report-77'),
      'play_result',
      {
        trackExtraParams: { play_type: 'tarot' },
      },
    );
  // ImageShare takes a path rather than bytes, so the picture has to be in the file before show
  // runs; hence the awaited write. The name is fixed, so a second press writes to the same path.
  // This picture skips label, unlike the journal and the report.
  const screenshot = async () => {
    const fs = appFileSystem();
    const path = `${await fs.temporaryDirectory()}/Screenshot_1767225600000.png`;
    await fs.write(path, await drawn('image/png', '聊天截屏', 390, 844));
    await new ImageShare(path, DEFAULT_SHARE_GUIDE_INFO, true, false, 'chat_screenshot').show();
  };
  // The buttons call this through an arrow function; passed directly as onClick, it would receive
  // the click event as minHeight. The height goes through px, so 220 and 3000 are design sizes,
  // not final CSS pixels.
  const poster = (minHeight = 220) =>
    new PosterShare(
      <div style={{ padding: `${px(16)}px`, background: '#fff6e6', minHeight: px(minHeight) }}>
        <p style={{ margin: 0, color: '#583327' }}>今天小澜说：星星会记得你说过的话。</p>
      </div>,
      new ShareTopInfo('', null, 0xfffff1dd, BRAND_FONT),
      new ShareGuideInfo(0xffe1f3ff, BRAND_TITLE, '回复内容由AI生成', POSTER_QR, BRAND_FONT),
      null,
      false,
      true,
      'chat_poster',
    ).show();

  return (
    <main style={{ padding: 12, color: '#583327', display: 'grid', gap: 8 }}>
      <h1 style={{ fontSize: 18 }}>分享</h1>
      <button type="button" onClick={() => void journal()}>
        分享手帐
      </button>
      <button type="button" onClick={() => void report()}>
        分享玩法报告
      </button>
      <button type="button" onClick={() => void screenshot()}>
        分享截屏
      </button>
      <button type="button" onClick={() => void poster()}>
        分享海报
      </button>
      {/* Taller than one band of the capture: written and encoded band by band. */}
      <button type="button" onClick={() => void poster(3000)}>
        分享长海报
      </button>
      <RepaintBoundary
        boundaryKey={card}
        style={{ width: 200, height: 120, background: '#2b1e5c', color: '#fff' }}
      >
        <p style={{ margin: 0, padding: 12 }}>星球卡片 · 澜之星</p>
      </RepaintBoundary>
      <button type="button" onClick={() => void SShare.showRepaintBoundary(card, { card_id: 'card-42' })}>
        分享卡片
      </button>
    </main>
  );
}

startHarnessApp('/harness/share', () => <ShareHarnessPage />);
