/*
 * Checks the strict SVG reader from both sides: which canvas parts it gives for an icon it
 * accepts, and that it gives null for markup outside its plain form. The accepted icons are
 * compared by exact path strings, matrices and paint, so a change in how paths are written fails
 * here even if the picture stays the same. Nothing is drawn, so no canvas or page is needed.
 */
import { expect, test } from 'vitest';
import { readIcon } from './tavo_icon_paint';

/**
 * The reader compares the root's namespace with this exact address, so a root without it is
 * refused before its contents are looked at.
 */
const NS = 'xmlns="http://www.w3.org/2000/svg"';
/**
 * A given `root` replaces all the root's attributes, so it must bring the namespace and a size
 * itself.
 */
const icon = (body: string, root = `${NS} width="512" height="512" viewBox="0 0 512 512"`) => `<?xml version="1.0" encoding="utf-8"?>\n<svg ${root}>${body}</svg>`;

test('an archive icon is read as its shapes and its text, with their paint, groups applied', () => {
  const read = readIcon(
    icon(
      '<g transform="translate(256 256) scale(0.5) translate(-256 -256)"><circle cx="256" cy="256" r="240" fill="#A01231"/>' +
        '<text x="256" y="256" dy="0.35em" text-anchor="middle" font-family="Inter, Helvetica, Arial, sans-serif" font-weight="700" font-size="150" fill="#fff">ITI</text>' +
        '<g stroke="#fff" stroke-width="12" stroke-linecap="round"><line x1="368" y1="378" x2="432" y2="378"/></g>' +
        '<rect x="10" y="20" width="16" height="28" rx="30"/></g>',
    ),
  );
  // The group's steps multiply left to right: 256 + 0.5 * -256 = 128 for both offsets. Coordinates
  // below stay unscaled, and each part carries this matrix instead.
  const m = [0.5, 0, 0, 0.5, 128, 128];
  expect(read).toEqual({
    w: 512,
    h: 512,
    parts: [
      { kind: 'shape', path: 'M496 256A240 240 0 1 1 16 256A240 240 0 1 1 496 256Z', m, fill: '#A01231', stroke: 'none', strokeWidth: 1, lineCap: 'butt', lineJoin: 'miter' },
      // dy in em of the text's own size; middle as the canvas's centre.
      { kind: 'text', text: 'ITI', x: 256, y: 256 + 0.35 * 150, m, fill: '#fff', weight: '700', family: 'Inter, Helvetica, Arial, sans-serif', size: 150, align: 'center' },
      // Fill is inherited too: black, as SVG's default; a line's fill draws nothing.
      { kind: 'shape', path: 'M368 378L432 378', m, fill: '#000', stroke: '#fff', strokeWidth: 12, lineCap: 'round', lineJoin: 'miter' },
      // A corner's radius is at most half a side, each way.
      { kind: 'shape', path: 'M18 20H18A8 14 0 0 1 26 34V34A8 14 0 0 1 18 48H18A8 14 0 0 1 10 34V34A8 14 0 0 1 18 20Z', m, fill: '#000', stroke: 'none', strokeWidth: 1, lineCap: 'butt', lineJoin: 'miter' },
    ],
  });
});

test('a view box of another shape is fitted whole and centred, as SVG does by default', () => {
  // The scale is min(20 / 10, 10 / 10) = 1, which leaves 10 spare pixels across, half of them on
  // the left: the 5.
  expect(readIcon(icon('<path d="M0 0h10v10z"/>', `${NS} width="20px" height="10" viewBox="0 0 10 10"`))?.parts[0]).toMatchObject({ m: [1, 0, 0, 1, 5, 0] });
});

// Each body sits in a root that is accepted by itself, so the null can come only from the body.
test.each([
  ['an element of another kind', '<image href="x.png" width="9" height="9"/>'],
  ['a nested SVG', `<svg ${NS} width="9" height="9"/>`],
  ['an attribute of another kind', '<circle r="9" opacity="0.5"/>'],
  ['a style of its own', '<circle r="9" style="fill:red"/>'],
  ['an event handler', '<circle r="9" onload="alert(1)"/>'],
  ['a named colour', '<circle r="9" fill="red"/>'],
  ['a paint server', '<circle r="9" fill="url(#g)"/>'],
  ['a length in percent', '<circle r="50%"/>'],
  ['a rotation', '<g transform="rotate(45)"><circle r="9"/></g>'],
  ['text under a skew', '<g transform="matrix(1 0 0.5 1 0 0)"><text font-size="9">A</text></g>'],
  ['text with parts', '<text font-size="9">A<tspan>B</tspan></text>'],
  ['an entity', '<text font-size="9">A&amp;B</text>'],
  ['a character data section', '<text font-size="9"><![CDATA[A]]></text>'],
  ['an instruction', '<?x y?><circle r="9"/>'],
  ['path data with other characters', '<path d="M0 0 L url(x)"/>'],
  ['characters outside a text', 'hello<circle r="9"/>'],
  ['a shape with content', '<circle r="9"><title>x</title></circle>'],
])('an icon with %s is left to the browser', (_, body) => {
  // Only the reader's own refusal becomes null; any other error is thrown on and fails the test.
  expect(readIcon(icon(body))).toBeNull();
});

// Whole documents, as these faults lie in the root or in how elements close.
test.each([
  ['no size of its own', `<svg ${NS} viewBox="0 0 9 9"><circle r="1"/></svg>`],
  ['an offset of its own', `<svg ${NS} x="3" width="9" height="9"><circle r="1"/></svg>`],
  ['a document type', `<!DOCTYPE svg [<!ENTITY e "x">]><svg ${NS} width="9" height="9"></svg>`],
  ['no SVG namespace', '<svg width="9" height="9"><circle r="1"/></svg>'],
  ['no end', `<svg ${NS} width="9" height="9"><circle r="1"/>`],
  ['more after its end', `<svg ${NS} width="9" height="9"></svg><circle r="999"/>`],
  ['an end that does not match', `<svg ${NS} width="9" height="9"><g></svg></g>`],
])('an SVG with %s is left to the browser', (_, svg) => {
  expect(readIcon(svg)).toBeNull();
});
