import { SessionGeneration } from '@/core/auth/session-generation';
import { provider } from '@/core/state';
import type { TravelBlindOutcome } from '../model/travel-models';

export interface TravelSlot {
  readonly generation: number;
}

/**
 * App-wide and kept alive, across the pages that draw: lets one travel request
 * run at a time, and keeps per user the id of a request whose answer was lost
 * (the server may have drawn), so the next try from any screen sends it again
 * and gets that travel rather than a second one.
 */
export class TravelRequestLedger {
  /** The running request's slot; one started before the last sign-out no longer holds it. */
  private slot: TravelSlot | null = null;
  private readonly unconfirmed = new Map<string, string>();

  get running(): boolean {
    return this.slot !== null && SessionGeneration.isCurrent(this.slot.generation);
  }

  /** None when a request of this session is already running; otherwise the slot to `finish`. */
  tryStart(): TravelSlot | null {
    if (this.running) return null;
    this.slot = { generation: SessionGeneration.current };
    return this.slot;
  }

  /** Frees `slot`; a request of an older session leaves the newer one's slot alone. */
  finish(slot: TravelSlot): void {
    if (this.slot === slot) this.slot = null;
  }

  /** The id to send for `userId`: the lost request's, else the caller's. */
  requestIdFor(userId: string, proposed: string): string {
    return this.unconfirmed.get(userId) ?? proposed;
  }

  /** The id stays until a travel or a server refusal with its own message settles it. */
  settle(userId: string, requestId: string, outcome: TravelBlindOutcome): void {
    if (outcome.keepsRequestId) this.unconfirmed.set(userId, requestId);
    else if (!outcome.quiet && this.unconfirmed.get(userId) === requestId) this.unconfirmed.delete(userId);
  }
}

export const travelRequestLedgerProvider = provider(() => new TravelRequestLedger(), {
  name: 'travelRequestLedgerProvider',
});
