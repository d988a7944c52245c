import { serverTime } from '../beijing-time';
import { SEED_BLOCK, SeededHistory } from './seeded-history';

/**
 * What each user and the companion really said, as the server keeps it: the
 * rounds the stand-in streamed, the welcome, and the changes made to messages
 * afterwards. Messages are kept per user in ascending id order; ids are unique
 * across users. A user may have a seeded history in front of what was said live:
 * its messages are made when a page asks for them (and kept once changed).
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

/** Live ids start above every seeded block. */
export const FIRST_LIVE_ID = 10_000_000_000;

export class ConversationStore {
  private readonly byUser = new Map<string, StoredMessage[]>();
  private readonly seeded = new Map<string, SeededHistory>();
  private readonly cleared = new Set<string>();
  /** Seeded messages changed since they were made (an edit, an opened gift). */
  private readonly changedSeeds = new Map<string, Map<number, StoredMessage>>();
  private seededUsers = 0;
  private nextId: number;

  constructor(
    readonly now: () => number = Date.now,
    firstId = FIRST_LIVE_ID,
  ) {
    this.nextId = firstId;
  }

  /**
   * Gives a user who has said nothing yet a history of `count` older messages
   * (once; a user with messages or a history keeps what they have).
   */
  seed(user: string, count: number): SeededHistory | null {
    if (count <= 0 || this.seeded.has(user) || this.cleared.has(user)) return null;
    if ((this.byUser.get(user)?.length ?? 0) > 0) return null;
    const block = ++this.seededUsers;
    if ((block + 1) * SEED_BLOCK >= FIRST_LIVE_ID) return null;
    const history = new SeededHistory(
      user,
      Math.min(count, SEED_BLOCK - 1),
      block * SEED_BLOCK,
      this.now() - 3_600_000,
    );
    this.seeded.set(user, history);
    return history;
  }

  seededHistoryOf(user: string): SeededHistory | null {
    return this.seeded.get(user) ?? null;
  }

  /** Message `i` of the user's whole conversation (seeded first), ids ascending. */
  private view(user: string): {
    length: number;
    at(i: number): StoredMessage;
    upperBound(id: number): number;
  } {
    const live = this.byUser.get(user) ?? [];
    const seed = this.seeded.get(user);
    const count = seed?.count ?? 0;
    const changed = this.changedSeeds.get(user);
    return {
      length: count + live.length,
      at: (i) => {
        if (i >= count) return live[i - count]!;
        const id = seed!.baseId + i + 1;
        return changed?.get(id) ?? seed!.message(i + 1);
      },
      upperBound: (id) => {
        if (seed && id < seed.lastId) return Math.max(0, Math.min(count, id - seed.baseId));
        return count + upperBound(live, id);
      },
    };
  }

  allocateId(): number {
    return this.nextId++;
  }

  /** What was said live (not the seeded history). */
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
    const seed = this.seeded.get(user);
    const k = seed?.indexOf(id) ?? 0;
    if (seed && k > 0) {
      let changed = this.changedSeeds.get(user);
      if (!changed) {
        changed = new Map();
        this.changedSeeds.set(user, changed);
      }
      // Kept, so that a change made through the returned message lasts.
      let message = changed.get(id);
      if (!message) {
        message = seed.message(k);
        changed.set(id, message);
      }
      return message;
    }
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

  /** Removes the live messages of the user that match. */
  removeWhere(user: string, match: (message: StoredMessage) => boolean): void {
    const list = this.byUser.get(user);
    if (list)
      this.byUser.set(
        user,
        list.filter((m) => !match(m)),
      );
  }

  clear(user: string): void {
    // Emptied for good: a cleared history is never seeded again.
    this.cleared.add(user);
    this.byUser.delete(user);
    this.seeded.delete(user);
    this.changedSeeds.delete(user);
  }

  /**
   * One page, newest first: the newest messages without ids, those older than
   * `beforeId`, or the oldest ones newer than `sinceId`.
   */
  page(user: string, options: { beforeId?: number; sinceId?: number; pageSize: number }): HistoryPage {
    const list = this.view(user);
    const size = Math.max(1, options.pageSize);
    let from: number;
    let to: number;
    let hasMore: boolean;
    if (options.sinceId !== undefined) {
      from = list.upperBound(options.sinceId);
      to = Math.min(list.length, from + size);
      hasMore = to < list.length;
    } else {
      to = options.beforeId !== undefined ? list.upperBound(options.beforeId - 1) : list.length;
      from = Math.max(0, to - size);
      hasMore = from > 0;
    }
    const items: StoredMessage[] = [];
    for (let i = to - 1; i >= from; i--) items.push(list.at(i));
    return { chat_item: items, has_more: hasMore };
  }
}
