import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appTitle } from '../config/settings';

const root = join(__dirname, '..', '..');

// The shell's logo sits under a fixed public address, which the dev server serves too; the copy
// must stay the launcher logo itself.
test('the browser page shell shows the launcher logo from its public copy, and the app name', () => {
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  expect(page).toContain('<img src="/ic_launcher.png" alt="" />');
  expect(readFileSync(join(root, 'public', 'ic_launcher.png'))).toEqual(
    readFileSync(join(root, 'assets', 'images', 'ic_launcher.png')),
  );
  expect(page).toContain(`<div>${appTitle}</div>`);
});
