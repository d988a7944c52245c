/*
 * Turns the raw text a play-mode page posts into a typed message in two stages. Parsing checks
 * only the envelope and gives null for an unusable one. Payload values are checked when a getter
 * reads them, so a mistyped field stops only a handler that uses it. The type tests compare the
 * whole type for fixed messages and just its ending for families of messages.
 */
import { sPrint } from '@/core/log/s-print';
import { PlaymodeJsonError } from './playmode-nav-item';

type Payload = Readonly<Record<string, unknown>>;

function optText(payload: Payload, key: string): string | null {
  const v = payload[key];
  // A missing key and an explicit null both read as null; an empty string is kept as it is.
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new PlaymodeJsonError(`"${key}" is not a text`);
  return v;
}

function optFlag(payload: Payload, key: string): boolean | null {
  const v = payload[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new PlaymodeJsonError(`"${key}" is not a boolean`);
  return v;
}

/**
 * A message a play-mode page posted. Getters of a mistyped payload value throw
 * `PlaymodeJsonError`; the handler stops there.
 */
export class PlaymodeInboundMessage {
  private constructor(
    readonly type: string,
    readonly payload: Payload,
  ) {}

  /** None for an empty text, a text that is not JSON, or one without a non-empty "type". */
  static parse(raw: string): PlaymodeInboundMessage | null {
    if (raw === '') return null;
    try {
      const value: unknown = JSON.parse(raw);
      // Thrown inside the `try`, so it is logged and turned into null by the `catch` below, never
      // reaching the caller.
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new PlaymodeJsonError('not an object');
      const json = value as Record<string, unknown>;
      if (typeof json.type !== 'string' || json.type === '') throw new PlaymodeJsonError('no "type"');
      const payload = json.payload;
      // `typeof` also says "object" for null and arrays, hence the two extra tests. A payload of
      // the wrong shape becomes empty: {"type":"ly_ready","payload":[1]} still parses and counts
      // as ready.
      const isObject = typeof payload === 'object' && payload !== null && !Array.isArray(payload);
      return new PlaymodeInboundMessage(json.type, isObject ? (payload as Payload) : {});
    } catch (error) {
      sPrint(`[PlaymodeInboundMessage.parse] ${String(error)} raw=${raw}`);
      return null;
    }
  }

  get ownsBack(): boolean | null {
    return optFlag(this.payload, 'ownsBack');
  }
  get playmodeId(): string | null {
    return optText(this.payload, 'playmodeId');
  }
  get skillId(): string | null {
    return optText(this.payload, 'skillId');
  }
  get requestId(): string | null {
    return optText(this.payload, 'requestId');
  }
  get exportVisible(): boolean | null {
    return optFlag(this.payload, 'visible');
  }
  get captureDataUrl(): string | null {
    return optText(this.payload, 'dataUrl');
  }
  get captureAction(): string | null {
    return optText(this.payload, 'action');
  }
  get reportId(): string | null {
    // The key's presence decides, not its value: {reportId: null, report_id: "r1"} gives null.
    return 'reportId' in this.payload
      ? optText(this.payload, 'reportId')
      : optText(this.payload, 'report_id');
  }
  get modId(): string | null {
    // Here the snake-case key wins when both are present, the reverse of `reportId`.
    return 'mod_id' in this.payload ? optText(this.payload, 'mod_id') : optText(this.payload, 'modId');
  }
  get scene(): string | null {
    return optText(this.payload, 'scene');
  }

  get isReady(): boolean {
    return this.type === 'ly_ready';
  }
  get isOpenPlay(): boolean {
    return this.type === 'open_play';
  }
  get isVoiceInput(): boolean {
    return this.type === 'ly_voice_input';
  }
  get isExportVisible(): boolean {
    return this.type === 'ly_export_visible';
  }
  get isCaptureResult(): boolean {
    return this.type === 'ly_capture_result';
  }
  get isCaptureError(): boolean {
    return this.type === 'ly_capture_error';
  }
  get isFollowupAnswered(): boolean {
    // The prefix is free: "mbti_v2_answered" matches, "mbti_v2_done" does not.
    return this.type.endsWith('_v2_answered');
  }
  get isV2Done(): boolean {
    return this.type.endsWith('_v2_done');
  }
  get isBack(): boolean {
    return this.type.endsWith('_back');
  }
}
