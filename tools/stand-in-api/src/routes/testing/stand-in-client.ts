import type { Hono } from 'hono';
import { sessionsOf, signedHeaders } from '../request-verification';

export interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/** A test's way into one stand-in app, in a scenario of its own: admin posts, and calls signed as its user. */
export class StandInClient {
  private readonly scenario: Record<string, string>;
  /** The signed-in user's credential; none until `signIn`. */
  credential: Record<string, string> = {};
  userId = '';

  constructor(
    readonly app: Hono,
    scenario: string,
  ) {
    this.scenario = { Cookie: `stand_in_scenario=${scenario}` };
  }

  async admin(path: string, body: unknown): Promise<Envelope> {
    const res = await this.app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...this.scenario },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  }

  /** The answer to a signed request as the user. */
  request(path: string, method: 'GET' | 'POST' = 'GET', body?: unknown): Promise<Response> {
    return Promise.resolve(
      this.app.request(path, {
        method,
        headers: {
          ...signedHeaders(path, method, this.credential),
          'Content-Type': 'application/json',
          ...this.scenario,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  }

  async call(path: string, method: 'GET' | 'POST' = 'GET', body?: unknown): Promise<Envelope> {
    return (await (await this.request(path, method, body)).json()) as Envelope;
  }

  /** Makes an account of `phone` and signs in as it; its user id. */
  async signIn(phone: string): Promise<string> {
    const created = await this.admin('/__stand-in/accounts/config', { phone, config: {} });
    this.signInAs(String(created.data!.user_id));
    return this.userId;
  }

  signInAs(userId: string): void {
    this.userId = userId;
    this.credential = { Authorization: `Bearer ${sessionsOf(this.app).issueLoginToken(userId)}` };
  }
}
