import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

const generatedOrInstalled = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'test-results',
]);

describe('android prebuild', () => {
  let project: string;
  let manifest: string;
  let strings: string;

  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'prebuild-'));
    cpSync(__dirname, project, {
      recursive: true,
      filter: (source) =>
        dirname(source) !== __dirname || !generatedOrInstalled.has(basename(source)),
    });
    symlinkSync(join(__dirname, 'node_modules'), join(project, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'pipe',
      timeout: 240_000,
    });
    const main = join(project, 'android', 'app', 'src', 'main');
    manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    strings = readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8');
  }, 300_000);

  afterAll(() => {
    if (project) rmSync(project, { recursive: true, force: true });
  });

  test.each(['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_AUDIO'])(
    'the manifest asks for %s',
    (permission) => {
      expect(manifest).toContain(
        `<uses-permission android:name="android.permission.${permission}"`,
      );
    },
  );

  test('the app is named 栗栗漫画屋', () => {
    expect(strings).toMatch(/<string name="app_name">栗栗漫画屋<\/string>/);
  });
});
