import type { JournalDay } from '../journal-day';
import type { ReplyExtra, ReplyPlan } from './companion';
import { ContentType, type ConversationStore, type StoredContentItem } from './conversation-store';
import type { SpokenSegment } from './voice';

export type RoundEvent = Record<string, unknown> & { category: string };

/** An event that is ready only later (a voice being spoken). */
type Step = RoundEvent | (() => Promise<RoundEvent>);

/** How a round gets the voice of each text, and where that voice is served. */
export interface RoundVoice {
  speak(text: string): Promise<SpokenSegment>;
  urlOf(id: string): string;
}

/** Where the stand-in serves its little emoji pictures. */
export function emojiUrl(key: string): string {
  return `/__stand-in/assets/emoji/${encodeURIComponent(key)}.svg`;
}

export interface RoundTiming {
  /** Before the first event after "start". */
  firstEventMs: number;
  /** Between two events. */
  eventIntervalMs: number;
}

/**
 * One reply as the server produces it: its events are made on a timer whether
 * or not a client is connected, kept in order, and replayed to a client that
 * continues the round on its stream id. When the last event is made the reply
 * is stored in the conversation.
 */
export class StreamRound {
  readonly events: RoundEvent[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finished = false;
  private stopped = false;
  /** The voice of each text, in order; none without a voice. */
  private readonly voices: (Promise<{ url: string; duration: number }> | null)[];

  constructor(
    readonly user: string,
    readonly streamId: number,
    readonly userMessageId: number,
    private readonly plan: ReplyPlan,
    private readonly store: ConversationStore,
    private readonly timing: RoundTiming,
    /** Today's journal day after this round (journal-day.ts). */
    private readonly day: JournalDay,
    voice: RoundVoice | null = null,
  ) {
    // Every text is spoken at once; its "audio" event follows its text when the voice is ready.
    this.voices = plan.texts.map((text) =>
      voice
        ? voice.speak(text).then(
            (s) => ({ url: voice.urlOf(s.id), duration: s.duration }),
            () => ({ url: '', duration: 0 }),
          )
        : null,
    );
    this.emit({ category: 'start', message_id: streamId, parent_id: userMessageId });
    this.schedule(this.script(), timing.firstEventMs);
  }

  get done(): boolean {
    return this.finished;
  }

  /** Called after every new event and at the end. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops making events (the stand-in is reset or stopped). */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The conversation was cleared: the round ends here and stores nothing. */
  discard(): void {
    this.stop();
    if (this.finished) return;
    this.finished = true;
    this.notify();
  }

  private script(): Step[] {
    const ids = { message_id: this.streamId, parent_id: this.userMessageId };
    const out: Step[] = [{ category: 'audio_start', message_id: this.streamId }];
    let segment = 0;
    this.plan.texts.forEach((text, k) => {
      const segmentId = ++segment;
      out.push({ category: 'text', content: text, segment_id: segmentId, is_model_output: true, ...ids });
      const voice = this.voices[k];
      if (!voice) return;
      out.push(async () => {
        const { url, duration } = await voice;
        return url === ''
          ? { category: 'noop' }
          : {
              category: 'audio',
              audio_url: url,
              audio_duration: duration,
              text_value: text,
              segment_id: segmentId,
              fragment_type: 1,
              message_id: this.streamId,
            };
      });
    });
    for (const extra of this.plan.extras)
      out.push({ ...this.extraEvent(extra), segment_id: ++segment, ...ids });
    out.push({ category: 'text_end', message_id: this.streamId });
    out.push({ category: 'audio_end', message_id: this.streamId });
    if (this.plan.dayStatus) {
      out.push({ category: 'journal_progress', journal_ready: this.day.status === 'due' });
      out.push({ category: 'day_status', day_round: this.day.rounds, journal_status: this.day.status });
    }
    out.push({ category: 'end', ...ids });
    return out;
  }

  private extraEvent(extra: ReplyExtra): RoundEvent {
    switch (extra.kind) {
      case 'emoji':
        return { category: 'emoji', content: emojiUrl(extra.key) };
      case 'mod_card':
        return { category: 'mod_card', mod_card: extra.card };
      case 'mod_info':
        return { category: 'mod_info', mod_info: extra.card };
      case 'travel_card':
        return { category: 'travel_card', travel_card: extra.card };
      case 'html':
        return { category: 'html', content: extra.html, preview_image: extra.cover };
      case 'image':
        return { category: 'image', content: extra.url };
      case 'option':
        return {
          category: 'option',
          content: JSON.stringify({ question: extra.question, options: extra.options }),
        };
      case 'mult_mod_card':
        return { category: 'mult_mod_card', mod_cards: extra.cards };
      case 'mod_complete':
        return { category: 'mod_complete', content: extra.modId };
    }
  }

  private schedule(rest: Step[], delayMs: number): void {
    const step = rest.shift();
    if (!step) return;
    this.timer = setTimeout(async () => {
      this.timer = null;
      const next = typeof step === 'function' ? await step() : step;
      if (this.stopped) return;
      if (next.category === 'end') await this.storeReply();
      if (this.stopped) return;
      if (next.category !== 'noop') this.emit(next);
      if (next.category === 'end') {
        this.finished = true;
        this.notify();
        return;
      }
      this.schedule(rest, this.timing.eventIntervalMs);
    }, delayMs);
  }

  private emit(event: RoundEvent): void {
    this.events.push(event);
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The reply as the history will show it: one message with every item of the round, its texts with their voice. */
  private async storeReply(): Promise<void> {
    const items: StoredContentItem[] = [];
    for (const [k, text] of this.plan.texts.entries()) {
      const voice = await this.voices[k];
      items.push(
        voice && voice.url !== ''
          ? { t: 'audio', w: text, f: voice.url, duration: Math.round(voice.duration) }
          : { t: 'text', w: text, f: '', duration: 0 },
      );
    }
    for (const extra of this.plan.extras) {
      const item = storedItem(extra);
      if (item) items.push(item);
    }
    this.store.add(this.user, {
      id: this.streamId,
      parent_id: this.userMessageId,
      content_type: ContentType.ai,
      msg_status: 0,
      trace_id: `trace_${this.streamId}`,
      eval: 0,
      chat_content: items,
    });
  }
}

/** How an extra is kept in the history; none for a signal that is not a message item. */
export function storedItem(extra: ReplyExtra): StoredContentItem | null {
  switch (extra.kind) {
    case 'emoji': {
      const url = emojiUrl(extra.key);
      return { t: 'emoji', w: url, f: url, duration: 0 };
    }
    case 'mod_card':
      return { t: 'mod_card', w: JSON.stringify(extra.card), f: '', duration: 0 };
    case 'mod_info':
      return { t: 'mod_info', w: JSON.stringify(extra.card), f: '', duration: 0 };
    case 'travel_card':
      return { t: 'travel_card', w: JSON.stringify(extra.card), f: '', duration: 0 };
    case 'html':
      return { t: 'html', w: extra.html, f: extra.cover, duration: 0 };
    case 'image':
      return { t: 'image', w: '', f: extra.url, duration: 0 };
    case 'option':
      return { t: 'options', w: extra.question, f: '', duration: 0, options: extra.options };
    case 'mult_mod_card':
      return { t: 'mult_mod_card', w: JSON.stringify(extra.cards), f: '', duration: 0 };
    case 'mod_complete':
      return null;
  }
}
