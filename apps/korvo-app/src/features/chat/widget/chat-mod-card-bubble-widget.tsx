/*
 * Draws the cards that have not been rejected in one of three looks and opens the one tapped. A
 * tap goes to openCard, which finds the card's way in: a hub card through its navigation node, a
 * report straight to its page, any other card after a youth-mode check and a played report. Each
 * way ends in runOpen, which holds the screen's shared opening until the page and the chat sync
 * are done. Rejecting runs apart from this: the card is hidden first and put back if the
 * repository answers with a text.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SToast } from '@/common/widget/s-toast';
import { useRouter } from '@/core/router';
import { useContainer } from '@/core/state';
import { PlaymodeNodeType } from '@/features/playmode/model/playmode-nav-item';
import { playmodeRepositoryProvider } from '@/features/playmode/repository/playmode-repository';
import { PlaymodeContainerRoute } from '@/features/playmode/router/playmode-container-route';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { allowedPlaymodeUrl } from '@/features/playmode/utils/playmode-url-policy';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import type { ModCardData } from '../model/mod-card-data';
import { useChatPlaymodeOpening } from '../utils/chat-playmode-opening';
import { syncAfterPlaymode } from '../utils/chat-playmode-return';
import styles from './chat-play-bubbles.module.css';
import { GoldPill, OutlinePill, PlayCardFrame, PlayCardFrost, PlayHeaderRow } from './chat-play-card-parts';

export const MOD_CARD_REJECT_TEXT = '不感兴趣';
const ENTRY_SOURCE = 'chat_bubble';

export type ModCardLayout = 'none' | 'recommend' | 'report' | 'list';

/** Which look the visible cards take. */
export function modCardLayout(cards: readonly ModCardData[]): ModCardLayout {
  if (cards.length === 0) return 'none';
  // The count is tested before reportId, so a report among three cards is a plain list row; only a
  // lone report gets the cover look.
  if (cards.length > 1) return 'list';
  return cards[0]!.reportId !== '' ? 'report' : 'recommend';
}

/**
 * The play-mode recommendations the companion puts into the chat: one card, a
 * report's cover or a list. Opening one runs its play mode and synchronises the
 * chat on return; one open at a time per bubble.
 */
