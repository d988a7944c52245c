/** Messages between the page and the worker that reads streamed answers. */

export interface StreamFetchRequest {
  readonly type: 'fetch';
  readonly id: number;
  readonly url: string;
  readonly method: string;
  readonly headers: readonly [string, string][];
  readonly body: string | Uint8Array | null;
}

export interface StreamFetchAbort {
  readonly type: 'abort';
  readonly id: number;
}

export type ToStreamWorker = StreamFetchRequest | StreamFetchAbort;

export type FromStreamWorker =
  | {
      readonly type: 'head';
      readonly id: number;
      readonly status: number;
      readonly statusText: string;
      readonly headers: readonly [string, string][];
    }
  | { readonly type: 'chunk'; readonly id: number; readonly bytes: Uint8Array }
  | { readonly type: 'end'; readonly id: number }
  | { readonly type: 'error'; readonly id: number; readonly message: string };
