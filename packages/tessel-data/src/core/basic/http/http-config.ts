/**
 * Carries the settings the collector client is built with and the flag it answers with; a time-out
 * left undefined adds nothing to the engine's deadline.
 */
export enum CResponseType {
  json = 'json',
}

/** The collector client's settings; time-outs in milliseconds. */
export class HttpConfig {
  constructor(
    readonly baseUrl: string,
    readonly responseType: CResponseType = CResponseType.json,
    readonly connectTimeout?: number,
    readonly sendTimeout?: number,
    readonly receiveTimeout?: number,
  ) {}
}

export class ResultModel {
  constructor(readonly success: boolean) {}
}
