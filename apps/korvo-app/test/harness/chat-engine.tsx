/*
 * Starts the app shell on an in-memory history and publishes an object on window that drives the
 * conversation from outside the screens. The object goes out first with stubs; most are replaced
 * as soon as the container exists, and the navigation hook when the router is built. Later calls
 * read the holders from that container and find bubbles by their selfCreatedIdStr. The audio
 * factory is installed before the container is made, and the app is drawn only after its init has
 * finished.
 */
import { createRoot } from 'react-dom/client';
import { createShellContainer } from '@/app/app-shell';
import { installErrorHandlers } from '@/app/init/error-capture';
import { appRouterProvider, createAppRouter } from '@/app/router/app-router';
import { AppRoutes } from '@/app/router/app-routes';
import { KorvoApp } from '@/app/ui/korvo-app';
import { appInitProvider } from '@/core/init/app-init-port';
import { HtmlAudioPlatformPlayer, installPlatformAudioPlayer } from '@/core/platform/audio-player';
import { appFileSystem } from '@/core/platform/file-system';
import { MemoryHistoryPort } from '@/core/router';
import { overrideWith } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatContentType, type ChatEval } from '@/features/chat/model/chat-enums';
import { chatAudioPlayerViewModelProvider } from '@/features/chat/view-model/chat-audio-player-view-model';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { chatSseViewModelProvider } from '@/features/chat/view-model/chat-sse-view-model';
import '@/app/global.css';

// The real app with hooks for the flows of the conversation engine where the chat
// screen has no control yet (editing, rating, clearing, a travel's account), and a
// record of what the chat's audio element really did.

interface PlayerEvent {
  event: string;
  src: string;
}

/**
 * Grows for the life of the page and is handed out as it is, not copied, so a caller holding it
 * sees later events.
 */
const played: PlayerEvent[] = [];
installPlatformAudioPlayer(() => {
  const audio = new Audio();
  // The currentSrc of an element is empty until it has picked a source, so src fills in.
  for (const event of ['playing', 'ended', 'pause', 'error'])
    audio.addEventListener(event, () => played.push({ event, src: audio.currentSrc || audio.src }));
  return new HtmlAudioPlatformPlayer(appFileSystem(), audio);
});

/**
 * The stubs also fix the type of each hook. The settled stub answers false, so a caller polling
 * early does not take an unstarted app for an idle one.
 */
const harness = {
  go: (_: string) => {},
  bubbles: () => [] as Record<string, unknown>[],
  player: () => ({ playingUrl: null as string | null, events: played }),
  editLastUserMessage: async (_text: string) => '',
  editReply: async (_key: string, _text: string) => '',
  rate: async (_key: string, _evaluation: ChatEval) => {},
  clear: async () => '',
  travel: (_travelId: string) => {},
  /** No stream open and no reply awaited. */
  settled: () => false,
};
(window as unknown as { __engine: typeof harness }).__engine = harness;

const container = createShellContainer([
  overrideWith(appRouterProvider, (ref) => {
    // The address bar stays on this page, so a reload starts it again.
    const router = createAppRouter(ref.read(appContainerProvider), {
      history: new MemoryHistoryPort(),
      routes: AppRoutes.routes(),
    });
    // The promise is dropped: the hook returns before the navigation has finished.
    harness.go = (location) => void router.push(location);
    return router;
  }),
]);

const conversation = () => container.read(chatMessageViewModelProvider);
/**
 * Throws on an unknown key, so an edit or rating of a missing bubble fails loudly instead of doing
 * nothing.
 */
const bubble = (key: string) => {
  const found = conversation().conversation?.messages.find((b) => b.selfCreatedIdStr === key);
  if (!found) throw new Error(`no bubble ${key}`);
  return found;
};

// Only the first content item is reported; a bubble without content gives empty strings for kind
// and word.
harness.bubbles = () =>
  (conversation().conversation?.messages ?? []).map((b) => ({
    key: b.selfCreatedIdStr,
    id: b.id,
    user: b.contentType === ChatContentType.user,
    kind: b.chatContent[0]?.type ?? '',
    word: b.chatContent[0]?.word ?? '',
    eval: b.eval,
    tts: b.ttsPlayState,
    segments: b.audioSegments.map((s) => s.audioUrl),
    context: b.streamContextId,
  }));
harness.player = () => ({
  playingUrl: container.readIfExists(chatAudioPlayerViewModelProvider)?.state.playingUrl ?? null,
  events: played,
});
harness.editLastUserMessage = (text) => {
  const list = conversation().conversation?.messages ?? [];
  // The list is copied first because reverse works in place and would turn the conversation's own
  // messages around.
  const last = [...list].reverse().find((b) => b.contentType === ChatContentType.user);
  if (!last) throw new Error('no user message');
  return conversation().editUserMessageAndResend(last, text);
};
harness.editReply = (key, text) => conversation().editAiMessageChunk(bubble(key), text);
harness.rate = (key, evaluation) => conversation().toggleEval(bubble(key).id, key, evaluation);
harness.clear = () => conversation().clearAllMessages();
harness.travel = (travelId) => conversation().startTravelMessageListen(travelId);
// A stream holder that does not exist counts as zero streams. The strict comparison with false
// matters: while no conversation is loaded the value is undefined, and that must not count as
// settled.
harness.settled = () =>
  (container.readIfExists(chatSseViewModelProvider)?.state.activeSessionCount ?? 0) === 0 &&
  conversation().conversation?.isWaitingReply === false;

async function start() {
  await SpUtil.getInstance();
  installErrorHandlers();
  // Awaited before the first render; if it or the storage step rejects, nothing is drawn.
  await container.read(appInitProvider).init();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<KorvoApp container={container} />);
}
void start();
