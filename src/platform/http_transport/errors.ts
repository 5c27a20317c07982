/** The three phases of a call that carry a time limit. */
export type TimeoutPhase = 'connect' | 'head' | 'body';

/** The texts the user sees when a limit runs out. */
export const TIMEOUT_MESSAGES: Readonly<Record<TimeoutPhase, string>> = {
  connect: 'Connection timeout. Retry.',
  head: 'Network error. No response.',
  body: 'Connection too slow. Retry.',
};

/** A call that ran out of time; `message` is the text shown to the user. */
export class TimeoutError extends Error {
  readonly phase: TimeoutPhase;
  constructor(phase: TimeoutPhase) {
    super(TIMEOUT_MESSAGES[phase]);
    this.name = 'TimeoutError';
    this.phase = phase;
  }
}
