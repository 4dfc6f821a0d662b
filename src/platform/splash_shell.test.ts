import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appTitle } from '../config/settings';

const root = join(__dirname, '..', '..');

// The export names assets by the hash of their bytes, so a new logo needs a new address here.
test('the browser page shell shows the logo file the export ships, and the app name', () => {
  const logo = readFileSync(join(root, 'assets', 'images', 'ic_launcher.png'));
  const hash = createHash('md5').update(logo).digest('hex');
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  expect(page).toContain(`src="/assets/assets/images/ic_launcher.${hash}.png"`);
  expect(page).toContain(`<div>${appTitle}</div>`);
});