export function ChatModCardBubbleWidget({ cards }: { cards: readonly ModCardData[] }) {
  const container = useContainer();
  const router = useRouter();
  const opening = useChatPlaymodeOpening();
  // Holds skillIds, not cards, so cards sharing an id disappear together. It lives with the
  // mounted bubble, and a new mount starts with nothing hidden.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusyState] = useState<string | null>(null);
  // Read synchronously, so a second tap in the same frame sees the first.
  const busyRef = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (id: string | null) => {
    busyRef.current = id;
    if (mounted.current) setBusyState(id);
  };

  /** `open` answers false when nothing was opened, so there is nothing to sync. */
  const runOpen = async (id: string, open: () => Promise<unknown>) => {
    // Tested besides busyRef, since another opener on the screen may be running, or may have
    // started while a hub card waited for its node.
    if (opening.isOpening) return;
    setBusy(id);
    try {
      await opening.run(async () => {
        const opened = await open();
        // Only an explicit false skips the sync; an open that resolves to undefined counts as
        // opened. The sync runs inside the shared opening, so no other play mode starts before it
        // ends.
        if (opened !== false && mounted.current) await syncAfterPlaymode(container);
      });
    } finally {
      if (mounted.current) setBusy(null);
      else busyRef.current = null;
    }
  };

  const openCard = async (card: ModCardData) => {
    if (busyRef.current !== null) return;
    // A hub card never reaches the h5Url test below; its node decides what opens. The key lookup
    // wins over the skillId lookup, and when neither finds a node the tap ends silently.
    if (card.isHub) {
      const nav = container.read(playmodeNavViewModelProvider);
      await nav.whenLoaded();
      const node = nav.findByKey(card.skillId) ?? nav.findBySkillId(card.skillId);
      if (!node || !mounted.current) return;
      await runOpen(node.skillId || card.skillId, () =>
        PlaymodeEntryLauncher.openNode({ container, router }, node, {
          entrySource: ENTRY_SOURCE,
          fromChat: true,
        }),
      );
      return;
    }
    // A page named by a message opens only on a play-mode host.
    if (card.h5Url === '' || !allowedPlaymodeUrl(card.h5Url)) return;
    const show = () =>
      PlaymodeContainerRoute.show(
        { container, router },
        {
          entrySource: ENTRY_SOURCE,
          h5Url: card.h5Url,
          nodeType: PlaymodeNodeType.playmode,
          playType: card.skillId,
          fromChat: true,
        },
      );
    // A report does not count as a play, so neither the youth-mode check nor reportPlayed runs
    // here.
    if (card.reportId !== '') {
      await runOpen(card.skillId, show);
      return;
    }
    await runOpen(card.skillId, async () => {
      // Refused before it is reported as played.
      if (!(await YouthModeGuard.allowsPlayAndTravel(container))) return false;
      // Awaited before the page opens: if it throws, show is not reached and the finally in
      // runOpen frees the bubble.
      await container.read(playmodeRepositoryProvider).reportPlayed(card.skillId);
      // The bubble may have gone during the two waits; false then tells runOpen that nothing was
      // opened.
      if (!mounted.current) return false;
      return show();
    });
  };

  const reject = async (card: ModCardData) => {
    const id = card.skillId;
    // Hidden before the request so the card leaves at once. The set is copied because React skips
    // the redraw when it gets the same object back.
    setHidden((h) => new Set(h).add(id));
    const answer = await container.read(playmodeRepositoryProvider).rejectSkill(id);
    // A text in the answer is a refusal: the card returns and the text is shown as a toast.
    if (!mounted.current || answer === '') return;
    setHidden((h) => {
      const next = new Set(h);
      next.delete(id);
      return next;
    });
    SToast.showToast(answer);
  };

  const visible = cards.filter((c) => !hidden.has(c.skillId));
  const layout = modCardLayout(visible);
  // Every hook has to stay above this return, since a bubble whose last card is rejected goes from
  // a full render to this one.
  if (layout === 'none') return null;
  const tap = (card: ModCardData) => () => void openCard(card);

  if (layout === 'report') {
    const card = visible[0]!;
    // Half of the 327 design units left after the margins, at 3:4. Unscaled that is 163.5 wide and
    // 218 high.
    const width = px(375 - 48) / 2;
    const height = (width * 4) / 3;
    return (
      <button
        type="button"
        className={styles.tapArea}
        aria-label={card.name || '查看报告'}
        data-testid="chat-bubble"
        data-kind="mod_card"
        style={{ width, height, borderRadius: px(8), overflow: 'hidden' }}
        disabled={busy === card.skillId}
        onClick={tap(card)}
      >
        {card.coverUrl !== '' ? (
          // The cover fills the whole card, cropped, whatever its own shape.
          <SNetworkImage
            url={card.coverUrl}
            width={width}
            height={height}
            fit="cover"
            placeholder={<Solid color="#F2F2F2" />}
          />
        ) : card.iconUrl !== '' ? (
          <span style={{ display: 'flex', width: '100%', height: '100%', background: '#F6F1E6' }}>
            <span style={{ margin: 'auto' }}>
              <SNetworkImage url={card.iconUrl} width={px(64)} height={px(64)} fit="contain" />
            </span>
          </span>
        ) : (
          <Solid color="#F2F2F2" />
        )}
      </button>
    );
  }

  // Rows have no reject pill. Only the row being opened is disabled; taps on the others are
  // stopped by busyRef in openCard.
  if (layout === 'list') {
    return (
      <div data-testid="chat-bubble" data-kind="mult_mod_card" style={{ width: '100%' }}>
        <PlayCardFrame>
          <PlayCardFrost padding={`${px(16)}px`} shadow>
            <div style={{ display: 'flex', flexDirection: 'column', gap: px(16) }}>
              {visible.map((card) => (
                <button
                  key={card.skillId || card.name}
                  type="button"
                  className={styles.tapArea}
                  aria-label={card.name}
                  disabled={busy === card.skillId}
                  onClick={tap(card)}
                >
                  <PlayHeaderRow iconUrl={card.iconUrl} name={card.name} description={card.description} />
                </button>
              ))}
            </div>
          </PlayCardFrost>
        </PlayCardFrame>
      </div>
    );
  }

  const card = visible[0]!;
  // A hub card cannot be rejected. If it also lacks a buttonWord, the whole pill row is left out
  // and the header remains the way to open it.
  const showReject = !card.isHub;
  const showPrimary = card.buttonWord !== '';
  const cardBusy = busy === card.skillId;
  return (
    <div data-testid="chat-bubble" data-kind="mod_card" style={{ width: '100%' }}>
      <PlayCardFrame label={card.name}>
        <PlayCardFrost>
          <button
            type="button"
            className={styles.tapArea}
            aria-label={`打开${card.name}`}
            disabled={cardBusy}
            onClick={tap(card)}
          >
            <PlayHeaderRow iconUrl={card.iconUrl} name={card.name} description={card.description} />
          </button>
          {(showReject || showPrimary) && (
            <div className={styles.row} style={{ marginTop: px(16), gap: px(8), height: px(40) }}>
              {showReject && <OutlinePill text={MOD_CARD_REJECT_TEXT} onTap={() => void reject(card)} />}
              {showPrimary && <GoldPill text={card.buttonWord} disabled={cardBusy} onTap={tap(card)} />}
            </div>
          )}
        </PlayCardFrost>
      </PlayCardFrame>
    </div>
  );
}

/**
 * Fills its parent, so it needs a parent with a size, as the report card has. It serves while the
 * cover loads and as the last choice when there is neither cover nor icon.
 */
function Solid({ color }: { color: string }) {
  return <span style={{ display: 'block', width: '100%', height: '100%', background: color }} />;
}
