/**
 * What each user and the companion really said, as the server keeps it: the
 * rounds the stand-in streamed, the welcome, and the changes made to messages
 * afterwards. Messages are kept per user in ascending id order; ids are unique
 * across users. A source of older messages (a seeded history) can be put in front
 * of a user's stream without changing the readers.
 */

export interface StoredContentItem {
  t: string;
  w: string;
  f: string;
  duration: number;
  [key: string]: unknown;
}

export interface StoredMessage {
  id: number;
  parent_id: number;
  session_id: string;
  content_type: number;
  msg_status: number;
  trace_id: string;
  eval: number;
  chat_content: StoredContentItem[];
  create_time: string;
  self_created_id_str: string;
}

export const ContentType = { user: 0, ai: 1, firstGreeting: 2, greetingPush: 3, welcome: 4 } as const;

export interface HistoryPage {
  chat_item: StoredMessage[];
  has_more: boolean;
}

/** The server's local time as "yyyy-MM-dd HH:mm:ss". */
export function serverTime(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Index of the first message whose id is greater than `id` (ids ascending). */
function upperBound(list: readonly StoredMessage[], id: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]!.id <= id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class ConversationStore {
  private readonly byUser = new Map<string, StoredMessage[]>();
  private nextId: number;

  constructor(
    readonly now: () => number = Date.now,
    firstId = 10_000,
  ) {
    this.nextId = firstId;
  }

  allocateId(): number {
    return this.nextId++;
  }

  messagesOf(user: string): readonly StoredMessage[] {
    return this.byUser.get(user) ?? [];
  }

  /** Adds a message (ids only grow, so it goes last). */
  add(
    user: string,
    message: Omit<StoredMessage, 'create_time' | 'session_id' | 'self_created_id_str'> &
      Partial<StoredMessage>,
  ): StoredMessage {
    const stored: StoredMessage = {
      session_id: `sess_${user}`,
      self_created_id_str: '',
      create_time: serverTime(this.now()),
      ...message,
    };
    let list = this.byUser.get(user);
    if (!list) {
      list = [];
      this.byUser.set(user, list);
    }
    const at = upperBound(list, stored.id);
    list.splice(at, 0, stored);
    return stored;
  }

  find(user: string, id: number): StoredMessage | undefined {
    const list = this.byUser.get(user) ?? [];
    const at = upperBound(list, id) - 1;
    return at >= 0 && list[at]!.id === id ? list[at] : undefined;
  }

  /** Changes one stored message in place; false when it is not the user's. */
  update(user: string, id: number, change: (message: StoredMessage) => void): boolean {
    const message = this.find(user, id);
    if (!message) return false;
    change(message);
    return true;
  }

  clear(user: string): void {
    this.byUser.delete(user);
  }

  /**
   * One page, newest first: the newest messages without ids, those older than
   * `beforeId`, or the oldest ones newer than `sinceId`.
   */
  page(user: string, options: { beforeId?: number; sinceId?: number; pageSize: number }): HistoryPage {
    const list = this.byUser.get(user) ?? [];
    const size = Math.max(1, options.pageSize);
    let from: number;
    let to: number;
    let hasMore: boolean;
    if (options.sinceId !== undefined) {
      from = upperBound(list, options.sinceId);
      to = Math.min(list.length, from + size);
      hasMore = to < list.length;
    } else {
      to = options.beforeId !== undefined ? upperBound(list, options.beforeId - 1) : list.length;
      from = Math.max(0, to - size);
      hasMore = from > 0;
    }
    return { chat_item: list.slice(from, to).reverse(), has_more: hasMore };
  }
}
