// Demo users of the stand-in and their sessions. Tokens are random per run;
// a session can be expired by tests through the control endpoint.

import { randomBytes } from 'node:crypto';

export interface DemoUser {
  user_id: string;
  user_name: string;
  user_shortname: string;
  email: string;
  /** Login password of the login page. */
  password: string;
  /** The second factor the PIN screen sends. */
  pin: string;
  /** A new investor: no holdings, SIPs, orders or watched funds. */
  fresh?: boolean;
}

export interface Session {
  user_id: string;
  api_key: string;
  access_token: string;
  refresh_token: string;
  public_token: string;
  expired: boolean;
}

export const DEMO_USERS: readonly DemoUser[] = [
  { user_id: 'TV1234', user_name: 'Aarav Sharma', user_shortname: 'Aarav', email: 'aarav@example.in', password: 'demo123', pin: '123456' },
  { user_id: 'TV5678', user_name: 'Ishita Rao', user_shortname: 'Ishita', email: 'ishita@example.in', password: 'demo123', pin: '246810' },
  { user_id: 'TV9012', user_name: 'Kabir Mehta', user_shortname: 'Kabir', email: 'kabir@example.in', password: 'demo123', pin: '135790', fresh: true },
  // A large book, for timing the lists: 200 holdings, 100 SIPs, 500 orders.
  { user_id: 'TV2000', user_name: 'Rohan Das', user_shortname: 'Rohan', email: 'rohan@example.in', password: 'demo123', pin: '200020' },
];

/** How much each demo user's book holds; the others get the default. */
export const BOOK_SIZES: Readonly<Record<string, { holdings: number; sips: number; orders: number }>> = {
  TV2000: { holdings: 200, sips: 100, orders: 500 },
};

const token = () => randomBytes(16).toString('hex');

export class Accounts {
  private readonly sessions = new Map<string, Session>();

  user(userId: string): DemoUser | undefined {
    return DEMO_USERS.find((u) => u.user_id === userId);
  }

  /** A new session for a user (login). */
  open(userId: string, apiKey: string): Session {
    const s: Session = { user_id: userId, api_key: apiKey, access_token: token(), refresh_token: token(), public_token: token(), expired: false };
    this.sessions.set(s.access_token, s);
    return s;
  }

  byAccessToken(accessToken: string): Session | undefined {
    return this.sessions.get(accessToken);
  }

  byRefreshToken(refreshToken: string): Session | undefined {
    for (const s of this.sessions.values()) if (s.refresh_token === refreshToken) return s;
    return undefined;
  }

  /** Replaces a session's access token (token refresh); the old one stops working. */
  refresh(s: Session): Session {
    this.sessions.delete(s.access_token);
    const next: Session = { ...s, access_token: token(), expired: false };
    this.sessions.set(next.access_token, next);
    return next;
  }

  close(accessToken: string): void {
    this.sessions.delete(accessToken);
  }

  /** Marks every session of a user expired: its access token answers TokenException. */
  expire(userId: string): void {
    for (const s of this.sessions.values()) if (s.user_id === userId) s.expired = true;
  }

  /**
   * The user id of a request's session headers, or null when they are wrong
   * or expired: "Authorization: token <api_key>:<access_token>" and
   * "X-Pesk-UserID: <user_id>".
   */
  authenticate(headers: Record<string, string | undefined>): string | null {
    const auth = headers['authorization'] ?? '';
    const m = /^token ([^:\s]+):(\S+)$/.exec(auth);
    if (!m) return null;
    const s = this.sessions.get(m[2]);
    if (!s || s.expired || s.api_key !== m[1] || s.user_id !== headers['x-pesk-userid']) return null;
    return s.user_id;
  }
}
