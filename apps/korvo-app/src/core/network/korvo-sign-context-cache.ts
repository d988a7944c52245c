import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v4 as uuidv4 } from 'uuid';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { sPrint } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';
import type { RequestOptions } from './http-types';
import { type AndroidDeviceInfo, type SignContextSource, webSignContextSource } from './sign-context-source';

export const SIGN_CLIENT_UUID_KEY = 'korvo_sign_client_uuid_v1';
export const TOOLKIT_NAME = 'React';

/** The device id: MD5 of the build fields joined without separators, after the prefix "35". */
export function deviceIdOf(info: AndroidDeviceInfo): string {
  const text = [
    '35',
    info.board,
    info.supportedAbis[0] ?? '',
    info.device,
    info.display,
    info.host,
    info.id,
    info.manufacturer,
    info.model,
    info.product,
    info.tags,
    info.type,
    info.user ?? '',
    info.fingerprint,
    info.androidId ?? '',
  ].join('');
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * Header values travel as Latin-1 bytes; anything outside printable ASCII (an
 * operator name in Chinese) is percent-encoded so that the request can go out
 * and the server signs exactly what it received.
 */
export function headerSafe(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

function safeOrNull(value: string | null | undefined): string | null {
  return value === null || value === undefined ? null : headerSafe(value);
}

/** Header-safe texts, fixed once read; only the agent text is built per request. */
interface ContextValues {
  vs: string | null;
  brand: string | null;
  model: string | null;
  deviceVersion: string | null;
  deviceId: string | null;
  network: string | null;
  lang: string | null;
  uuid: string | null;
  carrier: string | null;
}

/** The request context headers, read once per process (the device layer once more after consent). */
export class KorvoSignContextCache {
  private static current: KorvoSignContextCache | null = null;

  static get instance(): KorvoSignContextCache {
    KorvoSignContextCache.current ??= new KorvoSignContextCache();
    return KorvoSignContextCache.current;
  }

  /** Tests start from an empty cache with their own readers. */
  static resetForTest(next?: KorvoSignContextCache): void {
    KorvoSignContextCache.current = next ?? null;
  }

  private readonly source: SignContextSource;
  private readonly hasAgreed: () => boolean;
  private loadFuture: Promise<void> | null = null;
  private deviceFuture: Promise<void> | null = null;
  private deviceLoaded = false;
  private readonly values: ContextValues = {
    vs: null,
    brand: null,
    model: null,
    deviceVersion: null,
    deviceId: null,
    network: null,
    lang: null,
    uuid: null,
    carrier: null,
  };

  constructor(
    source: SignContextSource = webSignContextSource,
    hasAgreed: () => boolean = PrivacyPolicyManager.hasAgreed,
  ) {
    this.source = source;
    this.hasAgreed = hasAgreed;
  }

  async ensureReady(): Promise<void> {
    this.loadFuture ??= this.loadAll();
    await this.loadFuture;
    if (!this.deviceLoaded && this.hasAgreed()) {
      this.deviceFuture ??= this.guard('_loadDeviceLayer', () => this.loadDeviceLayer());
      await this.deviceFuture;
    }
  }

  applyToRequest(options: RequestOptions): void {
    const headers = options.headers;
    const vs = this.values.vs;
    headers['X-Client'] = 'android';
    if (vs) {
      headers['X-Vs'] = vs;
      const agent = this.agentText(vs);
      headers['X-Agent'] = agent;
      headers['user-agent'] = agent;
    }
    headers['X-App-Type'] = 'korvo';
    headers['X-Channel'] = 'qq';
    const v = this.values;
    if (v.deviceId) headers['X-Device-Id'] = v.deviceId;
    if (v.brand) headers['X-Brand'] = v.brand;
    if (v.model) headers['X-Model'] = v.model;
    if (v.network) headers['X-Network'] = v.network;
    if (v.carrier) headers['X-Carrier'] = v.carrier;
    if (v.lang) headers['X-Lang'] = v.lang;
    if (v.deviceVersion) headers['X-Device-Version'] = v.deviceVersion;
    if (v.uuid) headers['X-Uuid'] = v.uuid;
  }

  private agentText(version: string): string {
    const device = this.values.deviceVersion;
    return device
      ? `lumora/${version} (${TOOLKIT_NAME}; Android ${device})`
      : `lumora/${version} (${TOOLKIT_NAME}; Android)`;
  }

  private async loadAll(): Promise<void> {
    await this.guard('_loadPackageInfo', async () => {
      this.values.vs = safeOrNull(await this.source.packageVersion());
    });
    if (this.hasAgreed()) await this.guard('_loadDeviceLayer', () => this.loadDeviceLayer());
    else {
      this.values.brand = null;
      this.values.model = null;
      this.values.carrier = null;
      this.values.deviceVersion = null;
      this.values.deviceId = '';
    }
    await this.guard('_loadNetworkAndLang network', async () => {
      const kinds = await this.source.connectivity();
      this.values.network = headerSafe(kinds && kinds.length > 0 ? (kinds[0] ?? 'none') : 'none');
    });
    await this.guard('_loadNetworkAndLang lang', async () => {
      this.values.lang = headerSafe(this.source.localeName());
    });
    await this.guard('_loadClientUuid', () => this.loadClientUuid());
  }

  private async loadDeviceLayer(): Promise<void> {
    const info = await this.source.androidDeviceInfo();
    const carrier = await this.source.carrierName();
    this.values.brand = safeOrNull(info.brand);
    this.values.model = safeOrNull(info.model);
    this.values.carrier = safeOrNull(carrier);
    this.values.deviceVersion = headerSafe(`Android${info.versionRelease}(SDK${info.versionSdkInt})`);
    this.values.deviceId = deviceIdOf(info);
    this.deviceLoaded = true;
  }

  private async loadClientUuid(): Promise<void> {
    try {
      const stored = SpUtil.getString(SIGN_CLIENT_UUID_KEY);
      if (stored !== '') {
        this.values.uuid = headerSafe(stored);
        return;
      }
      const fresh = uuidv4();
      this.values.uuid = fresh;
      await SpUtil.putString(SIGN_CLIENT_UUID_KEY, fresh);
    } catch (error) {
      // This process still sends one stable id, just not a stored one.
      this.values.uuid ??= uuidv4();
      throw error;
    }
  }

  private async guard(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      sPrint(`[WARN][KorvoSignContextCache.${step}] ${String(error)} \n${stack}`);
    }
  }
}
