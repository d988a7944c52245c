/** Every answer of the carrier SDK; 1000 is success everywhere. */
export interface ShanYanResult {
  readonly code: number;
  readonly message: string;
}

/** An event of the SDK's authorisation page; `token` is the one-time token when the user confirmed. */
export interface ShanYanAuthPageEvent extends ShanYanResult {
  readonly token: string;
}

export const SHANYAN_SUCCESS = 1000;

/**
 * The portrait look of the SDK's authorisation page, named as the SDK names its
 * settings. Sizes and offsets are in the SDK's units, colours "#RRGGBB", images
 * the names of native image resources.
 */
export interface ShanYanPortraitConfig {
  readonly isFinish: boolean;
  readonly setAuthNavTransparent: boolean;
  readonly setAuthBGImgPath: string;
  readonly setLogoImgPath: string;
  readonly setLogoWidth: number;
  readonly setLogoHeight: number;
  readonly setLogoOffsetY: number;
  readonly setNumberColor: string;
  readonly setNumberSize: number;
  readonly setNumberBold: boolean;
  readonly setNumFieldOffsetY: number;
  readonly setSloganTextColor: string;
  readonly setSloganTextSize: number;
  readonly setSloganOffsetY: number;
  readonly setLogBtnText: string;
  readonly setLogBtnTextColor: string;
  readonly setLogBtnTextSize: number;
  readonly setLogBtnTextBold: boolean;
  readonly setLogBtnBackgroundColor: string;
  readonly setLogBtnWidth: number;
  readonly setLogBtnHeight: number;
  readonly setLogBtnOffsetY: number;
  readonly setPrivacyText: readonly [string, string, string];
  readonly setPrivacyTextSize: number;
  readonly setAppPrivacyColor: readonly [text: string, names: string];
  readonly setPrivacyOffsetY: number;
  readonly setPrivacyOffsetGravityLeft: boolean;
  readonly setPrivacyState: boolean;
  readonly setUncheckedImgPath: string;
  readonly setCheckedImgPath: string;
  readonly setCheckBoxWH: readonly [number, number];
  readonly setCheckBoxMargin: readonly [number, number, number, number];
  readonly setPrivacyCustomToastText: string;
  readonly setAppPrivacyOne: readonly [name: string, url: string];
  readonly setAppPrivacyTwo: readonly [name: string, url: string];
  readonly setNavReturnImgHidden: boolean;
  readonly setBackPressedAvailable: boolean;
  readonly setFitsSystemWindows: boolean;
  readonly setSloganHidden: boolean;
}

/** The page configuration; the parts left out keep the SDK's defaults. */
export interface ShanYanUiConfig {
  readonly androidPortrait: ShanYanPortraitConfig;
}

/** The ShanYan carrier number-verification SDK, as the app uses it. */
export interface ShanYanSdkPort {
  init(appId: string): Promise<ShanYanResult>;
  /** Prefetches the device's number (kept inside the SDK). */
  getPhoneInfo(): Promise<ShanYanResult>;
  setAuthThemeConfig(config: ShanYanUiConfig): Promise<void>;
  /** 1000: the authorisation page is showing; its outcome comes through the listener. */
  openLoginAuth(): Promise<ShanYanResult>;
  /** The one listener of the page's events; a new one replaces the old. */
  setOneKeyLoginListener(listener: (event: ShanYanAuthPageEvent) => void): void;
  setCheckBoxValue(isChecked: boolean): Promise<void>;
  /** Closes the authorisation page. */
  finishAuthActivity(): Promise<void>;
  removeAllListener(): void;
}
