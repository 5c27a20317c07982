/*
 * Stops the run with a readable reason when Chromium or the built dist/index.html is not there.
 */
import { existsSync } from 'node:fs';
import { findChromium, MISSING_CHROMIUM } from './chromium';

export default function setup(): void {
  if (!findChromium()) {
    console.error(`\n${MISSING_CHROMIUM}\n`);
    throw new Error(MISSING_CHROMIUM);
  }
  if (!existsSync('dist/index.html')) {
    throw new Error('The app is not built: run `npm run build` first (npm run test:e2e does).');
  }
}
