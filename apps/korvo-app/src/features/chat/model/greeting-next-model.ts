/** How a greeting was used, as the acknowledgement names it. */
export const GreetingAckEvent = {
  shown: 'shown',
  clicked: 'clicked',
} as const;
export type GreetingAckEvent = (typeof GreetingAckEvent)[keyof typeof GreetingAckEvent];

function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  return typeof v === 'string' ? v : '';
}

/** The next greeting for a surface of the app. */
export class GreetingNextModel {
  constructor(
    readonly greetingId = '',
    readonly content = '',
    /** An in-app link; absent (also for an empty text) when the greeting opens nothing. */
    readonly route: string | undefined = undefined,
    readonly badge = '',
    readonly canUse = false,
    readonly type = '',
  ) {}

  static fromJson(value: unknown): GreetingNextModel {
    const json = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
    const id = json.greeting_id;
    const route = json.route;
    return new GreetingNextModel(
      typeof id === 'number' ? String(id) : text(json, 'greeting_id'),
      text(json, 'content'),
      typeof route === 'string' && route !== '' ? route : undefined,
      text(json, 'badge'),
      json.can_use === true,
      text(json, 'type'),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      greeting_id: this.greetingId,
      content: this.content,
      badge: this.badge,
      can_use: this.canUse,
      type: this.type,
    };
    if (this.route !== undefined) out.route = this.route;
    return out;
  }
}
