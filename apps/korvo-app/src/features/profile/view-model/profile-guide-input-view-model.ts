import {
  BirthLocationModel,
  BirthModel,
  CurrentPlaceModel,
  ProfileGender,
  UserProfileModel,
} from '@/common/model/user-profile-model';
import { type ProfileRepository, profileRepositoryProvider } from '@/common/repository/profile-repository';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import type { LocalDateTime } from '@/common/widget/birth-sheet/birth-datetime-sheet-data';
import { SessionGeneration } from '@/core/auth/session-generation';
import { Notifier, provider, type Ref } from '@/core/state';
import type { LocalDate } from '../utils/profile-date-picker-util';

export interface ProfileGuideInputStatePatch {
  nickname?: string;
  birthDate?: LocalDate;
  birthHour?: number;
  birthMinute?: number;
  birthLocation?: BirthLocationModel;
  gender?: ProfileGender;
  isSubmitting?: boolean;
}

/** The birth-information form; a missing field keeps its value, so nothing returns to absent. */
export class ProfileGuideInputState {
  constructor(
    readonly nickname = '',
    readonly birthDate: LocalDate | null = null,
    readonly birthHour: number | null = null,
    readonly birthMinute: number | null = null,
    readonly birthLocation: BirthLocationModel = new BirthLocationModel(),
    readonly gender: ProfileGender = ProfileGender.unknown,
    readonly isSubmitting = false,
  ) {}

  copyWith(patch: ProfileGuideInputStatePatch): ProfileGuideInputState {
    return new ProfileGuideInputState(
      patch.nickname ?? this.nickname,
      patch.birthDate ?? this.birthDate,
      patch.birthHour ?? this.birthHour,
      patch.birthMinute ?? this.birthMinute,
      patch.birthLocation ?? this.birthLocation,
      patch.gender ?? this.gender,
      patch.isSubmitting ?? this.isSubmitting,
    );
  }

  /** A birth date and a place that is more than blanks; the name and the sex are optional. */
  get canSubmit(): boolean {
    return this.birthDate !== null && this.birthLocation.place.trim() !== '' && !this.isSubmitting;
  }

  /** "1998.3.7", then " 09:05" when the time is known; null before a date is picked. */
  get birthDateTimeText(): string | null {
    const d = this.birthDate;
    if (!d) return null;
    const date = `${d.year}.${d.month}.${d.day}`;
    if (this.birthHour === null || this.birthMinute === null) return date;
    const two = (n: number) => String(n).padStart(2, '0');
    return `${date} ${two(this.birthHour)}:${two(this.birthMinute)}`;
  }
}

/** What the form refreshes after a save, so the quiz starts with the new profile and name. */
export interface ProfileGuideInputServices {
  storeSavedProfile(profile: UserProfileModel, generation: number): Promise<unknown>;
  fetchUserInfo(): Promise<unknown>;
}

/** Step 2 of onboarding: how to be addressed, the sex, the birth moment and place. */
export class ProfileGuideInputViewModel extends Notifier<ProfileGuideInputState> {
  constructor(
    private readonly repository: Pick<ProfileRepository, 'saveProfile'>,
    private readonly services: ProfileGuideInputServices,
  ) {
    super(new ProfileGuideInputState());
  }

  setNickname(text: string): void {
    this.setState(this.state.copyWith({ nickname: text }));
  }

  setGender(gender: ProfileGender): void {
    this.setState(this.state.copyWith({ gender }));
  }

  setBirthLocation(location: BirthLocationModel): void {
    this.setState(this.state.copyWith({ birthLocation: location }));
  }

  applyBirthDateTimeFromPicker(dateTime: LocalDateTime): void {
    this.setState(
      this.state.copyWith({
        birthDate: { year: dateTime.year, month: dateTime.month, day: dateTime.day },
        birthHour: dateTime.hour,
        birthMinute: dateTime.minute,
      }),
    );
  }

  /**
   * "" once saved (or when there was nothing to save), else the text to show.
   * The form stays busy until the profile and the user info are refreshed too,
   * so a second tap can neither save again nor navigate twice.
   */
  async submit(): Promise<string> {
    const state = this.state;
    if (!state.canSubmit || !state.birthDate) return '';
    const generation = SessionGeneration.current;
    this.setState(state.copyWith({ isSubmitting: true }));
    const { year, month, day } = state.birthDate;
    const profile = new UserProfileModel({
      userId: '',
      username: state.nickname,
      gender: state.gender,
      genderText: '',
      birth: new BirthModel({
        year,
        month,
        day,
        hour: state.birthHour,
        minute: state.birthMinute,
        location: state.birthLocation,
      }),
      currentLocation: new CurrentPlaceModel('', ''),
      profileStatus: 0,
    });
    try {
      const message = await this.repository.saveProfile(profile);
      if (message === '' && SessionGeneration.isCurrent(generation)) {
        await this.services.storeSavedProfile(profile, generation);
        await this.services.fetchUserInfo();
      }
      return message;
    } finally {
      this.setState(this.state.copyWith({ isSubmitting: false }));
    }
  }
}

function servicesOf(ref: Ref): ProfileGuideInputServices {
  return {
    storeSavedProfile: (profile, generation) =>
      ref.read(userProfileViewModelProvider).storeSavedProfile(profile, generation),
    fetchUserInfo: () => ref.read(userInfoViewModelProvider).fetchUserInfo(),
  };
}

/** Gone as soon as no form watches it: every visit starts empty. */
export const profileGuideInputViewModelProvider = provider(
  (ref) => new ProfileGuideInputViewModel(ref.read(profileRepositoryProvider), servicesOf(ref)),
  { name: 'profileGuideInputViewModelProvider', autoDispose: true },
);
