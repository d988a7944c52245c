/*
 * Shows a play-mode shell in an iframe and connects it to the app. A load first settles which user
 * the shell knows, then gives the frame its address, then probes whether that address can be
 * reached. Messages from the frame pass through the window listener to the controller, and answers
 * go back through `inject`. Exports run through `report`, which calls back here to render a poster
 * offscreen. Since much of this waits, refs for the mounted state and the current load decide
 * whether a late result may still touch the page.
 */
import { FrostedIconButton } from '@lanyu/korvo-ui-kit';
import { useEffect, useMemo, useRef, useState } from 'react';
import { RepaintBoundary } from '@/common/utils/image/repaint-boundary';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { AppWebChrome, AppWebScaffold } from '@/common/webview/app-web-scaffold';
import { PlaymodeAuthCookie, type PlaymodeShellIdentity } from '@/common/webview/playmode-auth-cookie';
import { PlaymodeUrls } from '@/common/webview/playmode-urls';
import { probeWebPage, webFrameSandbox } from '@/common/webview/web-frame';
import { SessionGeneration } from '@/core/auth/session-generation';
import { tokenManagerProvider } from '@/core/auth/token-manager';
import { AppInitCache } from '@/core/init/app-init-cache';
import { sPrint } from '@/core/log/s-print';
import { useCurrentPage, useRouter } from '@/core/router';
import { useContainer } from '@/core/state';
import { PlaymodeContainerController } from '../bridge/playmode-container-controller';
import { playmodeFollowup } from '../bridge/playmode-followup';
import { PlaymodeReportExport } from '../bridge/playmode-report-export';
import type { PlaymodeContainerArgs } from '../router/playmode-container-route';
import { type EdgeColors, edgeColorsOfImage } from '../utils/playmode-edge-colors';
import { playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';
import { PlaymodeSharePoster } from '../widget/playmode-share-poster';
import { PlaymodeVoiceInputSheet } from '../widget/playmode-voice-input-sheet';
import styles from './playmode-container-page.module.css';
import { captureOffscreenPoster } from './playmode-offscreen-poster';

/**
 * The play-mode container: the shell page on its own origin in a sandboxed
 * frame, given the user's token as its cookie, talking over `postMessage`. Only
 * the shell's own window on the shell's origin is listened to.
 */
export function PlaymodeContainerPage({ args }: { args: PlaymodeContainerArgs }) {
  const container = useContainer();
  const router = useRouter();
  const page = useCurrentPage();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  // A ref and not state, so callbacks that outlive a render read the present value instead of the
  // one they captured.
  const mounted = useRef(true);
  const [loading, setLoadingState] = useState(true);
  const [failed, setFailed] = useState(false);
  const [ownsBack, setOwnsBack] = useState(false);
  const [shellSrc, setShellSrc] = useState<string | null>(null);
  // Serves as the iframe's key. A new number makes React build a new element, so a retry loads
  // again even when the address is unchanged.
  const [attempt, setAttempt] = useState(0);
  const origin = useMemo(() => PlaymodeUrls.allowedShellOrigin(), []);
  const [exportVisible, setExportVisible] = useState(false);
  const [poster, setPoster] = useState<({ src: string } & EdgeColors) | null>(null);
  const posterKey = useRef<HTMLDivElement | null>(null);

  // Kept stable because `report` and `controller` are built from it: a new function on each render
  // would rebuild both, and the load effect would then restart the shell.
  const inject = useMemo(
    () => (message: Record<string, unknown>) => {
      // Before the frame exists, or without an allowed origin, the message is dropped and not
      // queued.
      const target = frameRef.current?.contentWindow;
      if (!target || !origin) return;
      try {
        // With the origin given, the browser delivers the message only while the frame's document
        // is on that origin. It is sent as JSON text, the form the listener below also expects
        // from the shell.
        target.postMessage(JSON.stringify(message), origin);
      } catch (error) {
        sPrint(`[PlaymodeContainer._inject] ${String(error)}`);
      }
    },
    [origin],
  );

  // Lives as long as its inputs stay the same, so its one-export-at-a-time state survives renders.
  const report = useMemo(
    () =>
      new PlaymodeReportExport({
        context: { container, mounted: () => mounted.current },
        playType: args.playType,
        inject,
        probeImage: edgeColorsOfImage,
        composePoster: async (bytes, colors) => {
          if (!mounted.current) return null;
          const src = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          try {
            // The state change is what puts the poster into the offscreen markup at the end of the
            // page; the capture gets the key of the boundary around it.
            setPoster({ src, ...colors });
            return await captureOffscreenPoster(posterKey, () => mounted.current);
          } catch (error) {
            // Null is not a failed export: the exporter then uses the page's own image bytes.
            sPrint(`[PlaymodeContainer] 海报合成失败，回落裸截图: ${String(error)}`);
            return null;
          } finally {
            if (mounted.current) setPoster(null);
            // Runs on success and failure alike. Without it the blob would stay in memory until
            // the document goes away.
            URL.revokeObjectURL(src);
          }
        },
      }),
    [container, args.playType, inject],
  );

  const controller = useMemo(
    () =>
      new PlaymodeContainerController({
        args,
        container,
        router,
        pageKey: page.key,
        inject,
        setLoading: (next, nextFailed) => {
          if (!mounted.current) return;
          setLoadingState(next);
          // A caller that leaves out the second argument changes only the loading state and keeps
          // the failure state as it is.
          if (nextFailed !== undefined) setFailed(nextFailed);
        },
        onPageOwnsBack: () => {
          // Goes one way: once the page claims the back action, the floating button stays hidden,
          // through retries too.
          if (mounted.current) setOwnsBack(true);
        },
        followup: (modId, reportId) => playmodeFollowup(container, modId, reportId),
        showVoiceSheet: () => PlaymodeVoiceInputSheet.show(container),
        report,
        onExportVisible: (visible) => {
          if (mounted.current) setExportVisible(visible);
        },
      }),
    [args, container, router, page.key, inject, report],
  );

  // The tree starts loading now, so the page's "open_play" finds its nodes.
  useEffect(() => {
    container.read(playmodeNavViewModelProvider);
  }, [container]);

  // Each load of the shell.
  const loadRun = useRef(0);
  const loadShell = useMemo(
    () => async () => {
      // Both markers are taken before the first wait. If a retry starts while run 1 waits,
      // `loadRun` becomes 2 and `current()` turns false for run 1.
      const run = ++loadRun.current;
      const generation = SessionGeneration.current;
      // A load that a later one replaced, or that outlived its session, stops after its waits.
      const current = () =>
        mounted.current && loadRun.current === run && SessionGeneration.isCurrent(generation);
      // The frame stays out until the cookie is set again: the shell reads it on its first request.
      setShellSrc(null);
      setLoadingState(true);
      setFailed(false);
      // Empty and null differ: an empty `h5Url` means no particular page and goes on, while null
      // means the address was refused and ends the load.
      const pageUrl = args.h5Url === '' ? '' : PlaymodeUrls.resolvePage(args.h5Url);
      if (!origin || pageUrl === null) {
        sPrint(`[PlaymodeContainer onWebResourceError] refused ${args.h5Url}`);
        setLoadingState(false);
        setFailed(true);
        return;
      }
      // Starting from 'other' makes a throw in the block below end in the failure branch, not in a
      // framed shell.
      let identity: PlaymodeShellIdentity = 'other';
      try {
        const token = container.read(tokenManagerProvider).getToken() ?? '';
        // Without a token the user id is empty too, so a signed-out load never pairs a user with a
        // missing token.
        const userId = token === '' ? '' : container.read(userInfoViewModelProvider).userId;
        identity = await PlaymodeAuthCookie.ensure(token, userId);
        // A guest answer despite a token is accepted and only logged; the shell is framed below.
        if (identity === 'guest' && token !== '')
          sPrint(
            '[PlaymodeContainer._ensureAuthCookie] the shell does not know the user: its pages run as a guest',
          );
      } catch (error) {
        sPrint(`[PlaymodeContainer._ensureAuthCookie] ${String(error)}`);
      }
      // Must precede the state changes below, or a replaced load could put its failure over the
      // newer one.
      if (!current()) return;
      // Never framed as somebody else: the retry sets the cookie again.
      if (identity === 'other') {
        sPrint('[PlaymodeContainer._ensureAuthCookie] the shell does not take its pages for this user');
        setLoadingState(false);
        setFailed(true);
        return;
      }
      const url = PlaymodeUrls.shellUrl(pageUrl, controller.hostBack);
      setShellSrc(url);
      setAttempt((n) => n + 1);
      // The frame's load event does not tell an error page from the real one, so a separate
      // request finds out whether the shell can be reached. It runs beside the frame and does not
      // delay it.
      const reachable = await probeWebPage(url, 'cors');
      // Asked again after the second wait, so a slow probe of an old load cannot mark a newer one
      // as failed.
      if (!reachable && current()) {
        sPrint(`[PlaymodeContainer onWebResourceError] main frame ${url}`);
        setLoadingState(false);
        setFailed(true);
      }
    },
    [args.h5Url, origin, controller, container],
  );

  // Under StrictMode the effect runs, is cleaned up and runs again with the same memoised
  // controller, so set-up has to undo what `dispose` and the cleared flag did. It does so before
  // `loadShell`, whose checks need `mounted` to be true.
  useEffect(() => {
    mounted.current = true;
    controller.attach();
    void loadShell();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [loadShell, controller]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current?.contentWindow;
      // Both comparisons are needed. The window shuts out other frames on the same origin; the
      // origin shuts out this frame after it has navigated elsewhere, since its window stays the
      // same.
      if (!frame || event.source !== frame || event.origin !== origin) return;
      if (typeof event.data !== 'string') return;
      controller.onBridgeMessage(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [controller, origin]);

  return (
    <div className={styles.page} data-play-type={args.playType}>
      <AppWebScaffold
        chrome={AppWebChrome.immersive}
        loading={loading}
        failed={failed}
        showFloatingBack={controller.hostBack && !ownsBack}
        background="#e7f1fe"
        resizeForKeyboard={false}
        onClose={() => controller.close()}
        onRetry={() => void loadShell()}
        actions={
          exportVisible && controller.showsExportActions ? (
            <div className={styles.exportActions}>
              <FrostedIconButton
                icon="assets/images/common/appbar_download.webp"
                iconSize={20}
                label="保存图片"
                onBack={() => void report.onExportTap('download')}
              />
              <FrostedIconButton
                icon="assets/images/common/appbar_share.webp"
                iconSize={20}
                label="分享"
                onBack={() => void report.onExportTap('share')}
              />
            </div>
          ) : undefined
        }
      >
        {shellSrc && (
          <iframe
            key={attempt}
            ref={frameRef}
            className={styles.frame}
            src={shellSrc}
            title="玩法"
            sandbox={webFrameSandbox(shellSrc)}
            allow=""
            referrerPolicy="strict-origin"
            onLoad={() => {
              // Ends only the loading state. A failure found by the probe stays, whichever of the
              // two comes first.
              if (mounted.current) setLoadingState(false);
            }}
          />
        )}
      </AppWebScaffold>
      {poster && (
        <div className={styles.offscreenPoster} aria-hidden="true">
          <RepaintBoundary boundaryKey={posterKey}>
            <PlaymodeSharePoster
              src={poster.src}
              topColor={poster.top}
              bottomColor={poster.bottom}
              downloadUrl={AppInitCache.cachedModel?.shareDownloadUrl ?? ''}
            />
          </RepaintBoundary>
        </div>
      )}
    </div>
  );
}
