// What the Android host project must agree on with the app. The version has one source,
// package.json: the web build reads it and the Android build writes it into its version name (the
// update check compares it with published x.y.z versions). The manifest lets the app install its
// update and receive exactly the "/detail" links; the project carries the install plugins.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webAppInfo } from '../src/platform/app-info/web.ts';
import { isNewerVersion } from '../src/updates/is-newer-version.ts';

const root = resolve(import.meta.dirname, '..');
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const gradle = read('android/app/build.gradle');

describe('the app version', () => {
  it('is three whole numbers, which the update check can compare with a published patch release', () => {
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    const [major, minor, patch] = version.split('.').map(Number);
    expect(isNewerVersion(version, `${major}.${minor}.${patch + 1}`)).toBe(true);
    expect(isNewerVersion(version, version)).toBe(false);
  });

  it('is what the web build reports', async () => {
    expect(await webAppInfo.version()).toBe(version);
  });

  it("is what the Android build writes as its version name: package.json's, read at build time", () => {
    const source = /JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(gradle);
    expect(source).not.toBeNull();
    const read = join(root, 'android/app', source?.[1] ?? '');
    expect(existsSync(read) && read).toBe(join(root, 'package.json'));
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).not.toMatch(/versionName\s+["']/);
  });
});

describe('the Android host', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('may ask to install packages and receives only the exact "/detail" path', () => {
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />',
    );
    const linkFilter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(
      manifest,
    )?.[1];
    expect(linkFilter).toContain('<data android:path="/detail" />');
    expect(linkFilter).not.toMatch(/pathPrefix|pathPattern/);
  });

  it.each(['@capacitor/file-transfer', '@capacitor-community/file-opener', '@capacitor/filesystem'])(
    'builds the %s plugin',
    (plugin) => {
      const name = plugin.slice(1).replace('/', '-');
      expect(read('android/capacitor.settings.gradle')).toContain(`include ':${name}'`);
      expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${name}')`);
    },
  );
});
