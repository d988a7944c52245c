import type { BirthLocationModel } from '@/common/model/user-profile-model';
import { AddressLoader } from '@/common/utils/address-loader';
import { BirthDateTimeSheet } from '@/common/widget/birth-sheet/birth-datetime-sheet';
import { LocalDateTime } from '@/common/widget/birth-sheet/birth-datetime-sheet-data';
import { BirthPlaceRegionSheet } from '@/common/widget/birth-sheet/birth-place-region-sheet';

/** A local date (year, month, day). */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const PROFILE_EARLIEST_BIRTH = LocalDateTime.of(1900, 1, 1, 0, 0);
const DEFAULT_BIRTH = LocalDateTime.of(2005, 1, 1, 12, 0);

/** Opens the birth pickers with the profile's bounds and defaults. */
export const ProfileDatePickerUtil = {
  /** The clock the bounds are read from; tests replace it. */
  now: (): Date => new Date(),

  /**
   * From 1900-01-01 00:00 to this moment (read once, so nothing in the future can
   * be picked); starts at the given date and time, 2005-01-01 12:00 without one.
   */
  showProfileGuideBirthDateTimePicker(
    date: LocalDate | null,
    hour: number | null,
    minute: number | null,
  ): Promise<LocalDateTime | null> {
    const max = LocalDateTime.fromDate(ProfileDatePickerUtil.now());
    const initial = date
      ? LocalDateTime.of(date.year, date.month, date.day, hour ?? 12, minute ?? 0)
      : DEFAULT_BIRTH;
    return BirthDateTimeSheet.show(initial, max, PROFILE_EARLIEST_BIRTH);
  },

  /**
   * The place sheet over the packaged regions; null without showing anything when
   * they cannot be read, or when the caller has gone meanwhile (`isMounted`).
   */
  async showProfileGuideBirthPlacePicker(
    current: BirthLocationModel,
    isMounted: () => boolean = () => true,
  ): Promise<BirthLocationModel | null> {
    const provinces = await AddressLoader.loadAddressData();
    if (!provinces || provinces.length === 0 || !isMounted()) return null;
    return BirthPlaceRegionSheet.show(current, provinces);
  },
};
