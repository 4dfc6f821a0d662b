// Writes assets/images/medal_grey/<name>.png from each medal: every channel becomes the
// luminance 0.2126 R + 0.7152 G + 0.0722 B of the original pixel, alpha kept. The screens
// show these for medals not yet earned, since React Native images have no colour-matrix filter.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const medals = ['uegTK', 'btIjE', 'PIzKM', '5YkM3', 'BZZYY'];

function greyPixels(data) {
  const out = Buffer.from(data);
  for (let i = 0; i < out.length; i += 4) {
    const grey = Math.round(0.2126 * out[i] + 0.7152 * out[i + 1] + 0.0722 * out[i + 2]);
    const clamped = Math.min(grey, 255);
    out[i] = clamped;
    out[i + 1] = clamped;
    out[i + 2] = clamped;
  }
  return out;
}

function main() {
  mkdirSync(join(images, 'medal_grey'), { recursive: true });
  for (const name of medals) {
    const png = PNG.sync.read(readFileSync(join(images, `${name}.png`)));
    png.data = greyPixels(png.data);
    writeFileSync(join(images, 'medal_grey', `${name}.png`), PNG.sync.write(png));
  }
}

main();
