// Renders every app picture from its SVG source into app/public/images/.
// Usage: npx tsx app/images-src/render.ts [name ...]   (no names: all of them)
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { backgrounds } from './backgrounds.ts';
import type { Picture } from './draw.ts';
import { icons } from './icons.ts';
import { marks } from './marks.ts';
import { tabs } from './tabs.ts';
import { tiles } from './tiles.ts';

/**
 * The path is resolved from this module's own URL, so the script can be started from another
 * working directory. It ends in a slash, which render relies on when it appends the bare file
 * name.
 */
const OUT_DIR = fileURLToPath(new URL('../public/images/', import.meta.url));

function collect(groups: Array<Record<string, Picture>>): Map<string, Picture> {
  const all = new Map<string, Picture>();
  for (const group of groups) {
    for (const [name, pic] of Object.entries(group)) {
      // The groups share one output directory, so a repeated name would let one picture silently
      // replace another.
      if (all.has(name)) throw new Error(`${name} is drawn twice`);
      // The pattern admits no slash, so a picture lands directly in OUT_DIR, and it admits just
      // two endings, so render can pick the format by testing for .jpg alone.
      if (!/^[\w-]+\.(png|jpg)$/.test(name)) throw new Error(`odd picture name: ${name}`);
      all.set(name, pic);
    }
  }
  return all;
}

async function render(name: string, pic: Picture): Promise<string> {
  const input = sharp(Buffer.from(pic.svg));
  const out = `${OUT_DIR}${name}`;
  // JPEG has no alpha channel, so the picture is laid on white first. The PNG branch keeps
  // transparency and reduces the colours to a palette.
  const info = name.endsWith('.jpg')
    ? await input
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 75, mozjpeg: true })
        .toFile(out)
    : await input.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toFile(out);
  // The real pixel size must match the declared one: a 44×22 picture at scale 3 has to come out as
  // 132×66.
  const want = [pic.width * pic.scale, pic.height * pic.scale];
  if (info.width !== want[0] || info.height !== want[1]) {
    throw new Error(`${name}: rendered ${info.width}×${info.height}, expected ${want.join('×')}`);
  }
  const kb = (info.size / 1024).toFixed(1);
  return `${name.padEnd(34)} ${`${pic.width}×${pic.height}`.padEnd(9)} @${pic.scale}x  ${kb} KB`;
}

const pictures = collect([tabs, icons, tiles, backgrounds, marks]);
const wanted = process.argv.slice(2);
// Names are checked before the directory is made or a file is written, so a mistyped name stops
// the run with nothing changed.
for (const name of wanted) if (!pictures.has(name)) throw new Error(`no picture named ${name}`);
await mkdir(OUT_DIR, { recursive: true });
const names = wanted.length > 0 ? wanted : [...pictures.keys()].sort();
// Promise.all keeps the order of the names, whichever picture finishes first. One failure rejects
// the whole batch, so no line is printed although other files may already be written.
for (const line of await Promise.all(names.map((n) => render(n, pictures.get(n)!)))) {
  console.log(line);
}
console.log(`${names.length} pictures in ${OUT_DIR}`);
