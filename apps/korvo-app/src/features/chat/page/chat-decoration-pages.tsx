/*
 * Draws the three decoration settings pages: chat background, background music and bubble theme.
 * The first two share DecorationPage, which differs by type in its texts, its list and its card.
 * In all three, a list view model supplies the grid's state and its retry and paging, while a
 * separate view model holds the choice, so a card's mark is worked out at render time. A tap
 * starts the apply and hands its promise to the toast helper, which reports the outcome if the
 * page is still there.
 */
import { useEffect, useRef } from 'react';
import { Assets } from '@/common/assets/assets';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { useContainer, useProvider, useSelect } from '@/core/state';
import { type ChatDecorationModel, ChatDecorationType } from '../model/chat-decoration-model';
import type { ChatThemeModel } from '../model/chat-theme-model';
import { chatBubbleSkinViewModelProvider } from '../view-model/chat-bubble-skin-view-model';
import { chatDecorationListViewModelProvider } from '../view-model/chat-decoration-list-view-model';
import { chatDecorationSelectionViewModelProvider } from '../view-model/chat-decoration-selection-view-model';
import { chatThemeListViewModelProvider } from '../view-model/chat-theme-list-view-model';
import {
  ChatBubblePreview,
  ChatDecorationCardFrame,
  ChatDecorationGridPage,
  chatDecorationStyles as styles,
} from '../widget/chat-decoration-widgets';

/** Tells how an apply went, unless the page has gone meanwhile. */
function useApplyToast() {
  // A ref rather than state, because the promise callback below must see the value at the time it
  // runs, not the one from the render that made it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The promise resolves to an error text, with the empty string meaning success, so a failed
  // apply is reported through the same callback.
  return (name: string, apply: Promise<string>) =>
    void apply.then((error) => {
      if (mounted.current) SToast.showToast(error !== '' ? error : `已应用「${name}」`);
    });
}

/** Which card is in use: the local choice when there is one, else the server's marks. */
export function isDecorationMarked(model: ChatDecorationModel, chosen: ChatDecorationModel | null): boolean {
  // A local choice overrules the server's marks completely. With card 4 chosen, card 7 is unmarked
  // even if its selected flag is still true from the last load, so two cards are not marked at
  // once.
  return chosen ? model.id === chosen.id : model.selected;
}

/** The theme in use: the equipped one, or the default theme when none is. */
export function isThemeMarked(theme: ChatThemeModel, themeId: number): boolean {
  // A themeId of 0 means nothing is equipped, and the mark then falls to the theme with isDefault.
  // With themeId 3, the default theme loses its mark unless its id is 3.
  return themeId > 0 ? theme.id === themeId : theme.isDefault;
}

type CardProps = { model: ChatDecorationModel; selected: boolean; onTap: () => void };

/** One card of a decoration grid: the framed picture, its name and, when given, a line below. */
function DecorationCard({
  model,
  selected,
  onTap,
  picture,
  sub = '',
}: CardProps & { picture: React.ReactNode; sub?: string }) {
  // The name is given as aria-label too, so the button is announced by it alone, without the
  // remaining days or the line below.
  return (
    <button
      type="button"
      className={styles.card}
      aria-label={model.name}
      aria-pressed={selected}
      onClick={onTap}
    >
      <ChatDecorationCardFrame selected={selected} remainDays={model.remainDays} child={picture} />
      <span className={styles.name}>{model.name}</span>
      {sub !== '' && <span className={styles.sub}>{sub}</span>}
    </button>
  );
}

function BackgroundCard(props: CardProps) {
  const { model } = props;
  // The cover wins, and data is used as the picture address when there is no cover.
  const source = model.cover !== '' ? model.cover : model.data;
  // Serves twice: as the whole picture when there is no address, and as the placeholder while one
  // loads.
  const blank = (
    <span
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        background: 'linear-gradient(180deg, #eaf1ff, #f6ecff)',
      }}
    />
  );
  let picture: React.ReactNode;
  // The bundled page background stands in for a default card without an address. This test has to
  // come before the plain empty one, which would otherwise catch that card too.
  if (model.isDefault && source === '') picture = Assets.images.common.pageBg.image({ fit: 'cover' });
  else if (source === '') picture = blank;
  else
    picture = (
      <SNetworkImage url={source} width={Infinity} height={Infinity} fit="cover" placeholder={blank} />
    );
  // The wrapper fixes the height before a picture has loaded: a card 100 wide gets a picture area
  // 160 high.
  return <DecorationCard {...props} picture={<div style={{ aspectRatio: '1 / 1.6' }}>{picture}</div>} />;
}

