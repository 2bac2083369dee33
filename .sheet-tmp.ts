/*
 * Builds one contact sheet as a PNG: each picture named on the command line is shrunk, centred on
 * a captioned tile, and placed on a white grid six across.
 */
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
const dir = '/work/main/app/public/images/';
const names = process.argv.slice(3);
const out = process.argv[2]!;
const cell = 170;
const cols = 6;
const parts: sharp.OverlayOptions[] = [];
let i = 0;
for (const n of names) {
  const img = sharp(dir + n).resize(150, 120, { fit: 'inside' });
  const buf = await img.png().toBuffer();
  // The size is read back from the resized buffer because 'inside' keeps proportions, so either
  // side may fall short of 150 by 120.
  const meta = await sharp(buf).metadata();
  const bg = n.includes('white') ? '#ff4f7e' : '#f4f4f4';
  // The eighth name (i = 7) lands in column 1, row 1, at x 170, y 170.
  const x = (i % cols) * cell, y = Math.floor(i / cols) * cell;
  const tile = await sharp({ create: { width: 160, height: 160, channels: 4, background: bg } })
    .composite([{ input: buf, left: Math.round((160 - meta.width!) / 2), top: Math.round((130 - meta.height!) / 2) },
      { input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="160" height="30"><text x="80" y="20" font-size="11" text-anchor="middle" font-family="sans-serif">${n}</text></svg>`), left: 0, top: 130 }])
    .png().toBuffer();
  parts.push({ input: tile, left: x, top: y });
  i++;
}
await sharp({ create: { width: cols * cell, height: Math.ceil(names.length / cols) * cell, channels: 4, background: '#fff' } }).composite(parts).png().toFile(out);
