/**
 * Builds assets/svgs.zip, the app's icon archive:
 * - "icons/NAME.svg": the app icons, copied from assets/svg_src/icons/;
 * - "fund_tavos/Tavos SVGs-NN.svg": one monogram per fund house and scheme
 *   category (number = fund-house index × 7 + category offset), drawn here in
 *   the house's brand colour with a small mark for the category.
 * The output is byte-for-byte the same on every run (fixed entry dates, sorted
 * icon names), so it can be committed. Run: npx tsx scripts/build_svgs.ts
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { amcToColor, amcToIconIndex, schemeToIconIndex } from '../src/resources/fund_houses';

const root = resolve(import.meta.dirname, '..');
const iconDir = join(root, 'assets/svg_src/icons');
const out = join(root, 'assets/svgs.zip');

// Two or three letters per fund house, in the order of the fund-house table.
const MONOGRAMS = [
  'AX', 'BA', 'BX', 'AB', 'BN', 'SU', 'CR', 'DSP', 'ED', 'ES', 'FT', 'HD', 'HS', 'IP', 'IB', 'IF', 'IL', 'IN', 'IV', 'ITI',
  'JM', 'KM', 'LT', 'LIC', 'MM', 'MA', 'MO', 'NI', 'PG', 'PP', 'PR', 'QT', 'QM', 'SBI', 'SH', 'TA', 'TU', 'UN', 'UTI', 'YES', 'MF',
];

// A white mark in the badge (centre 400,400, radius 72) per category offset.
const MARKS: Record<number, string> = {
  // equity: a rising line
  1: '<polyline points="356,428 388,396 408,412 444,372" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>',
  // anything else: a dot
  2: '<circle cx="400" cy="400" r="18" fill="#fff"/>',
  // fund of funds: three small circles
  3: '<circle cx="376" cy="412" r="14" fill="#fff"/><circle cx="424" cy="412" r="14" fill="#fff"/><circle cx="400" cy="374" r="14" fill="#fff"/>',
  // hybrid: a half-filled ring
  4: '<circle cx="400" cy="400" r="28" fill="none" stroke="#fff" stroke-width="10"/><path d="M400 372a28 28 0 0 1 0 56z" fill="#fff"/>',
  // debt: three bars
  5: '<g stroke="#fff" stroke-width="12" stroke-linecap="round"><line x1="368" y1="378" x2="432" y2="378"/><line x1="368" y1="400" x2="432" y2="400"/><line x1="368" y1="422" x2="432" y2="422"/></g>',
  // solution oriented: a target
  6: '<circle cx="400" cy="400" r="30" fill="none" stroke="#fff" stroke-width="10"/><circle cx="400" cy="400" r="10" fill="#fff"/>',
  // index funds: a bar chart
  7: '<g fill="#fff"><rect x="366" y="404" width="16" height="28" rx="3"/><rect x="392" y="386" width="16" height="46" rx="3"/><rect x="418" y="368" width="16" height="64" rx="3"/></g>',
};

function hex(argb: number): string {
  return '#' + (argb % 0x1000000).toString(16).toUpperCase().padStart(6, '0');
}

function monogram(letters: string, colour: string, offset: number): string {
  const size = letters.length > 2 ? 150 : 190;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<svg xmlns="http://www.w3.org/2000/svg" version="1.1" viewBox="0 0 512 512" width="512" height="512">' +
    // The app draws these 1.5 times the size of their box, centred: the
    // drawing keeps to the middle two thirds, so it fills the box and no more.
    '<g transform="translate(256 256) scale(0.666667) translate(-256 -256)">' +
    `<circle cx="256" cy="256" r="240" fill="${colour}"/>` +
    `<text x="256" y="256" dy="0.35em" text-anchor="middle" font-family="Inter, Helvetica, Arial, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${letters}</text>` +
    `<circle cx="400" cy="400" r="72" fill="${colour}" stroke="#fff" stroke-width="12"/>` +
    MARKS[offset] +
    '</g>' +
    '</svg>\n'
  );
}

const enc = new TextEncoder();
const mtime = new Date('2024-01-01T00:00:00Z');
const files: Zippable = {};

for (const name of readdirSync(iconDir).filter((n) => n.endsWith('.svg')).sort()) {
  files['icons/' + name] = [new Uint8Array(readFileSync(join(iconDir, name))), { mtime }];
}

const offsets = [...new Set(schemeToIconIndex.values())].sort((a, b) => a - b);
for (const [code, index] of amcToIconIndex) {
  const colour = hex(amcToColor.get(code) as number);
  for (const offset of offsets) {
    const n = String(index * 7 + offset).padStart(2, '0');
    files[`fund_tavos/Tavos SVGs-${n}.svg`] = [enc.encode(monogram(MONOGRAMS[index] ?? 'MF', colour, offset)), { mtime }];
  }
}

const zip = zipSync(files, { level: 9 });
writeFileSync(out, zip);
console.log(`wrote ${out}: ${Object.keys(files).length} entries, ${zip.length} bytes`);
