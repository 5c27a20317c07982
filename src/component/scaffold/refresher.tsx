import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Log } from '../../framework/log';

/** How far a pull must go before letting go starts a refresh. */
export const PULL_TRIGGER_PX = 64;
/** A pull further than this (its drawn height, half the pointer's way) ends in no tap. */
const PULL_NO_TAP_PX = 5;

export interface RefresherProps {
  isRefreshing: boolean;
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A scrolling area with pull to refresh, which the refreshing flag can also
 * start: a rise of the flag shows the indicator (without calling `onRefresh`)
 * until the flag falls. A flag that is already up at the first build shows
 * nothing. A failed refresh stops the indicator.
 */
export function Refresher({ isRefreshing, onRefresh, children, style, testId }: RefresherProps) {
  const [spinning, setSpinning] = useState(false);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const swallowClick = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<{ id: number; y: number } | null>(null);
  const running = useRef(false);
  const programmatic = useRef(false);
  const completer = useRef<{ promise: Promise<void>; done: boolean; complete(): void } | null>(null);
  const previous = useRef(isRefreshing);
  const latestOnRefresh = useRef(onRefresh);
  useEffect(() => {
    latestOnRefresh.current = onRefresh;
  });

  const show = () => {
    if (running.current) return;
    running.current = true;
    setSpinning(true);
    const handler = async () => {
      if (programmatic.current) {
        await completer.current?.promise;
        programmatic.current = false;
      } else {
        await latestOnRefresh.current();
      }
    };
    handler()
      .catch((e: unknown) => Log.e('refresh', e))
      .finally(() => {
        running.current = false;
        setSpinning(false);
      });
  };

  useEffect(() => {
    const was = previous.current;
    previous.current = isRefreshing;
    if (!was && isRefreshing) {
      // A pull already under way covers this rise; marking it programmatic
      // would swallow the next pull.
      if (running.current) return;
      let complete!: () => void;
      const promise = new Promise<void>((ok) => (complete = ok));
      const c = { promise, done: false, complete: () => ((c.done = true), complete()) };
      completer.current = c;
      programmatic.current = true;
      show();
    } else if (was && !isRefreshing) {
      const c = completer.current;
      if (c && !c.done) c.complete();
    }
  }, [isRefreshing]);

  const indicator = spinning ? 48 : Math.min(pull, PULL_TRIGGER_PX * 1.5);
  return (
    <div
      ref={scroller}
      data-testid={testId ?? 'refresher'}
      data-refreshing={spinning}
      // Reachable by keyboard, so its content can be scrolled without a pointer.
      tabIndex={0}
      // A touch screen takes a vertical pan for the browser's own scrolling and
      // cancels the pointer, so a pull would never end in a refresh: at the
      // top, a finger moving down is left to the pull.
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', touchAction: atTop ? 'pan-x pan-down' : 'pan-x pan-y', ...style }}
      onScroll={(e) => setAtTop(e.currentTarget.scrollTop <= 0)}
      onPointerDown={(e) => {
        if ((scroller.current?.scrollTop ?? 0) > 0 || running.current) return;
        start.current = { id: e.pointerId, y: e.clientY };
        setDragging(true);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        setPull(Math.max(0, (e.clientY - s.y) * 0.5));
      }}
      onPointerUp={() => {
        const pulled = pull;
        start.current = null;
        setDragging(false);
        setPull(0);
        if (pulled > PULL_NO_TAP_PX) {
          // The click a mouse sends at the end of a pull is not a tap on what lies under it.
          swallowClick.current = true;
          setTimeout(() => (swallowClick.current = false), 0);
        }
        if (pulled >= PULL_TRIGGER_PX) show();
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerCancel={() => {
        start.current = null;
        setDragging(false);
        setPull(0);
      }}
    >
      <div aria-hidden style={{ height: indicator, overflow: 'hidden', display: 'flex', justifyContent: 'center', alignItems: 'center', transition: dragging ? 'none' : 'height 200ms ease-out' }}>
        {indicator > 0 && <Spinner active={spinning} />}
      </div>
      {spinning && <span role="progressbar" aria-label="Refreshing" data-testid="refresh-indicator" style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden' }} />}
      {children}
    </div>
  );
}

function Spinner({ active }: { active: boolean }) {
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" style={{ animation: active ? 'tavo-spin 800ms linear infinite' : undefined }}>
      <style>{'@keyframes tavo-spin { to { transform: rotate(360deg); } }'}</style>
      <circle cx="14" cy="14" r="10" fill="none" stroke="#0054C6" strokeWidth="3" strokeDasharray="44 20" strokeLinecap="round" style={{ transformOrigin: '14px 14px' }} />
    </svg>
  );
}
