import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { ImageFile } from '../image_files';

// The device's cache folder as a real folder of the machine running the tests.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'keyed-images-'));
let written = 0;

export function writeImageFile(bytes: Uint8Array): ImageFile {
  written += 1;
  const file = path.join(folder, `${written}.img`);
  fs.writeFileSync(file, bytes);
  return { uri: pathToFileURL(file).href, delete: () => fs.rmSync(file, { force: true }) };
}

export function storedImageFiles(): string[] {
  return fs.readdirSync(folder).map((name) => pathToFileURL(path.join(folder, name)).href);
}
