// The native shells' build files: one version for the app and both shells, nothing of the app in
// device backups, and a FileProvider that shares only the app's own folders.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
// @ts-expect-error plain JavaScript module of the build scripts
import { nativeVersion, xcconfigText } from '../../scripts/native-version.mjs';

/**
 * Paths are relative to the working directory, so the tests have to be started from the repository
 * root.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; korvelo: { versionCode: number } };

describe('version', () => {
  it('package.json holds 1.0.3 / 103, and the web app shows it', () => {
    // The numbers are written out here, so a new version in package.json needs this line changed
    // with it.
    expect(nativeVersion()).toEqual({ name: '1.0.3', code: 103 });
    expect([settings.versionName, settings.versionCode]).toEqual([pkg.version, pkg.korvelo.versionCode]);
  });

  it('Android takes it from package.json', () => {
    const gradle = read('android/app/build.gradle');
    // The build script is checked as text and not run. The patterns below are tied to whole lines,
    // so a number written in by hand would fail them.
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json'))");
    expect(gradle).toMatch(/^\s*versionCode appPackage\.korvelo\.versionCode as int$/m);
    expect(gradle).toMatch(/^\s*versionName appPackage\.version$/m);
  });

  it('iOS takes it from ios/version.xcconfig, written from package.json (npm run native-version)', () => {
    // Compares the full text: after a version change the file must be generated again or this
    // fails.
    expect(read('ios/version.xcconfig')).toBe(xcconfigText(nativeVersion()));
    for (const base of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
      expect(read(base)).toContain('#include "version.xcconfig"');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // a value of the target's own would override the xcconfig's
    expect(project).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    // Collects the names of the xcconfig files that the build configurations are based on. Repeats
    // fall away in the set, so what counts is that debug and release both appear and nothing else
    // does.
    const bases = [...project.matchAll(/baseConfigurationReference = \w+ \/\* (\w+)\.xcconfig \*\//g)].map(
      (m) => m[1],
    );
    expect(new Set(bases)).toEqual(new Set(['debug', 'release']));
    // Both version entries must point at build settings instead of fixed values. The pattern also
    // expects the short version before the bundle version in the file.
    expect(read('ios/App/App/Info.plist')).toMatch(
      /CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>[\s\S]*CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/,
    );
  });
});

describe('Android data', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('no backup and no device transfer of the app data (the session token)', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out the body of one section, so an exclusion in the other cannot stand in for it. A
      // section that is absent gives an empty text, and the first expected entry then fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });

  it('the FileProvider names only the app-specific folders', () => {
    expect(manifest).toContain('android:resource="@xml/file_paths"');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    const kinds = [...paths.matchAll(/<([a-z-]+-path)\b/g)].map((m) => m[1]);
    // Sorted so that the order in the file does not matter. The list must match exactly, so a
    // further shared folder fails the test until it is added here.
    expect(kinds.sort()).toEqual(['cache-path', 'external-files-path']);
    expect(paths).not.toMatch(/<(external-path|root-path|files-path|external-media-path)\b/);
  });
});
