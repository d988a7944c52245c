import { SWheelController, SWheelPicker } from '@lanyu/korvo-ui-kit';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  type BirthDateTimeWheels,
  DATE_TIME_COLUMNS,
  initFromDateTime,
  LocalDateTime,
  rebuildDependentDataLists,
} from './birth-datetime-sheet-data';
import { BirthSheetColumn, BirthSheetFrame, showBirthSheet } from './birth-sheet-frame';
import { BirthSheetPickerLine } from './birth-sheet-picker-line';

/** Tries to bring the wheels right of a turned one to their positions, a frame apart. */
const SYNC_ATTEMPTS = 6;

const WHEEL_NAMES = ['年', '月', '日', '时', '分'];
const ROW_PADDING_LEFT = [4, 0, 0, 0, 10];

export interface BirthDateTimeSheetProps {
  /** Already inside the bounds. */
  initial: LocalDateTime;
  max: LocalDateTime;
  min: LocalDateTime;
  onClose: (value: LocalDateTime | null) => void;
}

function Wheel({
  controller,
  labels,
  column,
  onTurn,
}: {
  controller: SWheelController;
  labels: readonly string[];
  column: number;
  onTurn: (column: number, position: number) => void;
}) {
  const builder = useCallback(
    (i: number) => <BirthSheetPickerLine label={labels[i] ?? ''} paddingLeft={ROW_PADDING_LEFT[column]} />,
    [labels, column],
  );
  const label = useCallback((i: number) => labels[i] ?? '', [labels]);
  return (
    <BirthSheetColumn>
      <SWheelPicker
        controller={controller}
        itemCount={Math.max(labels.length, 1)}
        itemBuilder={builder}
        itemLabel={label}
        label={WHEEL_NAMES[column]!}
        onSelectedItemChanged={(i) => onTurn(column, i)}
      />
    </BirthSheetColumn>
  );
}

/** Five wheels, year to minute, whose lists follow the wheels to their left within the bounds. */
export function BirthDateTimeSheet({ initial, max, min, onClose }: BirthDateTimeSheetProps) {
  const first = useMemo(() => initFromDateTime(initial, min, max), [initial, min, max]);
  const wheelsRef = useRef<BirthDateTimeWheels>(first);
  const [wheels, setWheels] = useState(first);
  const controllers = useMemo(() => first.selectedIndexList.map((i) => new SWheelController(i)), [first]);
  const pendingSync = useRef<number | null>(null);
  const mounted = useRef(true);
  const closing = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const c of controllers) c.dispose();
    };
  }, [controllers]);

  const onTurn = useCallback(
    (column: number, position: number) => {
      const current = wheelsRef.current;
      if (current.selectedIndexList[column] === position) return;
      const next = rebuildDependentDataLists(current, column, position, min, max);
      wheelsRef.current = next;
      // The view draws only the lists: while they stay the same (most of a fling), nothing re-renders.
      if (next.dataList.every((list, c) => list === current.dataList[c])) return;
      if (column < DATE_TIME_COLUMNS.minute)
        pendingSync.current = Math.min(pendingSync.current ?? column, column);
      setWheels(next);
    },
    [min, max],
  );

  // Once the new lists are laid out, the wheels right of the turned one go to their clamped positions.
  const syncScrollPositionsFrom = useCallback(
    (column: number, attempt: number) => {
      if (!mounted.current) return;
      let missing = false;
      for (let c = column + 1; c < controllers.length; c++) {
        const controller = controllers[c]!;
        if (!controller.attached) {
          missing = true;
          continue;
        }
        const want = wheelsRef.current.selectedIndexList[c]!;
        if (controller.selectedItem !== want) controller.jumpToItem(want);
      }
      if (missing && attempt < SYNC_ATTEMPTS) {
        requestAnimationFrame(() => syncScrollPositionsFrom(column, attempt + 1));
      }
    },
    [controllers],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each committed turn
  useLayoutEffect(() => {
    const column = pendingSync.current;
    if (column === null) return;
    pendingSync.current = null;
    syncScrollPositionsFrom(column, 1);
  }, [wheels]);

  const done = async () => {
    if (closing.current) return;
    closing.current = true;
    // Mid-fling, the row each wheel comes to rest on is the one taken.
    await Promise.all(controllers.map((c) => c.settled()));
    if (mounted.current) onClose(wheelsRef.current.selected);
  };

  return (
    <BirthSheetFrame title="出生时间" onCancel={() => onClose(null)} onDone={() => void done()}>
      {wheels.dataList.map((labels, column) => (
        <Wheel
          // biome-ignore lint/suspicious/noArrayIndexKey: one wheel per column
          key={column}
          controller={controllers[column]!}
          labels={labels}
          column={column}
          onTurn={onTurn}
        />
      ))}
    </BirthSheetFrame>
  );
}

BirthDateTimeSheet.show = (
  initial: LocalDateTime,
  max: LocalDateTime,
  min: LocalDateTime,
): Promise<LocalDateTime | null> => {
  const start = LocalDateTime.clamp(initial, min, max);
  return showBirthSheet<LocalDateTime>((close) => (
    <BirthDateTimeSheet initial={start} max={max} min={min} onClose={close} />
  ));
};
