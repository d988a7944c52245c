/*
 * Shows a month calendar in which days holding chat messages can be tapped to jump to the first
 * message of that day. The active day keys are loaded into the shared search state after the first
 * frame, and monthCells turns them, the displayed month and today into a grid that DayCell draws.
 * A tap asks the view model for a message id, stores it as the chat jump target and then pops back
 * to the chat; a day without a usable id gives a toast and the page stays. Months are 1-based here
 * except where they are passed to the Date constructor.
 */
import { FrostedBubbleWidget, px, SAppBar } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { CommonPageBackground } from '@/common/widget/common-page-background';
import { SToast } from '@/common/widget/s-toast';
import { useRouter } from '@/core/router/router-view';
import { safePop } from '@/core/router/safe-pop';
import { useContainer, useProvider, useSelect } from '@/core/state';
import { popBackToChat } from '../utils/chat-search-navigation';
import { chatJumpTargetProvider } from '../view-model/chat-jump-target';
import { chatSearchViewModelProvider } from '../view-model/chat-search-view-model';
import styles from './chat-search-pages.module.css';

export const NO_MESSAGE_ON_DAY = '这一天暂无可定位的消息';
/**
 * Sunday comes first to match getDay(), which returns 0 for Sunday; monthCells uses that number as
 * the count of leading blanks.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export interface CalendarCell {
  readonly day: number;
  readonly isToday: boolean;
  /**
   * True when the day's key is in the active set and the day is not after today; this decides
   * whether the cell is a button.
   */
  readonly isActive: boolean;
}

/** The cells of a Sunday-first month grid, blanks as null; whole weeks only. */
export function monthCells(
  year: number,
  month: number,
  activeDayKeys: ReadonlySet<number>,
  today: Date,
): (CalendarCell | null)[] {
  // Day 0 of a month is the last day of the one before. As month is 1-based, new Date(2025, 2, 0)
  // is 28 February 2025, which gives 28 days.
  const days = new Date(year, month, 0).getDate();
  const leading = new Date(year, month - 1, 1).getDay();
  // August 2025 starts on a Friday, so leading is 5 and (5 + 31) / 7 rounds up to 6 rows, or 42
  // cells.
  const rows = Math.ceil((leading + days) / 7);
  // The time of day is cut off so that today can be compared for equality with the local midnight
  // of a cell.
  const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  const cells: (CalendarCell | null)[] = [];
  for (let i = 0; i < rows * 7; i++) {
    // With 5 leading blanks, index 4 gives day 0 and stays blank, while index 5 gives day 1.
    const day = i + 1 - leading;
    if (day < 1 || day > days) {
      cells.push(null);
      continue;
    }
    const at = new Date(year, month - 1, day).getTime();
    const future = at > todayStart;
    cells.push({
      day,
      isToday: at === todayStart,
      isActive: !future && activeDayKeys.has(year * 10000 + month * 100 + day),
    });
  }
  return cells;
}

function DayCell({
  cell,
  month,
  onTap,
}: {
  cell: CalendarCell | null;
  month: number;
  onTap: (day: number) => void;
}) {
  // A blank still takes up a grid cell; without it the days would slide under the wrong weekday.
  if (!cell) return <span className={styles.cell} />;
  const number = cell.isToday ? <span className={styles.today}>{cell.day}</span> : cell.day;
  const label = `${month}月${cell.day}日`;
  if (cell.isActive) {
    return (
      <button type="button" className={styles.cell} aria-label={label} onClick={() => onTap(cell.day)}>
        {number}
      </button>
    );
  }
  // Today keeps its normal look even without messages; other inactive days get the inactive style.
  return (
    <span className={cell.isToday ? styles.cell : `${styles.cell} ${styles.inactive}`} data-day={cell.day}>
      {number}
    </span>
  );
}

/** "/chat/search/by-date": a month calendar whose marked days land on their first message. */
export function ChatSearchByDatePage() {
  const container = useContainer();
  const router = useRouter();
  const viewModel = useProvider(chatSearchViewModelProvider);
  const activeDayKeys = useSelect(chatSearchViewModelProvider, (s) => s.activeDayKeys);
  // Pinned to the 1st of the month, since just the year and month are read from it.
  const [displayMonth, setDisplayMonth] = useState(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), 1);
  });
  const mounted = useRef(true);
  // One lookup at a time: a second tap while one runs would land twice.
  const lookingUp = useRef(false);

  // The flag is set again on each run because the cleanup clears it; if the effect ran again, the
  // page would otherwise go on ignoring its lookups.
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => void viewModel.loadActiveDayKeys());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [viewModel]);

  const today = new Date();
  const year = displayMonth.getFullYear();
  const month = displayMonth.getMonth() + 1;
  const isCurrentMonth = year === today.getFullYear() && month === today.getMonth() + 1;

  const onTapDay = async (day: number) => {
    // A ref changes at once, whereas state would still read false in a second tap handled before
    // the next render.
    if (lookingUp.current) return;
    lookingUp.current = true;
    try {
      const id = await viewModel.resolveFirstMessageIdOfDay(new Date(year, month - 1, day));
      // The user may have left while the lookup ran; a late answer must not show a toast or move
      // the stack.
      if (!mounted.current) return;
      // Null and ids of zero or below both count as nothing to land on.
      if (id === null || id <= 0) {
        SToast.showToast(NO_MESSAGE_ON_DAY);
        return;
      }
      // The target is stored before the pop so that it is already in place when the chat is in
      // front again.
      container.read(chatJumpTargetProvider).setTarget(id, { highlight: false });
      popBackToChat(router);
    } finally {
      // Runs after the early returns and after a failed lookup too, so the calendar does not stay
      // locked.
      lookingUp.current = false;
    }
  };

  // The constructor takes a 0-based month, so the previous month is month - 2. In January that is
  // -1, which Date rolls back to December of the year before.
  const goPrevMonth = () => setDisplayMonth(new Date(year, month - 2, 1));
  const goNextMonth = () => {
    // The 1-based month is already the 0-based index of the next one; 12 rolls over to January of
    // the following year.
    const next = new Date(year, month, 1);
    // Compares the first days of both months, so the current month may be opened but no later one.
    if (next.getTime() <= new Date(today.getFullYear(), today.getMonth(), 1).getTime()) setDisplayMonth(next);
  };

  return (
    <div className={styles.page}>
      <div className={styles.background}>
        <CommonPageBackground />
      </div>
      <div className={styles.frame}>
        <SAppBar.back title="按日期查找" centerTitle onBack={() => safePop(router)} />
        <div className={styles.calendarScroll}>
          <FrostedBubbleWidget
            radius={px(20)}
            child={
              <div style={{ padding: `${px(12)}px 0` }}>
                <div className={styles.monthHeader}>
                  <button type="button" className={styles.arrow} aria-label="上个月" onClick={goPrevMonth}>
                    ‹
                  </button>
                  <span className={styles.monthTitle}>{`${year}年${month}月`}</span>
                  <button
                    type="button"
                    className={styles.arrow}
                    aria-label="下个月"
                    disabled={isCurrentMonth}
                    onClick={goNextMonth}
                  >
                    ›
                  </button>
                </div>
                <div className={styles.weekdays}>
                  {WEEKDAYS.map((w) => (
                    <span key={w}>{w}</span>
                  ))}
                </div>
                <div className={styles.grid}>
                  {monthCells(year, month, activeDayKeys, today).map((cell, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the month
                    <DayCell key={i} cell={cell} month={month} onTap={(day) => void onTapDay(day)} />
                  ))}
                </div>
              </div>
            }
          />
        </div>
      </div>
    </div>
  );
}
