import { SToast } from '@/common/widget/s-toast';
import { ProtocolH5Urls } from '@/core/env/protocol-h5-urls';
import { settings } from '@/core/env/settings';
import { logFailure, sPrint } from '@/core/log/s-print';
import {
  SHANYAN_SUCCESS,
  type ShanYanAuthPageEvent,
  type ShanYanResult,
  type ShanYanSdkPort,
  type ShanYanUiConfig,
  shanYanSdk,
} from '@/core/platform/one-click';
import type { ProviderContainer } from '@/core/state';
import type { UserModel } from '../model/user-model';
import { loginRepositoryProvider } from '../repository/login-repository';

export const FLASH_LOGIN_FAILED = '一键登录失败，请重试';
export const FLASH_LOGIN_ERROR = '一键登录异常，请重试';

// Process-wide, never reset while the process lives.
let manager: ShanYanSdkPort | null = null;
let initialised = false;
let pendingInit: Promise<boolean> | null = null;
let prefetched = false;
let pendingPrefetch: Promise<boolean> | null = null;
/** The one authorisation page flow that may be open; a second one waits for nothing and ends at once. */
let openFlow: { abandon(): void } | null = null;

function sdk(): ShanYanSdkPort {
  manager ??= shanYanSdk();
  return manager;
}

function traceOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The SDK page's look: the portrait settings; the other orientations keep the SDK's own. */
export function minimalAuthTheme(): ShanYanUiConfig {
  return {
    androidPortrait: {
      isFinish: true,
      setAuthNavTransparent: true,
      setAuthBGImgPath: 'shanyan_page_bg',
      setLogoImgPath: 'shanyan_korvo_icon',
      setLogoWidth: 130,
      setLogoHeight: 130,
      setLogoOffsetY: 60,
      setNumberColor: '#2E2E2E',
      setNumberSize: 30,
      setNumberBold: true,
      setNumFieldOffsetY: 236,
      setSloganTextColor: '#AFAFAF',
      setSloganTextSize: 14,
      setSloganOffsetY: 280,
      setLogBtnText: '本机号码一键登录',
      setLogBtnTextColor: '#583327',
      setLogBtnTextSize: 16,
      setLogBtnTextBold: true,
      setLogBtnBackgroundColor: '#FFDA6E',
      setLogBtnWidth: 309,
      setLogBtnHeight: 44,
      setLogBtnOffsetY: 330,
      setPrivacyText: ['我已阅读并同意', '和', '及'],
      setPrivacyTextSize: 12,
      setAppPrivacyColor: ['#5F5F5F', '#39BDD7'],
      setPrivacyOffsetY: 466,
      setPrivacyOffsetGravityLeft: true,
      setPrivacyState: false,
      setUncheckedImgPath: 'no_agree',
      setCheckedImgPath: 'agree',
      setCheckBoxWH: [16, 16],
      setCheckBoxMargin: [0, 0, 4, 0],
      setPrivacyCustomToastText: '请先阅读并同意相关协议和政策',
      setAppPrivacyOne: ['澜语用户协议', ProtocolH5Urls.userAgreement],
      setAppPrivacyTwo: ['澜语隐私政策', ProtocolH5Urls.privacyPolicy],
      setNavReturnImgHidden: false,
      setBackPressedAvailable: true,
      setFitsSystemWindows: true,
      setSloganHidden: false,
    },
  };
}

async function runInit(): Promise<boolean> {
  const result = await sdk().init(settings.shanYanAppId);
  if (result.code !== SHANYAN_SUCCESS) {
    logFailure(
      'KorvoShanYanOneClickHelper.ensureSdkInitialized',
      `init failed code=${result.code} msg=${result.message}`,
    );
    return false;
  }
  await sdk().setAuthThemeConfig(minimalAuthTheme());
  initialised = true;
  return true;
}

async function runPrefetch(): Promise<boolean> {
  return (await sdk().getPhoneInfo()).code === SHANYAN_SUCCESS;
}

/** Closes the SDK page as a task of its own; a failure is only logged. */
function scheduleFinishAuthControllerCompletion(): void {
  setTimeout(() => {
    sdk()
      .finishAuthActivity()
      .catch((error: unknown) =>
        logFailure(
          'KorvoShanYanOneClickHelper._scheduleFinishAuthControllerCompletion',
          `${String(error)}\n${traceOf(error)}`,
        ),
      );
  }, 0);
}

