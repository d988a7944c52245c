/*
 * Shows a menu of message actions next to a pressed bubble and reports the chosen one. Showing
 * measures the bubble, turns its box into a placement, and opens a full-screen transparent dialog
 * that draws the bar and its triangle there. A choice closes the menu first and then calls the
 * caller's callback, while a tap beside the buttons just closes it. One module-level variable
 * remembers the current menu, so showing another replaces it.
 */
import { AssetImage, px } from '@lanyu/korvo-ui-kit';
import { Assets } from '@/common/assets/assets';
import { sOverlay } from '@/common/widget/overlay';
import { SDialog } from '@/common/widget/s-dialog';
import { safeAreaInsets } from '@/core/platform/safe-area/safe-area-insets';
import { ChatEval } from '../model/chat-enums';

/** The long-press actions, in the order they are offered. */
export enum ChatPopupAction {
  like = 'like',
  dislike = 'dislike',
  copy = 'copy',
  edit = 'edit',
  report = 'report',
  share = 'share',
}

/**
 * Typed as a full Record, so an action added to the enum without a label fails type checking.
 */
const LABELS: Record<ChatPopupAction, string> = {
  [ChatPopupAction.like]: '喜欢',
  [ChatPopupAction.dislike]: '不喜欢',
  [ChatPopupAction.copy]: '复制',
  [ChatPopupAction.edit]: '编辑',
  [ChatPopupAction.report]: '举报',
  [ChatPopupAction.share]: '分享',
};

/**
 * These sizes are unscaled; px() is applied where they are used, so scaling them here as well
 * would apply it twice.
 */
const ITEM_WIDTH = 52;
const MENU_HEIGHT = 56;
const TRIANGLE_HEIGHT = 10;
const TOTAL_HEIGHT = MENU_HEIGHT + TRIANGLE_HEIGHT;
const TAG = 'chat-popup-menu';
const BROWN = '#583327';

/**
 * The box covers bar and triangle together, in viewport coordinates, since the layer that holds it
 * is fixed to the whole screen.
 */
export interface PopupMenuPlacement {
  left: number;
  top: number;
  width: number;
  /** Tip of the triangle from the menu's left edge. */
  arrowX: number;
  /** Below the bubble, the triangle pointing up at it. */
  below: boolean;
}

/** Where the menu sits for a bubble's box on a screen `screenWidth` wide with `topInset` of status bar. */
export function popupMenuPlacement(
  bubble: { left: number; top: number; width: number; height: number },
  actionCount: number,
  screenWidth: number,
  topInset: number,
): PopupMenuPlacement {
  // Taking px as 1:1, one action gives 52, raised to 106; three give 156; six give 312, cut to
  // 280.
  const width = Math.min(Math.max(actionCount * px(ITEM_WIDTH), px(106)), px(280));
  const total = px(TOTAL_HEIGHT);
  // The menu goes above only if its full height, the inset and a margin fit over the bubble. With
  // an inset of 40 the limit is 66 + 40 + 60 = 166: a bubble at 167 gets the menu above, at top
  // 101, and one at 166 gets it below.
  const below = !(bubble.top > total + topInset + px(60));
  const top = below ? bubble.top + bubble.height : bubble.top - total;
  const centre = bubble.left + bubble.width / 2;
  // Centres the menu on the bubble, then keeps 8 pixels free at the sides. The right edge is
  // checked last, so it wins if both cannot be met.
  let left = Math.max(centre - width / 2, 8);
  if (left + width > screenWidth - 8) left = screenWidth - 8 - width;
  // The tip follows the bubble's centre even when the menu was pushed sideways, but stays 16 from
  // either end. On a 390 wide screen with centre 370 and width 156, left becomes 226 and the tip
  // 144 is cut to 140.
  const arrowX = Math.min(Math.max(centre - left, px(16)), width - px(16));
  return { left, top, width, arrowX, below };
}

const rating = (action: ChatPopupAction) =>
  action === ChatPopupAction.like || action === ChatPopupAction.dislike;
/**
 * False for actions that are not ratings, and for a rating opposite to the message's own.
 */
const isRated = (action: ChatPopupAction, evaluation: ChatEval) =>
  (action === ChatPopupAction.like && evaluation === ChatEval.like) ||
  (action === ChatPopupAction.dislike && evaluation === ChatEval.dislike);

/**
 * Null means there is no image asset, and ActionIcon then draws its inline pencil path instead.
 */
function actionIconPath(action: ChatPopupAction, evaluation: ChatEval): string | null {
  const chat = Assets.images.chat;
  switch (action) {
    case ChatPopupAction.like:
      return (evaluation === ChatEval.like ? chat.likeHighlight : chat.like).provider;
    case ChatPopupAction.dislike:
      return (evaluation === ChatEval.dislike ? chat.dislikeHighlight : chat.dislike).provider;
    case ChatPopupAction.copy:
      return chat.copy.provider;
    case ChatPopupAction.report:
      return chat.report.provider;
    case ChatPopupAction.share:
      return chat.share.provider;
    case ChatPopupAction.edit:
      return null;
  }
}

