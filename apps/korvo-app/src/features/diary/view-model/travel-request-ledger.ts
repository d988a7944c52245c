import { provider } from '@/core/state';
import type { TravelBlindOutcome } from '../model/travel-models';

/**
 * App-wide and kept alive, across the pages that draw: lets one travel request
 * run at a time, and keeps per user the id of a request whose answer was lost
 * (the server may have drawn), so the next try from any screen sends it again
 * and gets that travel rather than a second one.
 */
export class TravelRequestLedger {
  private runningFlag = false;
  private readonly unconfirmed = new Map<string, string>();

  get running(): boolean {
    return this.runningFlag;
  }

  /** False when a request is already running; otherwise it now runs until `finish`. */
  tryStart(): boolean {
    if (this.runningFlag) return false;
    this.runningFlag = true;
    return true;
  }

  finish(): void {
    this.runningFlag = false;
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
