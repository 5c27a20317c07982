import { expect, test } from 'vitest';
import { BitmapQueue, sheetPart } from './tavo_icon_bitmaps';

const NS = 'xmlns="http://www.w3.org/2000/svg"';

test.each([
  ['an archive icon', `<?xml version="1.0" encoding="utf-8"?>\n<svg ${NS} width="512" height="512" viewBox="0 0 512 512"><circle r="1"/></svg>`, { w: 512, h: 512 }],
  ['a comment', `<!-- drawn by hand --><svg ${NS} width="20" height="20"><!-- a dot --><circle r="1"/></svg>`, { w: 20, h: 20 }],
  ['a size in px, a zero offset', `<svg ${NS} x="0px" y="0" width="40px" height="20"><rect/></svg>`, { w: 40, h: 20 }],
  ['no size of its own', `<svg ${NS} viewBox="0 0 512 512"><rect/></svg>`, null],
  ['a size in percent', `<svg ${NS} width="50%" height="20"><rect/></svg>`, null],
  ['an offset of its own', `<svg ${NS} x="10" width="20" height="20"><rect/></svg>`, null],
  ['a name another drawing could use', `<svg ${NS} width="20" height="20"><linearGradient id="g"/><rect fill="url(#g)"/></svg>`, null],
  ['a class', `<svg ${NS} width="20" height="20"><rect class="st0"/></svg>`, null],
  ['a style sheet', `<svg ${NS} width="20" height="20"><style>rect{fill:red}</style><rect/></svg>`, null],
  ['a document type', `<!DOCTYPE svg [<!ENTITY e "x">]><svg ${NS} width="20" height="20"><text>&e;</text></svg>`, null],
  ['a character data section', `<svg ${NS} width="20" height="20"><text><![CDATA[x]]></text></svg>`, null],
  ['an instruction', `<svg ${NS} width="20" height="20"><?x y?><rect/></svg>`, null],
  ['more after its end', `<svg ${NS} width="20" height="20"></svg><rect width="999" height="999"/>`, null],
  ['an end too many', `<svg ${NS} width="20" height="20"></svg></svg><rect/>`, null],
  ['no end', `<svg ${NS} width="20" height="20"><rect/>`, null],
  ['not an SVG', `<html ${NS}/>`, null],
])('whether an icon can share a sheet with others: %s', (_, svg, size) => {
  const part = sheetPart(svg);
  expect(part && { w: part.w, h: part.h }).toEqual(size);
  // What goes on the sheet is the icon's own text, less its declaration.
  if (part) expect(svg.trimEnd().endsWith(part.text) && !part.text.includes('<?xml')).toBe(true);
});

test('drawings no element on screen waits for are drawn ahead of need once the page is quiet, a sheet at a time, in the order asked', async () => {
  const asked: string[][] = [];
  const queue = new BitmapQueue((drawings) => {
    asked.push(drawings.map((d) => d.svg));
    return drawings.map((d) => Promise.resolve('blob:' + d.svg));
  }, { firstSheet: 8 });
  const texts = Array.from({ length: 10 }, (_, i) => `<svg>${i}</svg>`);
  const urls = texts.map((svg) => queue.bitmap(svg, 10, () => false));
  await new Promise((r) => setTimeout(r, 500));
  expect(asked).toEqual([]);
  expect(await Promise.all(urls)).toEqual(texts.map((t) => 'blob:' + t));
  expect(asked).toEqual([texts.slice(0, 8), texts.slice(8)]);
});

test.each([
  ['dear: shrinks to one icon a drawing', 15, [2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
  ['cheap: grows one icon at a time up to a sheet of 8', 2, [2, 3, 4, 5, 6, 7, 8, 8, 2]],
])('drawings sized by what they cost: %s', async (_, msPerIcon, sizes) => {
  const asked: number[] = [];
  const queue = new BitmapQueue((drawings, cost) => {
    asked.push(drawings.length);
    cost?.(msPerIcon * drawings.length);
    return drawings.map((d) => Promise.resolve('blob:' + d.svg));
  });
  const texts = Array.from({ length: sizes.reduce((a, b) => a + b, 0) }, (_, i) => `<svg>${i}</svg>`);
  await Promise.all(texts.map((svg) => queue.bitmap(svg, 10)));
  expect(asked).toEqual(sizes);
});
