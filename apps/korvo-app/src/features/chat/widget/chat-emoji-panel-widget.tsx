/*
 * Shows sticker groups as tabs above a grid and hands a tapped sticker to the chat input's holder.
 * Groups and load status come from the panel's view model, the chosen tab is local state, and the
 * chat input's state can queue a role that moves the choice. Each render derives the filtered
 * groups and a clamped index from these, so tabs, title and grid read the same list. The preview
 * of a chosen sticker is separate: it holds no state and reports its removal through a callback.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { useEffect, useMemo, useRef, useState } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SSpinner } from '@/core/paging';
import { useHolder, useSelect } from '@/core/state';
import type { ChatEmojiGroupModel } from '../model/chat-emoji-model';
import {
  ChatEmojiLoadStatus,
  chatEmojiPanelViewModelProvider,
} from '../view-model/chat-emoji-panel-view-model';
import { chatInputViewModelProvider } from '../view-model/chat-input-view-model';

/** Roles and keys may repeat within one catalogue; the place tells them apart. */
const positionKey = (index: number, id: string) => `${index}:${id}`;

/**
 * `BROWN(1)` is the spinner's 0xff583327 in CSS form: 0x58 is 88, 0x33 is 51 and 0x27 is 39. Alpha
 * runs from 0 to 1.
 */
const BROWN = (alpha: number) => `rgba(88, 51, 39, ${alpha})`;

/** The group a queued target role names among the shown groups; -1 when none. */
export function targetGroupIndex(groups: readonly ChatEmojiGroupModel[], role: string): number {
  // An empty role means that nothing is queued; without this check it would match a group whose
  // own role is empty.
  if (role === '') return -1;
  // The first match wins where roles repeat. The result is a place in the list passed in, so the
  // panel passes its filtered groups, not the full catalogue.
  return groups.findIndex((g) => g.role === role);
}

