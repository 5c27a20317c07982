// Set-ups the stand-in's own tests share: one stand-in per test file on a
// free port, a form posted as the web pages post it, and the API headers of
// a session.

import { afterAll, beforeAll } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/server';

/** The API key the app signs in with. */
export const API_KEY = 'tavo_android';

/** The content type of a posted form. */
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Starts a stand-in on a free port before the file's tests and closes it
 * after them; `ready` receives it once it is up (and may set up more).
 */
export function standInPerFile(options: Omit<SandboxOptions, 'port'>, ready: (sb: Sandbox) => void | Promise<void>): void {
  let sb: Sandbox | undefined;
  beforeAll(async () => {
    sb = await startSandbox({ ...options, port: 0 });
    await ready(sb);
  });
  afterAll(async () => {
    await sb?.close();
  });
}

/** Posts `fields` as a form, the way a page's form does, without following a redirect. */
export function postForm(sb: Sandbox, path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(sb.origin + path, { method: 'POST', headers: { ...FORM, ...headers }, body: new URLSearchParams(fields), redirect: 'manual' });
}

/** The API headers of a session: the `Authorization` value and the user id. */
export function sessionHeaders(userId: string, accessToken: string): Record<string, string> {
  return { authorization: `token ${API_KEY}:${accessToken}`, 'x-pesk-userid': userId };
}
