import { AppInitModel } from '@/core/init/model/app-init-model';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import type { SResult } from '@/core/network/s-result';
import { provider } from '@/core/state';
import {
  SetBgmEnabledModel,
  SetMsgNotifyModel,
  SetReplyTtsModel,
  SetYouthModeModel,
} from '../model/setting-models';

/** The settings area's requests over the app's one request manager. */
export class SettingRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  // Onboarding.

  /** Reports that the onboarding story was shown (step 1); false for any failure, without a toast. */
  async updateNewbieGuideShown(): Promise<boolean> {
    try {
      const result = await this.http.netRequest('/api/user/newbie_guide?', { params: { step: 1 } });
      return result.success && result.code === 0;
    } catch (error) {
      logFailure('SettingRepository.updateNewbieGuideShown', error);
      return false;
    }
  }

  /** The start-up configuration, or none for any failure (wrong member types included); never throws. */
  async getAppInit(): Promise<AppInitModel | null> {
    try {
      const result = await this.http.netRequest('/api/app/init?', { method: SHttpMethod.get });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return AppInitModel.fromJson(result.data);
    } catch (error) {
      logFailure('SettingRepository.getAppInit', error);
      return null;
    }
  }

  // --- The user's switches, youth mode and account deletion ---

  setBgmEnabled(enabled: boolean): Promise<SetBgmEnabledModel | null> {
    return this.postForModel(
      'setBgmEnabled',
      '/api/user/bgm_enabled?',
      { enabled },
      SetBgmEnabledModel.fromJson,
    );
  }

  setReplyTts(enabled: boolean): Promise<SetReplyTtsModel | null> {
    return this.postForModel('setReplyTts', '/api/user/reply_tts?', { enabled }, SetReplyTtsModel.fromJson);
  }

  setMsgNotify(enabled: boolean): Promise<SetMsgNotifyModel | null> {
    return this.postForModel(
      'setMsgNotify',
      '/api/user/msg_notify?',
      { enabled },
      SetMsgNotifyModel.fromJson,
    );
  }

  /** The password travels only in the request body. */
  setYouthMode(isEnabled: boolean, password: string): Promise<SetYouthModeModel | null> {
    return this.postForModel(
      'setYouthMode',
      '/api/user/youth_mode?',
      { is_enabled: isEnabled, password },
      SetYouthModeModel.fromJson,
    );
  }

  /** Deletes the account; true when the server accepted (no data needed). */
  async cancelAccount(): Promise<boolean> {
    try {
      const result = await this.http.netRequest('/api/user/cancel?', { method: SHttpMethod.post });
      return result.success && result.code === 0;
    } catch (error) {
      logFailure('SettingRepository.cancelAccount', error);
      return false;
    }
  }

  /** A model only from an accepted answer with a non-empty "data" object. */
  private async postForModel<T>(
    method: string,
    path: string,
    params: Record<string, unknown>,
    read: (data: unknown) => T,
  ): Promise<T | null> {
    try {
      const result: SResult = await this.http.netRequest(path, { method: SHttpMethod.post, params });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      const data = result.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      return read(data);
    } catch (error) {
      logFailure(`SettingRepository.${method}`, error);
      return null;
    }
  }
}

export const settingRepositoryProvider = provider(
  (ref) => new SettingRepository(ref.read(httpClientProvider)),
  {
    name: 'settingRepositoryProvider',
  },
);
