// Fault switches: rules that make matching requests slow, fail or answer
// garbage, so that the client's time-outs and error paths can be driven
// over real sockets.

export interface FaultRule {
  /** Exact path name, or a prefix when it ends with "*". */
  path: string;
  /** Only this method (any case); every method but OPTIONS when absent. */
  method?: string;
  /** Wait before sending the status line. */
  headDelayMs?: number;
  /** Send the head, then wait before the body. */
  bodyDelayMs?: number;
  /** Answer this status instead. */
  status?: number;
  /** Raw replacement body, e.g. malformed JSON. */
  body?: string;
  /** Tag the answer with this "etag" header, whatever its method and status. */
  etag?: string;
  /** Number of matching requests it applies to; unlimited when absent. */
  times?: number;
}

interface ActiveRule {
  rule: FaultRule;
  left: number;
}

function check(rule: unknown, i: number): FaultRule {
  const where = `rules[${i}]`;
  if (rule === null || typeof rule !== 'object' || Array.isArray(rule)) throw new TypeError(`${where} must be an object`);
  const r = rule as Record<string, unknown>;
  if (typeof r.path !== 'string' || r.path === '') throw new TypeError(`${where}.path must be a non-empty text`);
  if (r.method !== undefined && typeof r.method !== 'string') throw new TypeError(`${where}.method must be a text`);
  for (const key of ['headDelayMs', 'bodyDelayMs', 'times'] as const) {
    const v = r[key];
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) {
      throw new TypeError(`${where}.${key} must be a number of at least 0`);
    }
  }
  if (r.status !== undefined && (typeof r.status !== 'number' || !Number.isInteger(r.status) || r.status < 100 || r.status > 599)) {
    throw new TypeError(`${where}.status must be an HTTP status code`);
  }
  if (r.body !== undefined && typeof r.body !== 'string') throw new TypeError(`${where}.body must be a text`);
  if (r.etag !== undefined && (typeof r.etag !== 'string' || !/^[\t\x20-\x7e]*$/.test(r.etag))) {
    throw new TypeError(`${where}.etag must be a header value`);
  }
  return {
    path: r.path,
    method: r.method as string | undefined,
    headDelayMs: r.headDelayMs as number | undefined,
    bodyDelayMs: r.bodyDelayMs as number | undefined,
    status: r.status as number | undefined,
    body: r.body as string | undefined,
    etag: r.etag as string | undefined,
    times: r.times as number | undefined,
  };
}

/** Checks rules given from outside; throws a TypeError naming the first fault. */
export function checkRules(rules: unknown): FaultRule[] {
  if (!Array.isArray(rules)) throw new TypeError('rules must be a list');
  return rules.map(check);
}

export class FaultBook {
  private rules: ActiveRule[] = [];

  set(rules: readonly FaultRule[]): void {
    this.rules = checkRules(rules).map((rule) => ({ rule, left: rule.times ?? Infinity }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that still applies to the request, counted as used. */
  take(method: string, path: string): FaultRule | undefined {
    for (const active of this.rules) {
      const { rule } = active;
      if (active.left <= 0) continue;
      // Preflights are the browser's business; a rule meets them only when it names OPTIONS.
      if (rule.method === undefined ? method === 'OPTIONS' : rule.method.toUpperCase() !== method) continue;
      const hit = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
      if (!hit) continue;
      active.left--;
      return rule;
    }
    return undefined;
  }
}
