import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';

import { versionCodeOf } from './app.config';
import { version } from './package.json';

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
  let main: string;
  let gradle: string;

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
    main = join(project, 'android', 'app', 'src', 'main');
    gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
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

  test('the native splash shows the launcher logo on white', () => {
    const styles = readFileSync(join(main, 'res', 'values', 'styles.xml'), 'utf8');
    const colors = readFileSync(join(main, 'res', 'values', 'colors.xml'), 'utf8');
    expect(styles).toMatch(/<style name="Theme.App.SplashScreen"/);
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(colors).toMatch(/<color name="splashscreen_background">#FFFFFF<\/color>/i);
    expect(manifest).toContain('android:theme="@style/Theme.App.SplashScreen"');
    expect(existsSync(join(main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
  });

  test('versionName and versionCode both come from the package version', () => {
    expect(gradle).toMatch(new RegExp(`versionCode ${versionCodeOf(version)}\\b`));
    expect(gradle).toContain(`versionName "${version}"`);
  });
});

describe('versionCodeOf', () => {
  test.each([
    ['1.0.0', 10_000],
    ['1.2.3', 10_203],
    ['2.10.99', 21_099],
  ])('%s is %d', (release, code) => {
    expect(versionCodeOf(release)).toBe(code);
  });

  test.each(['1.0', '1.0.0-beta', '1.100.0'])('%s is refused', (release) => {
    expect(() => versionCodeOf(release)).toThrow(release);
  });
});
