import { useEffect, useMemo, useRef, useState } from 'react';
import { AppWebChrome, AppWebScaffold } from '@/common/webview/app-web-scaffold';
import { PlaymodeAuthCookie } from '@/common/webview/playmode-auth-cookie';
import { PlaymodeUrls } from '@/common/webview/playmode-urls';
import { probeWebPage, webFrameSandbox } from '@/common/webview/web-frame';
import { tokenManagerProvider } from '@/core/auth/token-manager';
import { sPrint } from '@/core/log/s-print';
import { useCurrentPage, useRouter } from '@/core/router';
import { useContainer } from '@/core/state';
import { PlaymodeContainerController } from '../bridge/playmode-container-controller';
import { playmodeFollowup } from '../bridge/playmode-followup';
import type { PlaymodeContainerArgs } from '../router/playmode-container-route';
import { playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';
import styles from './playmode-container-page.module.css';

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
  const mounted = useRef(true);
  const [loading, setLoadingState] = useState(true);
  const [failed, setFailed] = useState(false);
  const [ownsBack, setOwnsBack] = useState(false);
  const [shellSrc, setShellSrc] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const origin = useMemo(() => PlaymodeUrls.allowedShellOrigin(), []);

  const controller = useMemo(
    () =>
      new PlaymodeContainerController({
        args,
        container,
        router,
        pageKey: page.key,
        inject: (message) => {
          const target = frameRef.current?.contentWindow;
          if (!target || !origin) return;
          try {
            target.postMessage(JSON.stringify(message), origin);
          } catch (error) {
            sPrint(`[PlaymodeContainer._inject] ${String(error)}`);
          }
        },
        setLoading: (next, nextFailed) => {
          if (!mounted.current) return;
          setLoadingState(next);
          if (nextFailed !== undefined) setFailed(nextFailed);
        },
        onPageOwnsBack: () => {
          if (mounted.current) setOwnsBack(true);
        },
        followup: (modId, reportId) => playmodeFollowup(container, modId, reportId),
      }),
    [args, container, router, page.key, origin],
  );

  // The tree starts loading now, so the page's "open_play" finds its nodes.
  useEffect(() => {
    container.read(playmodeNavViewModelProvider);
  }, [container]);

  const loadShell = useMemo(
    () => async () => {
      setLoadingState(true);
      setFailed(false);
      const pageUrl = args.h5Url === '' ? '' : PlaymodeUrls.resolvePage(args.h5Url);
      if (!origin || pageUrl === null) {
        sPrint(`[PlaymodeContainer onWebResourceError] refused ${args.h5Url}`);
        setLoadingState(false);
        setFailed(true);
        return;
      }
      try {
        const token = container.read(tokenManagerProvider).getToken() ?? '';
        if (!(await PlaymodeAuthCookie.set(token))) sPrint('[PlaymodeContainer._ensureAuthCookie] not taken');
      } catch (error) {
        sPrint(`[PlaymodeContainer._ensureAuthCookie] ${String(error)}`);
      }
      if (!mounted.current) return;
      const url = PlaymodeUrls.shellUrl(pageUrl, controller.hostBack);
      setShellSrc(url);
      setAttempt((n) => n + 1);
      const reachable = await probeWebPage(url, 'cors');
      if (!reachable && mounted.current) {
        sPrint(`[PlaymodeContainer onWebResourceError] main frame ${url}`);
        setLoadingState(false);
        setFailed(true);
      }
    },
    [args.h5Url, origin, controller, container],
  );

  useEffect(() => {
    mounted.current = true;
    void loadShell();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [loadShell, controller]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current?.contentWindow;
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
              if (mounted.current) setLoadingState(false);
            }}
          />
        )}
      </AppWebScaffold>
    </div>
  );
}
