/*
 * Shows linked province, city and district wheels and turns the chosen rows into a birth place. A
 * turn computes a complete set of clamped rows, stores it in a ref for the handlers and in state
 * for drawing, and a layout effect then moves the wheels to its right. Confirming waits for the
 * wheels to settle and builds the result from the ref. Rows are meaningful only together with the
 * province list they index, so they pass through clampIndicesToData before use.
 */
import { SWheelController, SWheelPicker } from '@lanyu/korvo-ui-kit';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { AddressCity, AddressProvince } from '@/common/model/address-model';
import { BirthLocationModel } from '@/common/model/user-profile-model';
import {
  type BirthPlaceRegionInitialIndices,
  resolveBirthPlaceInitialIndices,
} from '@/common/utils/birth-place-initial-indices';
import { BirthSheetColumn, BirthSheetFrame, showBirthSheet } from './birth-sheet-frame';
import { BirthSheetPickerLine } from './birth-sheet-picker-line';

export type PlaceIndices = BirthPlaceRegionInitialIndices;

/**
 * A length of 0 gives 0, so an empty list still has a position that a wheel can take.
 */
const clamp = (i: number, length: number) => Math.min(Math.max(i, 0), Math.max(0, length - 1));

function citiesOf(provinces: readonly AddressProvince[], p: number): readonly AddressCity[] {
  return provinces[p]?.cityList ?? [];
}

/** Each position inside its list; 0 where a list is empty. */
export function clampIndicesToData(provinces: readonly AddressProvince[], at: PlaceIndices): PlaceIndices {
  // Left to right, since each list depends on the row before it. With two provinces, province 5
  // becomes 1, and the city row is then measured against the cities of province 1.
  const province = clamp(at.province, provinces.length);
  const cities = citiesOf(provinces, province);
  const city = clamp(at.city, cities.length);
  const district = clamp(at.district, cities[city]?.districts.length ?? 0);
  return { province, city, district };
}