function ActionIcon({ action, evaluation }: { action: ChatPopupAction; evaluation: ChatEval }) {
  const size = px(16);
  const path = actionIconPath(action, evaluation);
  if (path) return <AssetImage src={path} width={size} height={size} />;
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4"
        fill="none"
        stroke={BROWN}
        strokeWidth="2"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Triangle({ width, x, up }: { width: number; x: number; up: boolean }) {
  const h = px(TRIANGLE_HEIGHT);
  const half = px(10);
  // With x 78, half 10 and h 10, pointing up gives 68,10 78,0 88,10; pointing down puts the base
  // at 0 and the tip at 10.
  const points = up ? `${x - half},${h} ${x},0 ${x + half},${h}` : `${x - half},0 ${x},${h} ${x + half},0`;
  return (
    <svg width={width} height={h} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
      <polygon points={points} fill="#ffffff" />
    </svg>
  );
}

interface OverlayProps {
  placement: PopupMenuPlacement;
  actions: readonly ChatPopupAction[];
  evaluation: ChatEval;
  onChoose: (action: ChatPopupAction) => void;
  onDismiss: () => void;
}

function PopupMenuOverlay({ placement, actions, evaluation, onChoose, onDismiss }: OverlayProps) {
  const bar = (
    <div
      role="menu"
      aria-label="消息操作"
      style={{
        width: placement.width,
        height: px(MENU_HEIGHT),
        background: '#ffffff',
        borderRadius: px(10),
        overflow: 'hidden',
        boxShadow: `0 0 ${px(20)}px rgba(206, 201, 188, 0.5)`,
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'stretch',
      }}
    >
      {actions.map((action) => (
        <button
          key={action}
          type="button"
          // A rating shows whether it is the message's own.
          {...(rating(action)
            ? { role: 'menuitemcheckbox', 'aria-checked': isRated(action, evaluation) }
            : { role: 'menuitem' })}
          onClick={(e) => {
            // Without this the click would bubble to the layer and dismiss again, closing even a
            // menu that the callback had just opened.
            e.stopPropagation();
            onChoose(action);
          }}
          style={{
            border: 'none',
            background: 'transparent',
            padding: `0 ${px(8)}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <ActionIcon action={action} evaluation={evaluation} />
          <span style={{ height: px(4) }} />
          <span style={{ fontSize: px(12), fontWeight: 600, color: BROWN, whiteSpace: 'nowrap' }}>
            {LABELS[action]}
          </span>
        </button>
      ))}
    </div>
  );
  const triangle = <Triangle width={placement.width} x={placement.arrowX} up={placement.below} />;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer only catches taps beside the menu; back closes it too
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div style={{ position: 'fixed', inset: 0 }} onClick={onDismiss} data-testid="chat-popup-layer">
      <div
        style={{
          position: 'absolute',
          left: placement.left,
          top: placement.top,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {placement.below ? (
          <>
            {triangle}
            {bar}
          </>
        ) : (
          <>
            {bar}
            {triangle}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Set by show and cleared by dismiss or when the dialog's promise resolves; null means no menu is
 * tracked.
 */
let open: { close: () => void } | null = null;

/** The one long-press menu of the app, above or below the pressed bubble. */
export const ChatMessagePopupMenu = {
  show(
    actions: readonly ChatPopupAction[],
    bubble: HTMLElement,
    evaluation: ChatEval,
    onSelected: (action: ChatPopupAction) => void,
  ): void {
    // Runs before the checks below, so a call that shows nothing still closes the previous menu.
    ChatMessagePopupMenu.dismiss();
    if (actions.length === 0 || !bubble.isConnected) return;
    const rect = bubble.getBoundingClientRect();
    // An element that is not rendered measures zero both ways and offers nothing to point at.
    if (rect.width === 0 && rect.height === 0) return;
    const placement = popupMenuPlacement(rect, actions.length, window.innerWidth, safeAreaInsets().top);
    // Until the overlay has built it, the menu is found by its tag.
    let closeThis: () => void = () => void sOverlay.closeDialog(TAG);
    // close looks up closeThis when called, so it picks up the handle that the builder assigns
    // later.
    const entry = {
      close: () => closeThis(),
    };
    // Stored before the dialog is requested, so a dismiss that comes before the builder runs still
    // finds this menu.
    open = entry;
    void SDialog.showDialog({
      alignment: 'fill',
      tag: TAG,
      maskColor: 'transparent',
      builder: (handle) => {
        closeThis = () => handle.close();
        return (
          <PopupMenuOverlay
            placement={placement}
            actions={actions}
            evaluation={evaluation}
            onDismiss={() => ChatMessagePopupMenu.dismiss()}
            onChoose={(action) => {
              // Closing first leaves `open` empty when the callback runs, so whatever the callback
              // shows is not hit by this dismissal.
              ChatMessagePopupMenu.dismiss();
              onSelected(action);
            }}
          />
        );
      },
    }).then(() => {
      // The promise of a replaced menu may resolve after the next one is stored; the identity
      // check keeps it from clearing the newer entry.
      if (open === entry) open = null;
    });
  },

  dismiss(): void {
    const current = open;
    // Cleared before closing, so isOpen is already false for code that runs during the close. With
    // nothing tracked, a dialog still open under the tag is closed through the overlay.
    open = null;
    if (current) current.close();
    else if (sOverlay.isDialogOpen(TAG)) void sOverlay.closeDialog(TAG);
  },

  get isOpen(): boolean {
    return open !== null;
  },
};
