import { ScreenShotListenPlugin } from '@lanyu/screen-shot-listen-plugin';
import { useEffect, useRef } from 'react';
import { ScreenShotEventBean } from '@/common/event/screen-shot-events';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import type { AppLifecyclePort, AppLifecycleState } from '@/core/platform';
import { provider } from '@/core/state';

/** What the root view uses of the screenshot plugin. */
export type ScreenShotListenPort = Pick<
  ScreenShotListenPlugin,
  'addScreenShotListener' | 'addNoPermissionListener' | 'startListen' | 'stopListen'
>;

/** The process's one plugin; whether screenshots are seen at all is its native side's business. */
export const screenShotListenPluginProvider = provider<ScreenShotListenPort>(
  () => ScreenShotListenPlugin.getInstance(),
  { name: 'screenShotListenPluginProvider' },
);

/** The no-permission report: one constant event without a path. */
const NO_PERMISSION_EVENT = new ScreenShotEventBean(undefined, true);

/**
 * The root view's screenshot duty: after its first frame it puts its listeners
 * on the plugin and, with consent, starts listening; reports are republished
 * on the app's screenshot bus only while the app is in the foreground, and
 * listening follows the app to the background and back.
 */
export class RootScreenShotListenMixin {
  isForeground = true;
  private mounted = false;
  private frame: number | null = null;
  private stopObserving: (() => void) | null = null;

  constructor(
    private readonly plugin: ScreenShotListenPort,
    private readonly lifecycle: AppLifecyclePort,
    private readonly emit: (event: ScreenShotEventBean) => void,
    private readonly hasAgreed: () => boolean = () => PrivacyPolicyManager.hasAgreed(),
    private readonly afterFirstFrame: (run: () => void) => number = (run) => requestAnimationFrame(run),
  ) {}

  initState(): void {
    this.mounted = true;
    this.stopObserving = this.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.frame = this.afterFirstFrame(() => {
      this.frame = null;
      if (this.mounted) this.registerScreenShotPlugin();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.isForeground = true;
      if (this.hasAgreed()) this.plugin.startListen();
    } else if (state === 'paused') {
      this.isForeground = false;
      // Nothing at all goes to the native side before consent.
      if (this.hasAgreed()) this.plugin.stopListen();
    }
  }

  dispose(): void {
    this.mounted = false;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (this.hasAgreed()) this.plugin.stopListen();
    this.stopObserving?.();
    this.stopObserving = null;
  }

  private registerScreenShotPlugin(): void {
    this.plugin.addScreenShotListener((path) => {
      if (this.isForeground) this.emit(new ScreenShotEventBean(path));
    });
    this.plugin.addNoPermissionListener(() => {
      if (this.isForeground) this.emit(NO_PERMISSION_EVENT);
    });
    if (this.hasAgreed()) this.plugin.startListen();
  }
}

/** Runs `RootScreenShotListenMixin` for the root view from mount to unmount. */
export function useRootScreenShotListen(
  plugin: ScreenShotListenPort,
  lifecycle: AppLifecyclePort,
  emit: (event: ScreenShotEventBean) => void,
): void {
  const emitRef = useRef(emit);
  emitRef.current = emit;
  useEffect(() => {
    const mixin = new RootScreenShotListenMixin(plugin, lifecycle, (event) => emitRef.current(event));
    mixin.initState();
    return () => mixin.dispose();
  }, [plugin, lifecycle]);
}
