/*
 * Sends one body through the network engine and reduces the outcome to a success flag. The status
 * alone decides; `checkBody` looks at the answer just for the log. A transport error or a time-out
 * is caught and logged, so the caller gets a failure and not a rejection.
 */
import { errorText, LogUtils } from '../../log/log-utils';
import { CNetworkEngine } from './c-network-engine';
import { type HttpConfig, ResultModel } from './http-config';

/** The collector's own client: one POST of the body to the collector address itself. */
export class CHttpClient {
  private readonly networkEngine: CNetworkEngine;

  constructor(config: HttpConfig, fetchImpl: typeof fetch) {
    this.networkEngine = new CNetworkEngine(config, fetchImpl);
  }

  /** Success is exactly status 200; a body that cannot be read is only logged. */
  async netRequest(body: Record<string, unknown>): Promise<ResultModel> {
    try {
      const response = await this.networkEngine.doPost(...this.generateRequest(body));
      if (response.status !== 200) return new ResultModel(false);
      checkBody(response.body);
      return new ResultModel(true);
    } catch (error) {
      LogUtils.error(`CHttpClient.netRequest: ${errorText(error)}`);
      return new ResultModel(false);
    }
  }

  private generateRequest(body: Record<string, unknown>): [string, Record<string, unknown>] {
    // Spread into the parameters of `doPost`, so the order must stay path, then data.
    return ['', body];
  }
}

function checkBody(body: unknown): void {
  // Text, null and arrays have no members to check and pass without a log line.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const { code, msg } = body as { code?: unknown; msg?: unknown };
  // A missing or null member is fine: `{"msg":"ok"}` passes, while `{"code":"0"}` is logged
  // because its code is text.
  const codeOk = code === undefined || code === null || Number.isInteger(code);
  const msgOk = msg === undefined || msg === null || typeof msg === 'string';
  if (!codeOk || !msgOk) {
    LogUtils.error(
      `CHttpClient.netRequest: 响应无法解析 code=${JSON.stringify(code)} msg=${JSON.stringify(msg)}`,
    );
  }
}