function coordinate(text: string): number | null {
  // Number('') is 0, so without this test a blank text would become a real coordinate on the
  // equator or prime meridian.
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The district at the positions as a birth place; the empty location when there is none. */
export function buildPlaceResult(
  provinces: readonly AddressProvince[],
  at: PlaceIndices,
): BirthLocationModel {
  // Clamped again because this is exported and may be given rows that do not fit the data.
  const clamped = clampIndicesToData(provinces, at);
  const city = citiesOf(provinces, clamped.province)[clamped.city];
  const district = city?.districts[clamped.district];
  if (!city || !district) return new BirthLocationModel();
  // One coordinate alone locates nothing, so if either is null in the data, both are left out.
  const both = district.lng !== null && district.lat !== null;
  return new BirthLocationModel({
    place: `${city.city ?? ''} ${district.area ?? ''}`.trim(),
    placeCode: district.areaid ?? '',
    longitude: both ? coordinate(district.lng!) : null,
    latitude: both ? coordinate(district.lat!) : null,
  });
}

/**
 * These index the controllers, lists and names, and their order is used as well: the wheels to
 * reset are those with a larger number.
 */
const PROVINCE = 0;
const CITY = 1;
const DISTRICT = 2;
const NAMES = ['省份', '城市', '区县'];

export interface BirthPlaceRegionSheetProps {
  provinces: readonly AddressProvince[];
  initialIndices: PlaceIndices | null;
  onClose: (value: BirthLocationModel | null) => void;
}

/** Province, city and district wheels over the packaged region list. */
export function BirthPlaceRegionSheet({ provinces, initialIndices, onClose }: BirthPlaceRegionSheetProps) {
  // Without initial rows the sheet starts on the first row of each wheel. The clamp also covers
  // initial rows that lie outside the list.
  const first = useMemo(
    () => clampIndicesToData(provinces, initialIndices ?? { province: 0, city: 0, district: 0 }),
    [provinces, initialIndices],
  );
  // The ref holds the newest rows at once, while the state changes with the next render; handlers
  // must read the ref or they could build on outdated rows.
  const atRef = useRef(first);
  const [at, setAt] = useState(first);
  const controllers = useMemo(
    () => [first.province, first.city, first.district].map((i) => new SWheelController(i)),
    [first],
  );
  // The leftmost column turned since the last commit, or null when no wheel needs moving.
  const pendingJump = useRef<number | null>(null);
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
    (column: number, index: number) => {
      const current = atRef.current;
      let next: PlaceIndices;
      if (column === PROVINCE) {
        // Without this return, a repeated report of the current province would fall through and
        // reset the city and district to their first rows.
        if (index === current.province) return;
        // Old rows mean nothing in another province's lists, so they restart at 0; the date sheet,
        // by contrast, carries positions over.
        next = clampIndicesToData(provinces, { province: index, city: 0, district: 0 });
      } else if (column === CITY) {
        if (index === current.city) return;
        next = clampIndicesToData(provinces, { ...current, city: index, district: 0 });
      } else {
        next = clampIndicesToData(provinces, { ...current, district: index });
      }
      // Clamping can lead back to the current rows, for example when a row past the end is
      // reported while the last one is selected; nothing needs drawing then.
      if (
        next.province === current.province &&
        next.city === current.city &&
        next.district === current.district
      ) {
        return;
      }
      atRef.current = next;
      // Several turns can come before one commit. City (1) followed by province (0) leaves 0, so
      // both the city and the district wheel are moved.
      if (column < DISTRICT) pendingJump.current = Math.min(pendingJump.current ?? column, column);
      setAt(next);
    },
    [provinces],
  );

  // The wheels right of a turned one start again from their first rows, once their new lists are in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each committed turn
  useLayoutEffect(() => {
    const column = pendingJump.current;
    if (column === null) return;
    // Cleared before the jumps, so a turn reported during them can record a new column without it
    // being wiped afterwards.
    pendingJump.current = null;
    // Jumped before paint, so a wheel never reports the offset its old list left behind.
    const positions = [atRef.current.province, atRef.current.city, atRef.current.district];
    for (let c = column + 1; c <= DISTRICT; c++) {
      // A wheel whose controller is not attached is passed over, with no later retry here.
      if (controllers[c]!.attached) controllers[c]!.jumpToItem(positions[c]!);
    }
  }, [at]);

  // Taken from the state, not the ref, so labels and rows within one render belong together.
  const cities = citiesOf(provinces, at.province);
  const districts = cities[at.city]?.districts ?? [];
  const lists = useMemo(
    () => [
      provinces.map((p) => p.province ?? ''),
      cities.map((c) => c.city ?? ''),
      districts.map((d) => d.area ?? ''),
    ],
    [provinces, cities, districts],
  );

  const done = async () => {
    if (closing.current) return;
    closing.current = true;
    await Promise.all(controllers.map((c) => c.settled()));
    // Unlike in the gender sheet, the flag is released, because the sheet may stay open below and
    // must accept another confirmation.
    closing.current = false;
    if (!mounted.current) return;
    // The ref is read only now, so turns reported during the wait are included.
    const result = buildPlaceResult(provinces, atRef.current);
    // A city without districts has no place to give: the sheet stays open.
    if (result.place.trim() !== '') onClose(result);
  };

  // This return has to stay below all the hooks, as React needs the same hooks to run on each
  // render. With no provinces, only cancelling closes the sheet.
  if (provinces.length === 0) {
    return <BirthSheetFrame title="出生地点" onCancel={() => onClose(null)} onDone={() => {}} />;
  }
  return (
    <BirthSheetFrame title="出生地点" onCancel={() => onClose(null)} onDone={() => void done()}>
      {lists.map((labels, column) => (
        <PlaceWheel
          // A new list is a new wheel, started at the stored position.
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

function PlaceWheel({
  controller,
  labels,
  column,
  onTurn,
}: {
  controller: SWheelController;
  labels: readonly string[];
  column: number;
  onTurn: (column: number, index: number) => void;
}) {
  // Tied to the labels, so the row builder changes identity when the column gets another list; the
  // fallback covers the single row of an empty list.
  const builder = useCallback(
    (i: number) => <BirthSheetPickerLine label={labels[i] ?? ''} paddingLeft={2} paddingRight={2} />,
    [labels],
  );
  const label = useCallback((i: number) => labels[i] ?? '', [labels]);
  return (
    <BirthSheetColumn>
      <SWheelPicker
        controller={controller}
        // An empty list still shows one empty row, and turning it does nothing.
        itemCount={Math.max(labels.length, 1)}
        itemBuilder={builder}
        itemLabel={label}
        label={NAMES[column]!}
        onSelectedItemChanged={(i) => {
          if (labels.length > 0) onTurn(column, i);
        }}
      />
    </BirthSheetColumn>
  );
}

// Resolves with the chosen place, or with null when the sheet is cancelled.
BirthPlaceRegionSheet.show = (
  location: BirthLocationModel,
  provinces: readonly AddressProvince[],
): Promise<BirthLocationModel | null> => {
  // Worked out once before the sheet opens, so the same object is passed on later renders and the
  // memoised first rows and controllers are kept.
  const initialIndices = resolveBirthPlaceInitialIndices(provinces, location);
  return showBirthSheet<BirthLocationModel>((close) => (
    <BirthPlaceRegionSheet provinces={provinces} initialIndices={initialIndices} onClose={close} />
  ));
};
