// Draws every store and web image of the app from the one mark in app/assets/brand/mark.svg:
// the app icon, Android's adaptive icon (foreground and monochrome), the splash image, the favicon
// source and the web manifest's icons. `npm run assets` writes them; `npm run assets -- --check`
// fails when a committed image no longer matches what the mark gives (CI runs that).
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '..');
const BRAND = path.join(ROOT, 'app', 'assets', 'brand');
const NAVY = '#0F172A';

/** The mark's drawing, without its own <svg> element, on a 512 × 512 grid. */
function markBody(colour?: string): string {
  const source = fs.readFileSync(path.join(BRAND, 'mark.svg'), 'utf8');
  const body = source
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  // The monochrome icon is one colour; the mask keeps its own black and white.
  return colour ? body.replace(/stroke="#(?:FFFFFF|34D399)"/g, `stroke="${colour}"`) : body;
}

interface Drawing {
  /** The mark's width as a share of the canvas (the mark is centred). */
  markShare: number;
  background?: 'square' | 'rounded';
  colour?: string;
}

/** An SVG of a 1024 × 1024 canvas holding the mark. */
function compose({ markShare, background, colour }: Drawing): string {
  const size = 1024;
  const scale = (size * markShare) / 512;
  const offset = (size - 512 * scale) / 2;
  // The rounded square follows the corner of the platforms' own icon masks closely enough.
  const plate =
    background === 'square'
      ? `<rect width="${size}" height="${size}" fill="${NAVY}"/>`
      : background === 'rounded'
        ? `<rect width="${size}" height="${size}" rx="230" fill="${NAVY}"/>`
        : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${plate}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${markBody(colour)}</g></svg>`
  );
}

interface Output {
  file: string;
  width: number;
  drawing: Drawing;
}

const images = path.join(ROOT, 'app', 'assets', 'images');
const web = path.join(ROOT, 'app', 'public', 'icons');

// Shares: iOS and the web's "any" icons fill most of the tile; Android's adaptive foreground
// and the maskable icon keep the mark inside the middle circle every launcher mask leaves whole.
const outputs: Output[] = [
  { file: path.join(images, 'icon.png'), width: 1024, drawing: { markShare: 0.72, background: 'square' } },
  { file: path.join(images, 'adaptive-icon.png'), width: 1024, drawing: { markShare: 0.6 } },
  { file: path.join(images, 'adaptive-monochrome.png'), width: 1024, drawing: { markShare: 0.6, colour: '#FFFFFF' } },
  { file: path.join(images, 'splash-icon.png'), width: 1024, drawing: { markShare: 0.72, background: 'rounded' } },
  { file: path.join(images, 'favicon.png'), width: 48, drawing: { markShare: 0.84, background: 'rounded' } },
  { file: path.join(web, 'icon-192.png'), width: 192, drawing: { markShare: 0.72, background: 'rounded' } },
  { file: path.join(web, 'icon-512.png'), width: 512, drawing: { markShare: 0.72, background: 'rounded' } },
  { file: path.join(web, 'maskable-512.png'), width: 512, drawing: { markShare: 0.6, background: 'square' } },
  { file: path.join(web, 'apple-touch-icon.png'), width: 180, drawing: { markShare: 0.72, background: 'square' } },
];

function render({ width, drawing }: Output): Buffer {
  return new Resvg(compose(drawing), { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function main(): number {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const output of outputs) {
    const png = render(output);
    const relative = path.relative(ROOT, output.file);
    if (check) {
      if (!fs.existsSync(output.file) || !fs.readFileSync(output.file).equals(png)) stale.push(relative);
      continue;
    }
    fs.mkdirSync(path.dirname(output.file), { recursive: true });
    fs.writeFileSync(output.file, png);
    console.log(`${relative} (${output.width} px, ${png.length} bytes)`);
  }
  if (stale.length) {
    console.error(`Images out of date with app/assets/brand/mark.svg (run npm run assets):\n  ${stale.join('\n  ')}`);
    return 1;
  }
  if (check) console.log(`Brand images: ${outputs.length} up to date.`);
  return 0;
}

process.exit(main());
