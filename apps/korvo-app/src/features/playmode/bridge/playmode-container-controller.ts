import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import type { WebInsets } from '@/common/webview/web-safe-area';
import { WebSafeArea } from '@/common/webview/web-safe-area';
import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { PlaymodeInboundMessage } from '../model/playmode-inbound-message';
import { PlaymodeNodeType } from '../model/playmode-nav-item';
import {
  PLAYMODE_CONTAINER_NAME,
  type PlaymodeContainerArgs,
  PlaymodeContainerRoute,
} from '../router/playmode-container-route';
import { PLAYMODE_OFFLINE_TEXT } from '../utils/playmode-entry-launcher';
import { PlaymodeInjectionBuilder } from '../utils/playmode-injection-builder';
import { PlaymodeTrackUtil } from '../utils/playmode-track-util';
import { playmodeNavViewModelProvider, refreshPlaymodeNav } from '../view-model/playmode-nav-view-model';
import { PlaymodeVoiceInjection } from '../widget/playmode-voice-injection';
import type { PlaymodeReportExport } from './playmode-report-export';

export const PLAYMODE_UNAVAILABLE_TEXT = '玩法暂不可用';

/** A handler that waits fails after the message's turn: it is logged there, never left to the crash reporter. */
function logRejection(work: Promise<void> | undefined): void {
  work?.catch((error: unknown) => sPrint(`[PlaymodeContainer._onBridgeMessage] ${String(error)}`));
}

export interface PlaymodeContainerDeps {
  readonly args: PlaymodeContainerArgs;
  readonly container: Pick<ProviderContainer, 'read' | 'readIfExists'>;
  readonly router: Pick<Router, 'top' | 'pop' | 'canPop' | 'push' | 'go'>;
  /** The container page's own entry key: it acts only while it is the top page. */
  readonly pageKey: string;
  /** Posts one message to the shell. */
  inject(message: Record<string, unknown>): void;
  setLoading(loading: boolean, failed?: boolean): void;
  /** The page took over the back gesture for good. */
  onPageOwnsBack(): void;
  safeArea?(): WebInsets;
  /** Starts the companion's follow-up of a result once the conversation has loaded. */
  followup(modId: string, reportId: string): Promise<void>;
  /** Opens the voice sheet; the recognised text, or none when it closed without one. */
  showVoiceSheet(): Promise<string | null>;
  /** The report export of this container; none where no page exports. */
  readonly report?: PlaymodeReportExport;
  /** The page's report came into view or left it. */
  onExportVisible?(visible: boolean): void;
}

/** What the container does with each message its shell posts. */
export class PlaymodeContainerController {
  pageOwnsBack = false;
  startTracked = false;
  lastAnsweredModId: string | null = null;
  private opening = false;
  private voiceSheetOpen = false;
  exportVisible = false;
  private disposed = false;

  constructor(private readonly deps: PlaymodeContainerDeps) {}

  /** Takes messages again after `dispose`: development mounts every view twice over one controller. */
  attach(): void {
    this.disposed = false;
    this.deps.report?.attach();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.report?.dispose();
  }

  get hostBack(): boolean {
    return this.deps.args.nodeType !== PlaymodeNodeType.collection;
  }

  private get isTop(): boolean {
    return !this.disposed && this.deps.router.top?.key === this.deps.pageKey;
  }

  onBridgeMessage(raw: string): void {
    if (this.disposed) return;
    const message = PlaymodeInboundMessage.parse(raw);
    if (!message) return;
    try {
      sPrint(
        `PlaymodeBridge in type=${message.type} scene=${message.scene ?? ''} reportId=${message.reportId ?? ''}`,
      );
      // Whether the report shows is the page's own state, covered or not.
      if (message.isExportVisible) {
        this.handleExportVisible(message);
        return;
      }
      if (!this.isTop) {
        sPrint(`PlaymodeBridge covered: dropped ${message.type}`);
        if (message.isVoiceInput) this.answerVoice(message.requestId);
        return;
      }
      this.dispatch(message);
    } catch (error) {
      sPrint(`[PlaymodeContainer._onBridgeMessage] ${String(error)}`);
    }
  }

  private dispatch(message: PlaymodeInboundMessage): void {
    if (message.isReady) this.handleReady(message);
    else if (message.isOpenPlay) logRejection(this.openPlay(message.skillId ?? ''));
    else if (message.isVoiceInput) logRejection(this.handleVoiceInput(message.requestId));
    else if (message.isCaptureResult) logRejection(this.deps.report?.handleCaptureResult(message));
    else if (message.isCaptureError) this.deps.report?.onExportFailed();
    else if (message.isFollowupAnswered) logRejection(this.handleFollowupAnswered(message));
    else if (message.isV2Done) this.handleV2Done();
    else if (message.isBack) this.close();
  }

