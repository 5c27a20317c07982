// The session area of the stand-in API: the PIN check, the token refresh,
// logout, the full profile and the push registrations.

import type { ApiContext } from '../hosts/api_host';
import { errorReply, JSON_TYPE, type Reply } from '../http_core';
import type { DemoUser, Session } from './accounts';
import { inputError, tokenError, type ApiRoute } from './routes';

const ok = (data: unknown): Reply => ({
  status: 200,
  type: JSON_TYPE,
  body: Buffer.from(JSON.stringify({ status: 'success', data })),
});

export interface Bank {
  name: string;
  branch: string;
  account: string;
}

// Fixed per demo user, so the tests can rely on them.
const BANKS: Record<string, Bank[]> = {
  TV1234: [
    { name: 'HDFC Bank', branch: 'Koramangala, Bengaluru', account: 'XXXXXXXX4321' },
    { name: 'State Bank of India', branch: 'Andheri West, Mumbai', account: 'XXXXXXXX8765' },
  ],
  TV5678: [{ name: 'ICICI Bank', branch: 'Banjara Hills, Hyderabad', account: 'XXXXXXXX2468' }],
};

const POA: Record<string, string> = { TV1234: 'consent', TV5678: 'unavailable' };

/** The profile part of a demo user's record, as "/user/profile/full" answers it. */
export function profileOf(u: DemoUser, origin: string): Record<string, unknown> {
  return {
    user_name: u.user_name,
    email: u.email,
    user_shortname: u.user_shortname,
    avatar_url: `${origin}/static/avatars/${encodeURIComponent(u.user_id)}.png`,
    meta: { poa: POA[u.user_id] ?? 'unavailable' },
    bank_accounts: BANKS[u.user_id] ?? [],
  };
}

/** The whole user record the login page hands over: the profile, the id and the session's tokens. */
export function loginRecordOf(u: DemoUser, s: Session, origin: string): Record<string, unknown> {
  return {
    user_id: u.user_id,
    ...profileOf(u, origin),
    access_token: s.access_token,
    refresh_token: s.refresh_token,
    public_token: s.public_token,
  };
}

/** One device registration for push messages. */
export interface FcmRegistration {
  user_id: string;
  device_id: string;
  package: string;
}

/** The push registrations of a stand-in run, by device id (tests read them). */
export const fcmRegistrations = new WeakMap<ApiContext, Map<string, FcmRegistration>>();

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function sessionRoutes(ctx: ApiContext): ApiRoute[] {
  const devices = new Map<string, FcmRegistration>();
  fcmRegistrations.set(ctx, devices);

  /** The live session of a refresh token under this API key, or undefined. */
  const byRefresh = (apiKey: string, refreshToken: string | null): Session | undefined => {
    if (!refreshToken) return undefined;
    const s = ctx.accounts.byRefreshToken(refreshToken);
    return s && !s.expired && s.api_key === apiKey ? s : undefined;
  };

  const fcmFields = (form: URLSearchParams, userId: string): FcmRegistration | Reply => {
    const device_id = form.get('device_id') ?? '';
    const user_id = form.get('user_id') ?? '';
    const pkg = form.get('package') ?? '';
    if (device_id === '' || device_id.length > 4096) return inputError('Invalid `device_id`.');
    if (user_id !== userId) return inputError('Invalid `user_id`.');
    if (!PACKAGE.test(pkg)) return inputError('Invalid `package`.');
    return { user_id, device_id, package: pkg };
  };

  return [
    {
      method: 'POST',
      path: '/trusted/:api_key/user/:user_id/twofa_validate',
      // Checked here: the PIN unlocks a session whose access token may have lapsed.
      session: false,
      handle({ params, form }) {
        const s = byRefresh(params.api_key, form.get('refresh_token'));
        if (!s || s.user_id !== params.user_id) return tokenError();
        const pin = form.get('twofa_value') ?? '';
        if (pin === '') return inputError('Missing `twofa_value`.');
        const user = ctx.accounts.user(s.user_id);
        if (!user || user.pin !== pin) return inputError('Invalid PIN. Please try again.');
        return ok({ user_id: s.user_id });
      },
    },
    {
      method: 'POST',
      path: '/trusted/:api_key/session/refresh_token',
      session: false,
      handle({ req, params, form }) {
        if (req.headers['x-pesk-version'] !== '3') return errorReply(400, 'Unsupported API version.', 'InputException');
        const s = byRefresh(params.api_key, form.get('refresh_token'));
        if (!s) return tokenError();
        const next = ctx.accounts.refresh(s);
        return ok({ access_token: next.access_token, refresh_token: next.refresh_token });
      },
    },
    {
      method: 'DELETE',
      path: '/session/token',
      session: false,
      handle({ req }) {
        const apiKey = req.query.get('api_key') ?? '';
        const accessToken = req.query.get('access_token') ?? '';
        if (apiKey === '' || accessToken === '') return inputError('Missing `api_key` or `access_token`.');
        const s = ctx.accounts.byAccessToken(accessToken);
        // Logging out twice, or with a lapsed token, is still a logout.
        if (s && s.api_key === apiKey) ctx.accounts.close(accessToken);
        return ok(true);
      },
    },
    {
      method: 'GET',
      path: '/user/profile/full',
      session: true,
      handle({ userId }) {
        const user = ctx.accounts.user(userId);
        if (!user) return tokenError();
        return ok(profileOf(user, ctx.origin));
      },
    },
    {
      method: 'POST',
      path: '/fcm',
      session: true,
      handle({ form, userId }) {
        const r = fcmFields(form, userId);
        if ('status' in r) return r;
        devices.set(r.device_id, r);
        return ok(true);
      },
    },
    {
      method: 'DELETE',
      path: '/fcm',
      session: true,
      handle({ form, userId }) {
        const r = fcmFields(form, userId);
        if ('status' in r) return r;
        devices.delete(r.device_id);
        return ok(true);
      },
    },
  ];
}