export interface OpenAuthOptions {
  /** Called once: the signed-in user, or none. */
  onDone: (user: UserModel | null) => void;
  /** The user already ticked the agreement on the app's own screen. */
  preAgreed: boolean;
  container: Pick<ProviderContainer, 'read'>;
}

/** The app's one door to the carrier one-click SDK. */
export const KorvoShanYanOneClickHelper = {
  /** True once the SDK is initialised; concurrent callers share one SDK init, a failure is retried next time. */
  async ensureSdkInitialized(): Promise<boolean> {
    if (initialised) return true;
    if (pendingInit) return pendingInit;
    const run = runInit();
    pendingInit = run;
    try {
      return await run;
    } finally {
      if (pendingInit === run) pendingInit = null;
    }
  },

  /** True once a number prefetch succeeded; false without asking while the SDK is not initialised. */
  async prefetchPhoneNumber(): Promise<boolean> {
    if (!initialised) return false;
    if (prefetched) return true;
    if (pendingPrefetch) return pendingPrefetch;
    const run = runPrefetch();
    pendingPrefetch = run;
    try {
      const ok = await run;
      if (ok) prefetched = true;
      return ok;
    } finally {
      if (pendingPrefetch === run) pendingPrefetch = null;
    }
  },

  /**
   * Opens the SDK's authorisation page and reports its outcome once through
   * `onDone`. Only the first decisive page event counts: a second token or a
   * late event after the outcome starts nothing, and while one page is open a
   * second call ends at once with none.
   */
  async openAuthAndFlashLogin({ onDone, preAgreed, container }: OpenAuthOptions): Promise<void> {
    if (!initialised || openFlow) {
      onDone(null);
      return;
    }
    let finished = false;
    let decided = false;
    const finish = (user: UserModel | null) => {
      if (finished) return;
      finished = true;
      if (openFlow === flow) openFlow = null;
      onDone(user);
    };
    const flow = {
      abandon: () => {
        if (decided) return;
        decided = true;
        scheduleFinishAuthControllerCompletion();
        finish(null);
      },
    };
    openFlow = flow;

    const onEvent = async (event: ShanYanAuthPageEvent) => {
      if (decided) return;
      decided = true;
      if (event.code !== SHANYAN_SUCCESS || event.token === '') {
        scheduleFinishAuthControllerCompletion();
        finish(null);
        return;
      }
      try {
        const user = await container.read(loginRepositoryProvider).flashLogin(event.token);
        scheduleFinishAuthControllerCompletion();
        if (!user) SToast.showToast(FLASH_LOGIN_FAILED);
        finish(user);
      } catch (error) {
        sPrint(`[WARN][KorvoShanYanOneClickHelper.tokenExchange] ${String(error)} \n${traceOf(error)}`);
        scheduleFinishAuthControllerCompletion();
        SToast.showToast(FLASH_LOGIN_ERROR);
        finish(null);
      }
    };
    sdk().setOneKeyLoginListener((event) => void onEvent(event));

    let result: ShanYanResult;
    try {
      result = await sdk().openLoginAuth();
    } catch (error) {
      logFailure('KorvoShanYanOneClickHelper.openAuthAndFlashLogin', error);
      result = { code: -1, message: String(error) };
    }
    if (result.code === SHANYAN_SUCCESS) {
      if (preAgreed && !decided) await sdk().setCheckBoxValue(true);
      return;
    }
    // The page was not shown; an event that somehow came first has decided already.
    if (decided) return;
    decided = true;
    finish(null);
  },

  /** Detaches the app from the SDK's events; a page still open without an answer ends with none. */
  removeListeners(): void {
    sdk().setOneKeyLoginListener(() => {});
    sdk().removeAllListener();
    openFlow?.abandon();
  },

  /** Tests only: forgets everything and uses `port` as the SDK. */
  resetForTest(port: ShanYanSdkPort | null = null): void {
    manager = port;
    initialised = false;
    pendingInit = null;
    prefetched = false;
    pendingPrefetch = null;
    openFlow = null;
  },
};
