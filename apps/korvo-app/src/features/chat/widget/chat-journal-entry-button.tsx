/*
 * Draws the journal button from the day's state and decides what a tap leads to. A tap reads the
 * state afresh, journalTapPath turns it into a path, and decide opens the confirm dialog, asks the
 * server, or reloads the user config and decides once more. Confirming marks the journal list for
 * generation and leaves the chat for the journal tab. Two refs guard the asynchronous parts: one
 * drops results that arrive after the button is gone, the other keeps a second tap from starting
 * while the first still runs.
 */
import { FrostedIconButton } from '@lanyu/korvo-ui-kit';
import { useRef } from 'react';
import { JournalDayStatus } from '@/common/model/journal-day-status';
import { SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import { useRouter } from '@/core/router';
import { safePop } from '@/core/router/safe-pop';
import { type ProviderContainer, useContainer, useSelect } from '@/core/state';
import { homeTabViewModelProvider } from '@/features/home/view-model/home-tab-view-model';
import { JournalCheckReasonUserMessages } from '@/features/journal/model/journal-check-model';
import { journalRepositoryProvider } from '@/features/journal/repository/journal-repository';
import {
  type JournalDayStatusState,
  journalDayStatusViewModelProvider,
} from '@/features/journal/view-model/journal-day-status-view-model';
import { journalListViewModelProvider } from '@/features/journal/view-model/journal-list-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { ChatTrackUtil } from '../utils/chat-track-util';

export interface _IconSpec {
  readonly asset: string;
  readonly size: number;
}

const JOURNAL_TAB = 1;
const CAPSULE_SOURCE = 'chat_capsule';
/**
 * The picture has its own literal 20 in _resolveIconSpec; changing only one of them lets the full
 * picture and the confirm path drift apart.
 */
const FULL_ROUNDS = 20;

/** The icon fills up as the day's rounds grow; a pending day shows the empty one. */
export function _resolveIconSpec(dayRound: number, status: JournalDayStatus): _IconSpec {
  const at = (n: string, size = 20) => ({ asset: `assets/images/chat/journal_entry${n}.webp`, size });
  if (status === JournalDayStatus.pending) return at('_0');
  // Steps are tested from the highest down, so the first match is the right one: 19 fails 20 and
  // stops at 18, 5 falls through to the empty picture.
  if (dayRound >= 20) return at('', 30);
  if (dayRound >= 18) return at('_18');
  if (dayRound >= 12) return at('_12');
  if (dayRound >= 6) return at('_6');
  return at('_0');
}

export const JOURNAL_DIALOG = {
  title: '今天聊了好多呢，要不要让我把今天的你，写下来留着？',
  desc: '每日仅有一次生成机会哦',
  cancel: '下次吧',
  confirm: '好呀',
} as const;

/** What a tap does with today's state. */
export type JournalTapPath = 'done' | 'confirm' | 'check';

export function journalTapPath(state: JournalDayStatusState): JournalTapPath {
  if (state.journalStatus === JournalDayStatus.done) return 'done';
  if (state.journalStatus === JournalDayStatus.due && state.dayRound >= FULL_ROUNDS) return 'confirm';
  return 'check';
}

/** The app bar's round button to today's journal. */
export function ChatJournalEntryButton() {
  const container = useContainer();
  const router = useRouter();
  const state = useSelect(journalDayStatusViewModelProvider, (s) => s);
  const mounted = useRef(true);
  const running = useRef(false);
  mounted.current = true;
  const icon = _resolveIconSpec(state.dayRound, state.journalStatus);

  const leaveToJournal = () => {
    // The tab switches before the pop, so the home page is already on the journal when the chat
    // closes. The switch happens even if the button has gone; only the pop depends on it.
    container.read(homeTabViewModelProvider).switchTab(JOURNAL_TAB, CAPSULE_SOURCE);
    if (mounted.current) safePop(router);
  };

  const showConfirm = () =>
    SDialog.showConfirm({
      title: JOURNAL_DIALOG.title,
      descText: JOURNAL_DIALOG.desc,
      cancelLabel: JOURNAL_DIALOG.cancel,
      confirmLabel: JOURNAL_DIALOG.confirm,
      showTopDecoration: true,
      onConfirm: () => {
        // The mark is set before leaving, so it is in place by the time the journal tab is
        // switched to.
        container.read(journalListViewModelProvider).markPendingAutoGenerate();
        leaveToJournal();
      },
    });

  const check = async () => {
    // Taken before the request: an answer that arrives in a later session is dropped instead of
    // changing that session's state.
    const generation = SessionGeneration.current;
    const answer = await container.read(journalRepositoryProvider).checkJournal();
    if (!mounted.current || !SessionGeneration.isCurrent(generation)) return;
    if (!answer) {
      SToast.showToast(JournalCheckReasonUserMessages.networkText);
      return;
    }
    if (answer.canGenerate) {
      container.read(journalDayStatusViewModelProvider).markDue();
      void showConfirm();
      return;
    }
    // The || also skips an empty toast from the server, which then falls back to the text for the
    // reason.
    SToast.showToast(
      answer.toast || JournalCheckReasonUserMessages.triggerBlockedToastMessage(answer.reason),
    );
  };

  const decide = async (path: JournalTapPath, afterReload: boolean) => {
    if (path === 'confirm') {
      void showConfirm();
    } else if (path === 'check') {
      // Awaited, so the running flag holds until the server has answered. The dialog is not
      // awaited, and the flag is free again while it is open.
      await check();
    } else if (afterReload) {
      leaveToJournal();
    } else {
      // A done day is confirmed against a fresh config before leaving. The true passed below
      // limits this to one reload: done twice leaves for the journal, while done followed by due
      // at 20 rounds opens the dialog.
      await container.read(userConfigViewModelProvider).fetchUserConfig();
      if (!mounted.current) return;
      await decide(journalTapPath(readState(container)), true);
    }
  };

  const tap = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // A tap while the previous one still asks the server does nothing.
    if (running.current) return;
    running.current = true;
    try {
      const now = readState(container);
      ChatTrackUtil.trackShouzhangCapsuleClick(now.journalStatus);
      await decide(journalTapPath(now), false);
    } finally {
      running.current = false;
    }
  };

  return (
    <span
      ref={(el) => {
        // React calls an inline ref with null and then the element when a render replaces it, so
        // the flag ends up true after an update and stays false only after removal.
        mounted.current = el !== null;
      }}
      style={{ display: 'inline-flex' }}
      data-icon={icon.asset}
    >
      <FrostedIconButton
        icon={icon.asset}
        iconSize={icon.size}
        buttonSize={30}
        label="今日手帐"
        onBack={() => void tap()}
      />
    </span>
  );
}

/**
 * Reads the state at the moment of the call, so decide sees what the reload changed and not the
 * values of the last render.
 */
function readState(container: Pick<ProviderContainer, 'read'>): JournalDayStatusState {
  return container.read(journalDayStatusViewModelProvider).state;
}
