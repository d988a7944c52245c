/*
 * Answers the carrier SDK's calls without doing any work: those that return a result resolve to
 * one shared failure with code 1002, never a rejection, and the rest do nothing, so a listener
 * registered here is never called.
 */
import type {
  ShanYanAuthPageEvent,
  ShanYanResult,
  ShanYanSdkPort,
  ShanYanUiConfig,
} from './shan-yan-sdk-port';

const UNAVAILABLE: ShanYanResult = { code: 1002, message: '当前环境不支持一键登录' };

/** A browser has no carrier SDK: nothing initialises, so one-click sign-in is never offered. */
export class UnavailableShanYanSdk implements ShanYanSdkPort {
  async init(_appId: string): Promise<ShanYanResult> {
    return UNAVAILABLE;
  }

  async getPhoneInfo(): Promise<ShanYanResult> {
    return UNAVAILABLE;
  }

  async setAuthThemeConfig(_config: ShanYanUiConfig): Promise<void> {}

  async openLoginAuth(): Promise<ShanYanResult> {
    return UNAVAILABLE;
  }

  setOneKeyLoginListener(_listener: (event: ShanYanAuthPageEvent) => void): void {}

  async setCheckBoxValue(_isChecked: boolean): Promise<void> {}

  async finishAuthActivity(): Promise<void> {}

  removeAllListener(): void {}
}