/** The sticker panel under the composer: a tab per group with stickers, and the chosen group's grid. */
export function ChatEmojiPanelWidget() {
  const input = useHolder(chatInputViewModelProvider);
  const state = useSelect(chatEmojiPanelViewModelProvider, (s) => s);
  const targetRole = useSelect(chatInputViewModelProvider, (s) => s.emojiPanelTargetRole);
  // A place among the groups that have stickers. It may be out of range after the catalogue
  // shrinks, so the render reads `selected` instead.
  const [stored, setStored] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Memoised for more than speed: the effect below depends on this array, and a new one on each
  // render would keep cancelling and requesting its frame.
  const groups = useMemo(() => state.groups.filter((g) => g.list.length > 0), [state.groups]);
  // With three groups a stored 5 becomes 2. With none the index is 0, `groups[0]` is undefined,
  // and the panel's content stays empty.
  const selected = groups.length === 0 ? 0 : Math.min(Math.max(stored, 0), groups.length - 1);

  // A target group asked for by another screen is honoured once, then cleared.
  useEffect(() => {
    // While no group is shown the role stays queued; the effect runs again when the groups arrive.
    if (targetRole === '' || groups.length === 0) return;
    const found = targetGroupIndex(groups, targetRole);
    // The switch waits for the next frame. If the role, the groups or the selection change before
    // that, the cleanup drops this request and the new run judges the current values.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // A role that names no shown group leaves the tab as it is, but is cleared all the same.
      // Otherwise it would stay queued and could move the tab later, when a new catalogue holds
      // that group.
      if (found >= 0 && found !== selected) setStored(found);
      input.clearEmojiPanelTargetRole();
    });
    return () => cancelAnimationFrame(frame);
  }, [targetRole, groups, selected, input]);

  const group = groups[selected];
  let content: React.ReactNode = null;
  // Loading is checked first, so a reload shows the spinner even when groups are already there.
  // Any other status without groups leaves the panel blank.
  if (state.status === ChatEmojiLoadStatus.loading) {
    content = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SSpinner size={px(24)} strokeWidth={2} color={0xff583327} />
      </div>
    );
  } else if (group) {
    // The tab strip keeps its height and the grid takes the rest of the 280. `minHeight: 0` lets
    // that part shrink below its content, so the stickers scroll inside it instead of running out
    // of the panel.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          role="tablist"
          aria-label="表情分组"
          style={{
            display: 'flex',
            gap: px(8),
            padding: `${px(10)}px ${px(12)}px`,
            overflowX: 'auto',
            scrollbarWidth: 'none',
            flex: 'none',
            // Border-box: the tiles' 40 plus the 10 above and below, or the tiles are clipped.
            height: px(60),
          }}
        >
          {groups.map((g, i) => (
            <button
              key={positionKey(i, g.role)}
              type="button"
              role="tab"
              aria-selected={i === selected}
              aria-label={g.displayName}
              onClick={() => setStored(i)}
              style={{
                width: px(40),
                height: px(40),
                flex: 'none',
                padding: px(2),
                border: 'none',
                borderRadius: px(10),
                background: i === selected ? 'rgba(255, 255, 255, 0.9)' : 'transparent',
                cursor: 'pointer',
              }}
            >
              <SNetworkImage url={g.tabIconUrl} width={px(36)} height={px(36)} fit="contain" />
            </button>
          ))}
        </div>
        <div
          role="tabpanel"
          aria-label={group.displayName}
          style={{ flex: 1, overflowY: 'scroll', minHeight: 0 }}
        >
          <div style={{ padding: `${px(8)}px ${px(12)}px`, fontSize: px(13), color: BROWN(0.6) }}>
            {group.displayName}
          </div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: 'repeat(4, 1fr)',
              rowGap: px(14),
              columnGap: px(8),
              padding: `0 ${px(8)}px ${px(12)}px`,
            }}
          >
            {group.list.map((emoji, i) => (
              <button
                key={positionKey(i, emoji.key)}
                type="button"
                aria-label={emoji.showWord || emoji.key}
                onClick={() => input.selectEmoji(emoji)}
                style={{
                  aspectRatio: '0.82',
                  border: 'none',
                  background: 'transparent',
                  padding: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  cursor: 'pointer',
                  minWidth: 0,
                }}
              >
                <span
                  style={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', justifyContent: 'center' }}
                >
                  <SNetworkImage url={emoji.url} width={px(60)} height={px(60)} fit="contain" />
                </span>
                <span style={{ height: px(4) }} />
                <span
                  style={{
                    fontSize: px(11),
                    color: BROWN(0.7),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    maxWidth: '100%',
                  }}
                >
                  {emoji.showWord}
                </span>
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  }
  // The height is the same while loading, when empty and when filled, so the layout around the
  // panel does not jump as the stickers arrive.
  return (
    <section
      aria-label="表情面板"
      style={{
        height: px(280),
        borderRadius: px(16),
        background: 'rgba(255, 255, 255, 0.5)',
        overflow: 'hidden',
      }}
    >
      {content}
    </section>
  );
}

/** The chosen sticker above the input row, with its remove button. */
export function ChatEmojiPreviewWidget({ url, onRemove }: { url: string; onRemove: () => void }) {
  // The padding counts within the 80, which leaves 80 - 2 × 6 = 68 for the picture. The remove
  // button is moved out by 35% of its 20, that is 7 up and 7 to the right, so the box must not
  // clip its overflow.
  return (
    <div
      style={{
        position: 'relative',
        width: px(80),
        height: px(80),
        padding: px(6),
        boxSizing: 'border-box',
        background: 'rgba(255, 255, 255, 0.5)',
        borderRadius: px(8),
      }}
      data-testid="chat-emoji-preview"
    >
      <SNetworkImage url={url} width={px(68)} height={px(68)} fit="contain" alt="已选表情" />
      <button
        type="button"
        aria-label="移除表情"
        onClick={onRemove}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          width: px(20),
          height: px(20),
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(0, 0, 0, 0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
          transform: 'translate(35%, -35%)',
        }}
      >
        <svg viewBox="0 0 12 12" width={px(13)} height={px(13)} aria-hidden="true">
          <path d="M3 3l6 6M9 3l-6 6" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
