import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { ModListV2Response } from '../model/playmode-nav-item';

export const PLAYMODE_TEXTS = {
  failed: '操作失败，请稍后重试',
  network: '网络异常，请稍后重试',
} as const;

/** The play modes' requests; none throws. */
export class PlaymodeRepository {
  constructor(private readonly http: KorvoHttpManager) {}

  /** The play-mode tree; null on any failure, a value of the wrong type included. */
  async getModListV2(): Promise<ModListV2Response | null> {
    try {
      const result = await this.http.netRequest('/api/chat/mod_list_v2?', {
        method: SHttpMethod.get,
        params: {},
      });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return ModListV2Response.fromJson(result.data);
    } catch (error) {
      logFailure('PlaymodeRepository.getModListV2', error);
      return null;
    }
  }

  /** The empty text on success, else the text to show. */
  reportPlayed(skillId: string): Promise<string> {
    return this.command('reportPlayed', '/api/skill/v5/played', skillId);
  }

  /** The empty text on success, else the text to show. */
  rejectSkill(skillId: string): Promise<string> {
    return this.command('rejectSkill', '/api/skill/v5/reject', skillId);
  }

  private async command(method: string, path: string, skillId: string): Promise<string> {
    try {
      const result = await this.http.netRequest(path, { params: { skill_id: skillId } });
      if (result.success && result.code === 0) return '';
      return result.msg || PLAYMODE_TEXTS.failed;
    } catch (error) {
      logFailure(`PlaymodeRepository.${method}`, error);
      return PLAYMODE_TEXTS.network;
    }
  }
}

export const playmodeRepositoryProvider = provider(
  (ref) => new PlaymodeRepository(ref.read(httpClientProvider)),
  { name: 'playmodeRepositoryProvider' },
);