  private handleExportVisible(message: PlaymodeInboundMessage): void {
    const visible = message.exportVisible ?? false;
    if (visible && !this.exportVisible) {
      PlaymodeTrackUtil.trackPlaymethodReportView(
        this.lastAnsweredModId ?? '',
        message.playmodeId ?? this.deps.args.playType,
      );
    }
    if (visible === this.exportVisible) return;
    this.exportVisible = visible;
    this.deps.onExportVisible?.(visible);
  }

  /** Download and share show while a report does, on a play mode that keeps the host's back button. */
  get showsExportActions(): boolean {
    return this.exportVisible && this.hostBack && !this.pageOwnsBack;
  }

  private handleReady(message: PlaymodeInboundMessage): void {
    this.deps.setLoading(false);
    const ownsBack = message.ownsBack;
    const playmodeId = message.playmodeId ?? this.deps.args.playType;
    if (ownsBack === true && !this.pageOwnsBack) {
      this.pageOwnsBack = true;
      this.deps.onPageOwnsBack();
    }
    const insets = (this.deps.safeArea ?? (() => WebSafeArea.viewPadding()))();
    this.deps.inject(WebSafeArea.toInjectPayload(WebSafeArea.resolve(insets)));
    const gender = this.deps.container.read(userProfileViewModelProvider).state?.gender ?? null;
    for (const injection of PlaymodeInjectionBuilder.buildFor(gender, playmodeId))
      this.deps.inject(injection);
    if (this.deps.args.nodeType !== PlaymodeNodeType.collection && !this.startTracked) {
      this.startTracked = true;
      PlaymodeTrackUtil.trackPlaymethodStartView(this.deps.args.entrySource, playmodeId);
    }
  }

  /** One further container at a time, on a tree that has finished loading. */
  async openPlay(skillId: string): Promise<void> {
    if (skillId === '' || this.opening) return;
    this.opening = true;
    try {
      const nav = this.deps.container.read(playmodeNavViewModelProvider);
      await nav.whenLoaded();
      if (!this.isTop) return;
      const node = nav.findBySkillId(skillId);
      if (!node || node.h5Url === '') {
        SToast.showToast(PLAYMODE_UNAVAILABLE_TEXT);
        return;
      }
      if (!node.online) {
        SToast.showToast(PLAYMODE_OFFLINE_TEXT);
        return;
      }
      await PlaymodeContainerRoute.show(
        { container: this.deps.container, router: this.deps.router },
        {
          entrySource: this.deps.args.entrySource,
          h5Url: node.h5Url,
          nodeType: node.nodeType,
          playType: node.key,
          fromChat: false,
        },
      );
    } finally {
      this.opening = false;
    }
  }

  /** One sheet at a time: a request while it is open is refused at once. */
  private async handleVoiceInput(requestId: string | null): Promise<void> {
    if (this.voiceSheetOpen) {
      this.answerVoice(requestId);
      return;
    }
    this.voiceSheetOpen = true;
    let text: string | null = null;
    try {
      text = await this.deps.showVoiceSheet();
    } catch (error) {
      sPrint(`[PlaymodeContainer._handleVoiceInput] ${String(error)}`);
    } finally {
      this.voiceSheetOpen = false;
    }
    if (this.disposed) return;
    this.deps.inject(PlaymodeVoiceInjection.voiceResult(text !== null && text !== '', requestId, text ?? ''));
  }

  private answerVoice(requestId: string | null): void {
    this.deps.inject(PlaymodeVoiceInjection.voiceResult(false, requestId, ''));
  }

  private async handleFollowupAnswered(message: PlaymodeInboundMessage): Promise<void> {
    const prefix = message.type.slice(0, -'_v2_answered'.length);
    const playmodeId = prefix !== '' ? prefix : this.deps.args.playType;
    const modId = message.modId;
    PlaymodeTrackUtil.trackPlaymethodComplete(modId ?? '', playmodeId);
    this.lastAnsweredModId = modId;
    const reportId = message.reportId ?? '';
    if (reportId === '') {
      sPrint('PlaymodeBridge followup 丢弃：_v2_answered 缺 reportId');
      return;
    }
    await this.deps.followup(modId ?? '', reportId);
  }

  private handleV2Done(): void {
    refreshPlaymodeNav(this.deps.container);
    const router = this.deps.router;
    while (router.top?.route?.name === PLAYMODE_CONTAINER_NAME && router.canPop()) router.pop();
    if (this.deps.args.fromChat || router.top?.match.matchedLocation === '/chat') return;
    // The chat as home opens it: alone on the stack, the system back would leave the app where its ‹ goes home.
    if (router.top?.match.matchedLocation !== '/home' || router.canPop()) router.go('/home');
    void router.push('/chat');
  }

  /** The container itself only, never a page above it. */
  close(): void {
    refreshPlaymodeNav(this.deps.container);
    if (this.isTop && this.deps.router.canPop()) this.deps.router.pop();
  }
}
