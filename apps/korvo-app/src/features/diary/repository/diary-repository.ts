import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import type { CancelToken } from '@/core/network/cancel-token';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import type { SResult } from '@/core/network/s-result';
import { provider } from '@/core/state';
import type { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { bodyText, chatSseEventStream, errorEvent } from '@/features/chat/repository/chat-sse-event-stream';
import { openSseStream, SSE_RECEIVE_TIMEOUT_MS } from '@/features/chat/repository/sse-stream-request';
import { DiaryCardModel } from '../model/diary-card-model';
import {
  type StarGalaxyWithPlanetsItemModel,
  TravelCollectionModel,
  TravelGalaxiesModel,
  travelGalaxyNodeToItem,
  unlockedPlanetIds,
} from '../model/galaxy-models';
import { TravelBlindOutcome, TravelCardDetailModel, TravelModel } from '../model/travel-models';
import {
  type DiaryCardCacheRepository,
  diaryCardCacheRepositoryProvider,
} from './diary-card-cache-repository';

export const TRAVEL_FAILED_TEXT = '旅行失败，请稍后重试';
export const TRAVEL_NETWORK_TEXT = '网络异常，请稍后重试';

export const DiaryUrls = {
  galaxies: '/api/travel/galaxies?',
  collection: '/api/travel/collection?',
  blind: '/api/travel/blind?',
  cardDetail: (cardId: number): string => `/api/travel/card/${cardId}?`,
};

/** The "msg" of an answer the client did not read as an envelope (an unexpected status). */
function envelopeMsg(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const msg = (body as { msg?: unknown }).msg;
  return typeof msg === 'string' ? msg : null;
}

function succeeded(result: SResult<unknown>): boolean {
  return result.success && result.code === 0 && result.hasData;
}

/** The diary's requests; the travel account stream is read with the chat's event format. */
export class DiaryRepository {
  constructor(
    private readonly http: KorvoHttpManager,
    private readonly cache: DiaryCardCacheRepository,
  ) {}

  /** Every galaxy with its planets, unlocked where the user owns a card; none when the galaxies fail. */
  async getGalaxyWithPlanets(): Promise<StarGalaxyWithPlanetsItemModel[] | null> {
    try {
      const [galaxies, collection] = await Promise.all([
        this.http.netRequest(DiaryUrls.galaxies, { method: SHttpMethod.get }),
        this.getTravelCollection(),
      ]);
      if (!succeeded(galaxies)) return null;
      const unlocked = unlockedPlanetIds(collection);
      return TravelGalaxiesModel.fromJson(galaxies.data).galaxies.map((g) =>
        travelGalaxyNodeToItem(g, unlocked),
      );
    } catch (error) {
      logFailure('DiaryRepository.getGalaxyWithPlanets', error);
      return null;
    }
  }

  async getTravelCollection(): Promise<TravelCollectionModel | null> {
    try {
      const result = await this.http.netRequest(DiaryUrls.collection, { method: SHttpMethod.get });
      return succeeded(result) ? TravelCollectionModel.fromJson(result.data) : null;
    } catch (error) {
      logFailure('DiaryRepository.getTravelCollection', error);
      return null;
    }
  }

  /**
   * Draws a random travel. Its card is in the cache before the outcome is handed
   * back, unless the session ended meanwhile: then nothing is kept and the
   * outcome is quiet. Never fails.
   */
  async travelBlind(requestId: string): Promise<TravelBlindOutcome> {
    const generation = SessionGeneration.current;
    try {
      const result = await this.http.netRequest(DiaryUrls.blind, {
        method: SHttpMethod.post,
        params: { request_id: requestId },
      });
      // No verdict of the server (no connection, a bad status, a broken exchange): it may have drawn.
      if (result.transportError || (!result.success && result.data === null))
        return TravelBlindOutcome.failure(TRAVEL_NETWORK_TEXT, { keepsRequestId: true });
      if (!result.success || result.code !== 0) {
        const msg = (result.success ? result.msg : envelopeMsg(result.data)) ?? '';
        return msg !== ''
          ? TravelBlindOutcome.failure(msg)
          : TravelBlindOutcome.failure(TRAVEL_FAILED_TEXT, { keepsRequestId: true });
      }
      if (!result.hasData) return TravelBlindOutcome.failure(TRAVEL_FAILED_TEXT, { keepsRequestId: true });
      const travel = TravelModel.fromJson(result.data);
      if (!SessionGeneration.isCurrent(generation)) return TravelBlindOutcome.quiet();
      await this.cache.write(DiaryCardModel.fromTravel(travel));
      if (!SessionGeneration.isCurrent(generation)) return TravelBlindOutcome.quiet();
      return TravelBlindOutcome.success(travel);
    } catch (error) {
      logFailure('DiaryRepository.travelBlind', error);
      return TravelBlindOutcome.failure(TRAVEL_NETWORK_TEXT, { keepsRequestId: true });
    }
  }

  /** One card's detail, or none on a refusal, missing data or an error. Not cached here. */
  async getCardDetail(cardId: number): Promise<TravelCardDetailModel | null> {
    if (!Number.isInteger(cardId) || cardId <= 0) return null;
    try {
      const result = await this.http.netRequest(DiaryUrls.cardDetail(cardId), { method: SHttpMethod.get });
      return succeeded(result) ? TravelCardDetailModel.fromJson(result.data) : null;
    } catch (error) {
      logFailure('DiaryRepository.getCardDetail', error);
      return null;
    }
  }

  /** The account of one travel; an empty id ends at once without a request. Never errors. */
  streamTravelMessage(travelId: string, cancelToken: CancelToken): ReadableStream<ChatSseEvent> {
    if (travelId === '') return new ReadableStream({ start: (c) => c.close() });
    const path = `/api/travel/message?${new URLSearchParams({ travel_id: travelId }).toString()}`;
    return chatSseEventStream(
      'DiaryRepository.streamTravelMessage',
      () =>
        openSseStream(this.http, path, {
          method: 'GET',
          cancelToken,
          receiveTimeout: SSE_RECEIVE_TIMEOUT_MS,
        }),
      // Only the general case: 20022 and 10006 mean nothing special here.
      (body) => errorEvent(bodyText(body, 'msg') ?? bodyText(body, 'message') ?? '请求失败，请稍后重试'),
    );
  }
}

export const diaryRepositoryProvider = provider(
  (ref) => new DiaryRepository(ref.read(httpClientProvider), ref.read(diaryCardCacheRepositoryProvider)),
  { name: 'diaryRepositoryProvider' },
);
