// The stand-in's own controls: the request log and the fault switches, for
// tests that drive a browser and cannot reach the server object.
//
//   GET    /__sandbox/requests   {"requests": [LoggedRequest...]}
//   DELETE /__sandbox/requests   empties the log
//   POST   /__sandbox/faults     {"rules": [FaultRule...]} replaces the rules
//   DELETE /__sandbox/faults     removes every rule

import { checkRules, type FaultRule } from '../faults';
import { errorReply, JSON_TYPE, type HostModule, type Reply, type SandboxRequest } from '../http_core';

export interface SandboxControls {
  requests(): readonly unknown[];
  clearRequests(): void;
  setFaults(rules: FaultRule[]): void;
  clearFaults(): void;
}

// Answers about the stand-in itself carry no entity tag: they change on every call.
function done(body: unknown): Reply {
  return { status: 200, type: JSON_TYPE, body: Buffer.from(JSON.stringify(body)) };
}

export const CONTROL_PREFIX = '/__sandbox';

/** `more` answers the controls of other parts of the stand-in (the API's sessions and log). */
export function controlHost(controls: SandboxControls, more?: (req: SandboxRequest) => Reply | undefined): HostModule {
  return {
    prefix: CONTROL_PREFIX,
    handle(req: SandboxRequest) {
      if (req.path === '/requests') {
        if (req.method === 'GET') return done({ requests: controls.requests() });
        if (req.method === 'DELETE') {
          controls.clearRequests();
          return done({ status: 'success' });
        }
        return errorReply(405, `Method ${req.method} not allowed`);
      }
      if (req.path === '/faults') {
        if (req.method === 'DELETE') {
          controls.clearFaults();
          return done({ status: 'success' });
        }
        if (req.method !== 'POST') return errorReply(405, `Method ${req.method} not allowed`);
        let rules: FaultRule[];
        try {
          const parsed: unknown = JSON.parse(req.body.toString('utf8'));
          if (parsed === null || typeof parsed !== 'object') throw new TypeError('the body must be an object with "rules"');
          rules = checkRules((parsed as { rules?: unknown }).rules);
        } catch (e) {
          return errorReply(400, e instanceof Error ? e.message : String(e), 'InputException');
        }
        controls.setFaults(rules);
        return done({ status: 'success', rules: rules.length });
      }
      return more?.(req);
    },
  };
}
