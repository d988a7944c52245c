import type { Hono } from 'hono';
import type { StandInOptions } from './app';
import { accountStoreOf } from './routes/accounts';

/**
 * The one account that comes with sample content (a long past conversation and
 * memories), for trying the app under `npm start`. Every other account starts
 * empty, as on the real server.
 */
export const DEMO_PHONE = '13800000000';

/** Messages of the demo account's past conversation. */
export const DEMO_HISTORY_MESSAGES = 2_000;

/** True for the demo account's user, when this server has one. */
export function isDemoUser(app: Hono, options: StandInOptions, userId: string): boolean {
  return options.demoAccount === true && accountStoreOf(app).accountOf(userId)?.phone === DEMO_PHONE;
}
