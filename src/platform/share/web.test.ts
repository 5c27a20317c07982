/*
 * Checks which outcome `webShareOn` gives for hosts built by hand, and whether the text reached
 * the clipboard.
 */
import { expect, test } from 'vitest';
import { webShareOn } from './web';

/**
 * `Object.assign` overwrites the error's `name`, which `webShareOn` compares; the message plays no
 * part in telling a dismissal from a refusal.
 */
const abort = () => Object.assign(new Error('dismissed'), { name: 'AbortError' });
const denied = () => Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

test.each([
  { name: 'a sheet that shares', share: async () => {}, clip: true, outcome: 'shared', copied: false },
  { name: 'a sheet dismissed: nothing copied', share: async () => { throw abort(); }, clip: true, outcome: 'dismissed', copied: false },
  { name: 'a sheet refused: the clipboard instead', share: async () => { throw denied(); }, clip: true, outcome: 'copied', copied: true },
  { name: 'no sheet: the clipboard', share: undefined, clip: true, outcome: 'copied', copied: true },
  { name: 'neither', share: undefined, clip: false, outcome: 'unavailable', copied: false },
])('$name', async ({ share, clip, outcome, copied }) => {
  // Filled only by the clipboard double, so an empty list proves that nothing was copied.
  const written: string[] = [];
  const service = webShareOn({
    share,
    clipboard: clip ? { writeText: async (t) => void written.push(t) } : undefined,
  });
  await expect(service.shareText('hello')).resolves.toBe(outcome);
  expect(written).toEqual(copied ? ['hello'] : []);
});

test('a clipboard that refuses is an outcome, not a throw', async () => {
  // With no `share` the sheet step is skipped; the clipboard's rejection is caught and logged, and
  // the code falls through to 'unavailable'.
  const service = webShareOn({ clipboard: { writeText: async () => { throw denied(); } } });
  await expect(service.shareText('x')).resolves.toBe('unavailable');
});
