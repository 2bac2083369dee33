/*
 * Checks that garment, banner and scene pictures come out as balanced, correctly escaped SVG even
 * when labels, titles and colours carry markup, and that odd sizes, hues and kinds are handled.
 * The pictures are plain strings, so a small scanner walks each one from its first tag to its
 * last, while the other tests match fragments of the text directly.
 */
import { describe, expect, test } from 'vitest';
import {
  bannerPicture,
  escapeXml,
  GARMENT_KINDS,
  type GarmentKind,
  garmentPicture,
  scenePicture,
} from './pictures.ts';

/** A small well-formedness check: one root <svg> with the SVG namespace, balanced tags. */
function expectWellFormedSvg(svg: string) {
  expect(svg.startsWith('<svg ')).toBe(true);
  expect(svg).toContain('xmlns="http://www.w3.org/2000/svg"');
  expect(svg.endsWith('</svg>')).toBe(true);
  const stack: string[] = [];
  // The sticky flag makes a match start exactly at lastIndex, so a malformed tag gives null
  // instead of being skipped for a later one.
  const tag = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+="[^"<&]*(?:&[a-z]+;[^"<&]*)*")*)\s*(\/?)>/gy;
  let at = 0;
  while (at < svg.length) {
    const lt = svg.indexOf('<', at);
    const text = svg.slice(at, lt === -1 ? svg.length : lt);
    // Text between tags may hold only entity references, never a bare '&'.
    expect(text).not.toMatch(/&(?![a-z]+;|#\d+;)/);
    if (lt === -1) break;
    tag.lastIndex = lt;
    const m = tag.exec(svg);
    expect(m, `bad markup at ${svg.slice(lt, lt + 40)}`).not.toBeNull();
    const [whole, close, name, , selfClose] = m!;
    if (close) expect(stack.pop()).toBe(name);
    else if (!selfClose) stack.push(name!);
    at = lt + whole.length;
    // An empty stack means the root has just closed, so a second root or trailing text fails here.
    if (stack.length === 0) expect(at).toBe(svg.length);
  }
  expect(stack).toEqual([]);
}

const HOSTILE = 'a<b>&"c\'</svg><script>';

describe('every picture is well-formed SVG, also with hostile texts', () => {
  test.each(GARMENT_KINDS)('garment %s', (kind) => {
    const svg = garmentPicture({ kind, colour: '#ff4f7e"/><x', label: HOSTILE });
    expectWellFormedSvg(svg);
    expect(svg).not.toContain('<script');
  });

  // Hues of -30 and 720 lie off the colour wheel and NaN is no angle at all.
  test.each([
    ['banner', bannerPicture({ title: HOSTILE, subtitle: HOSTILE, hue: -30 })],
    ['banner without subtitle', bannerPicture({ title: '新品', hue: 720 })],
    ['scene', scenePicture({ kinds: GARMENT_KINDS, hue: 340, caption: HOSTILE })],
    ['scene without garments', scenePicture({ kinds: [], hue: Number.NaN })],
  ])('%s', (_name, svg) => {
    expectWellFormedSvg(svg);
    expect(svg).not.toContain('<script');
    expect(svg).not.toContain('NaN');
  });
});

test('texts are escaped and shown once, whole', () => {
  expect(escapeXml(`<&"'>`)).toBe('&lt;&amp;&quot;&apos;&gt;');
  // NUL, U+001F and the unpaired surrogate are dropped, while the tab stays.
  expect(escapeXml('a\u0000b\u001fc\ud800d\te')).toBe('abcd\te');
  const svg = garmentPicture({ kind: 'dress', colour: 'red', label: '连衣裙 <限量> & "新"' });
  expect(svg).toContain('>连衣裙 &lt;限量&gt; &amp; &quot;新&quot;</text>');
});

test('size is honoured and bad sizes fall back to the default', () => {
  expect(bannerPicture({ title: 't', hue: 0, width: 640, height: 200 })).toMatch(
    /^<svg [^>]*width="640" height="200" viewBox="0 0 640 200"/,
  );
  expect(garmentPicture({ kind: 'coat', colour: 'red', width: -5, height: Number.NaN })).toMatch(
    /^<svg [^>]*width="400" height="400"/,
  );
});

test('the same input gives the same picture, and kinds differ', () => {
  const pictures = GARMENT_KINDS.map((kind) => garmentPicture({ kind, colour: '#333' }));
  // Jeans are the last entry of GARMENT_KINDS, hence the comparison with the last picture.
  expect(garmentPicture({ kind: 'jeans', colour: '#333' })).toBe(pictures.at(-1));
  expect(new Set(pictures).size).toBe(GARMENT_KINDS.length);
});

test('an unknown kind is refused rather than drawn blank', () => {
  const kind = 'sock' as GarmentKind;
  expect(() => garmentPicture({ kind, colour: 'red' })).toThrow(/sock/);
  expect(() => scenePicture({ kinds: [kind], hue: 0 })).toThrow(/sock/);
});
