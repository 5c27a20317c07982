/**
 * When the user last touched, clicked, typed or scrolled the page: work the
 * page can put off (drawing icons, fetching code ahead of use) waits until
 * they have left it alone a moment, since a tap is often followed by
 * another, or starts a slide, and a key by the next key.
 */

/** How long after the user's last touch, click, key or wheel the page counts as left alone (ms). */
export const INPUT_QUIET_MS = 300;

let lastInput = -Infinity;
/** Counts the inputs seen: a watch counts those past the count it began at. */
let inputs = 0;
let listening = false;

/** The user's input as a watch sees it: only what came after the watch began. */
export interface InputWatch {
  /** ms since the user last touched the page (Infinity: not since the watch began). */
  since(): number;
  /** ms until the user will have left the page alone for INPUT_QUIET_MS (0: they have). */
  untilQuiet(): number;
}

/** A watch of the user's input from now on (none seen where there is no document). */
export function watchInput(): InputWatch {
  if (!listening && typeof document !== 'undefined') {
    listening = true;
    const seen = () => {
      lastInput = performance.now();
      inputs++;
    };
    for (const type of ['pointerdown', 'touchstart', 'click', 'keydown', 'wheel']) document.addEventListener(type, seen, { capture: true, passive: true });
  }
  const began = inputs;
  const since = () => (inputs > began ? performance.now() - lastInput : Infinity);
  return { since, untilQuiet: () => Math.max(0, INPUT_QUIET_MS - since()) };
}

let quietWatch: InputWatch | null = null;

/** Settles once the user has left the page alone for `ms` (at once where they have), counting input from its first call on. */
export async function inputQuiet(ms: number): Promise<void> {
  quietWatch ??= watchInput();
  for (let wait = ms - quietWatch.since(); wait > 0; wait = ms - quietWatch.since()) await new Promise((resolve) => setTimeout(resolve, wait));
}