function PlayIcon() {
  return (
    <svg width={26} height={26} viewBox="0 0 26 26" aria-hidden="true">
      <path d="M9 6.5v13a1 1 0 0 0 1.5.9l10.4-6.5a1 1 0 0 0 0-1.8L10.5 5.6A1 1 0 0 0 9 6.5z" fill="#ff9d3d" />
    </svg>
  );
}

/**
 * The gradient is the backdrop, so a track without a cover still shows a filled square with the
 * play badge. Unlike a background, data is not tried as a picture here.
 */
function MusicCard(props: CardProps) {
  const { model } = props;
  return (
    <DecorationCard
      {...props}
      sub={model.sub}
      picture={
        <div
          style={{
            aspectRatio: '1',
            position: 'relative',
            background: 'linear-gradient(135deg, #ffe0b8, #ffc79a)',
          }}
        >
          {model.cover !== '' && (
            <SNetworkImage url={model.cover} width={Infinity} height={Infinity} fit="cover" />
          )}
          <span className={styles.playBadge}>
            <PlayIcon />
          </span>
        </div>
      }
    />
  );
}

function DecorationPage({
  type,
}: {
  type: typeof ChatDecorationType.background | typeof ChatDecorationType.bgm;
}) {
  const container = useContainer();
  // The view model itself, needed for its retry and loadMore; the line below subscribes to its
  // state.
  const list = useProvider(chatDecorationListViewModelProvider(type));
  const state = useSelect(chatDecorationListViewModelProvider(type), (s) => s);
  // Picks this type's choice alone, since the selection view model serves both backgrounds and
  // music.
  const chosen = useSelect(chatDecorationSelectionViewModelProvider, (s) => s.selectedOf(type));
  const toast = useApplyToast();
  const isBackground = type === ChatDecorationType.background;
  const apply = (model: ChatDecorationModel) =>
    toast(model.name, container.read(chatDecorationSelectionViewModelProvider).select(type, model));
  return (
    <ChatDecorationGridPage
      title={isBackground ? '聊天背景设置' : '背景音乐设置'}
      sectionTitle={isBackground ? '选择聊天背景' : '选择背景音乐'}
      emptyText={isBackground ? '暂无可用背景' : '暂无可用音乐'}
      state={state}
      onRetry={() => void list.retry()}
      onLoadMore={() => void list.loadMore()}
      keyOf={(m) => m.id}
      renderCard={(m) => {
        // Both candidates are defined at module level, so the component type stays the same
        // between renders and React keeps the mounted cards.
        const Card = isBackground ? BackgroundCard : MusicCard;
        return <Card model={m} selected={isDecorationMarked(m, chosen)} onTap={() => apply(m)} />;
      }}
    />
  );
}

/** "/chat/background". */
export function ChatBackgroundPage() {
  return <DecorationPage type={ChatDecorationType.background} />;
}

/** "/chat/bgm". */
export function ChatBgmPage() {
  return <DecorationPage type={ChatDecorationType.bgm} />;
}

/** "/chat/bubble-theme": each theme as a live preview of its bubbles. */
export function ChatBubbleThemePage() {
  const container = useContainer();
  const list = useProvider(chatThemeListViewModelProvider);
  const state = useSelect(chatThemeListViewModelProvider, (s) => s);
  // The mark comes from the equipped skin, not from the list, so it moves when equipping changes
  // themeId, without a reload of the list.
  const themeId = useSelect(chatBubbleSkinViewModelProvider, (s) => s.themeId);
  const toast = useApplyToast();
  return (
    <ChatDecorationGridPage
      title="聊天气泡设置"
      sectionTitle="选择气泡主题"
      emptyText="暂无可用主题"
      state={state}
      onRetry={() => void list.retry()}
      onLoadMore={() => void list.loadMore()}
      keyOf={(t) => t.id}
      renderCard={(t) => (
        <button
          type="button"
          className={styles.card}
          aria-label={t.name}
          aria-pressed={isThemeMarked(t, themeId)}
          onClick={() => toast(t.name, container.read(chatBubbleSkinViewModelProvider).equip(t))}
        >
          <ChatDecorationCardFrame
            selected={isThemeMarked(t, themeId)}
            remainDays={t.remainDays}
            child={<ChatBubblePreview style={t.style} />}
          />
          <span className={styles.name}>{t.name}</span>
        </button>
      )}
    />
  );
}
