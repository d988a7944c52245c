import { useCallback, useSyncExternalStore } from 'react';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { Notifier, provider, useContainerIfAny } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import type { ChatDecorationServerSelection } from '../model/chat-decoration-model';
import type { ChatThemeModel } from '../model/chat-theme-model';
import { type ChatThemeRepository, chatThemeRepositoryProvider } from '../repository/chat-theme-repository';
import { ChatBubbleSkinSpec } from '../theme/chat-bubble-skin-style';
import { ChatApplyQueue } from '../utils/chat-apply-queue';

/** The equipped theme: id 0 is none (the default bubbles); its parsed skin may be missing when the style does not parse. */
export class ChatBubbleSkinState {
  static readonly initial = new ChatBubbleSkinState(0, null);

  constructor(
    readonly themeId: number,
    readonly skin: ChatBubbleSkinSpec | null,
  ) {}
}

export const CHAT_BUBBLE_THEME_ID_KEY = 'chat_bubble_theme_id_v1';
export const CHAT_BUBBLE_THEME_STYLE_KEY = 'chat_bubble_theme_style_v1';

const idKey = (userId: string) => `${CHAT_BUBBLE_THEME_ID_KEY}_${userId}`;
const styleKey = (userId: string) => `${CHAT_BUBBLE_THEME_STYLE_KEY}_${userId}`;

/** Moves an older release's device-wide theme to the first signed-in user who has none. */
function migrateLegacy(userId: string): void {
  const legacyId = SpUtil.getInt(CHAT_BUBBLE_THEME_ID_KEY);
  const legacyStyle = SpUtil.getString(CHAT_BUBBLE_THEME_STYLE_KEY);
  if (legacyId <= 0 && legacyStyle === '') return;
  if (SpUtil.getInt(idKey(userId)) < 1) {
    if (legacyId > 0) void SpUtil.putInt(idKey(userId), legacyId);
    if (legacyStyle !== '') void SpUtil.putString(styleKey(userId), legacyStyle);
  }
  void SpUtil.remove(CHAT_BUBBLE_THEME_ID_KEY);
  void SpUtil.remove(CHAT_BUBBLE_THEME_STYLE_KEY);
}

/** The user's stored skin, after moving a legacy one. */
export function readStoredSkin(userId: string): ChatBubbleSkinState {
  if (userId === '') return ChatBubbleSkinState.initial;
  migrateLegacy(userId);
  const id = SpUtil.getInt(idKey(userId));
  const style = SpUtil.getString(styleKey(userId));
  if (id <= 0 || style === '') return ChatBubbleSkinState.initial;
  return new ChatBubbleSkinState(id, ChatBubbleSkinSpec.fromStyleJson(style));
}

interface UserSource {
  readonly userId: string;
  subscribe(listener: () => void): () => void;
}

/**
 * The signed-in user's bubble skin, kept with its style text so the bubbles are
 * dressed at start without a request. Rebuilt whenever the user changes.
 */
export class ChatBubbleSkinViewModel extends Notifier<ChatBubbleSkinState> {
  private userId: string;
  /** Moves with every change of the skin or the user: an answer that started earlier is stale. */
  private generation = 0;
  private readonly queue = new ChatApplyQueue<'bubble'>();
  private readonly off: () => void;

  constructor(
    userInfo: UserSource,
    private readonly repository: () => Pick<ChatThemeRepository, 'equipTheme'>,
  ) {
    super(readStoredSkin(userInfo.userId));
    this.userId = userInfo.userId;
    this.off = userInfo.subscribe(() => {
      if (userInfo.userId === this.userId) return;
      this.userId = userInfo.userId;
      this.generation++;
      this.setState(readStoredSkin(this.userId));
    });
  }

  get themeId(): number {
    return this.state.themeId;
  }

  /** Whether an equip is on its way; a server check meanwhile would judge an old choice. */
  get isApplying(): boolean {
    return this.queue.isBusy('bubble');
  }

  /** Equips a theme; the empty text on success, else the text to show. Taps are sent in order. */
  equip(theme: ChatThemeModel): Promise<string> {
    return this.queue.run('bubble', async () => {
      const userId = this.userId;
      const result = await this.repository().equipTheme(theme.id);
      if (result !== '') return result;
      // The server took it; a user who left meanwhile does not get it filed under the next one.
      if (!this.mounted || userId !== this.userId) return '';
      if (userId !== '') {
        void SpUtil.putInt(idKey(userId), theme.id);
        void SpUtil.putString(styleKey(userId), theme.style);
      }
      this.generation++;
      this.setState(new ChatBubbleSkinState(theme.id, ChatBubbleSkinSpec.fromStyleJson(theme.style)));
      return '';
    });
  }

  /** The generation a server check must still find when its answer comes. */
  get checkToken(): number {
    return this.generation;
  }

  /**
   * Drops a local skin the server does not confirm. `token` is `checkToken` read
   * before the server was asked; a skin equipped since then is left alone.
   */
  correctFromBackend(selection: ChatDecorationServerSelection | null, token = this.generation): void {
    if (!this.mounted || token !== this.generation || this.isApplying) return;
    const { themeId } = this.state;
    if (themeId <= 0) return;
    if (selection && !selection.isDefault && selection.refId !== 0 && selection.refId === themeId) return;
    if (this.userId !== '') {
      void SpUtil.remove(idKey(this.userId));
      void SpUtil.remove(styleKey(this.userId));
    }
    this.generation++;
    this.setState(ChatBubbleSkinState.initial);
  }

  override dispose(): void {
    this.off();
    super.dispose();
  }
}

/** User-scoped: rebuilt from the store when the user changes. */
export const chatBubbleSkinViewModelProvider = provider(
  (ref) =>
    new ChatBubbleSkinViewModel(ref.read(userInfoViewModelProvider), () =>
      ref.read(chatThemeRepositoryProvider),
    ),
  { name: 'chatBubbleSkinViewModelProvider' },
);

/** The equipped skin, parsed, for a bubble; none outside any container (static previews) or with no skin. */
export function useEquippedSkin(): ChatBubbleSkinSpec | null {
  const container = useContainerIfAny();
  const subscribe = useCallback(
    (listener: () => void) =>
      container ? container.watch(chatBubbleSkinViewModelProvider, listener) : () => {},
    [container],
  );
  return useSyncExternalStore(subscribe, () =>
    container ? container.read(chatBubbleSkinViewModelProvider).state.skin : null,
  );
}
