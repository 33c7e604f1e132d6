// The committed phone projects (android/, ios/) against package.json: every Capacitor plugin is in both, and
// both hold the permissions and usage texts the plugins need. Reads files only; no Node 22 or SDK needed.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');

/**
 * These carry the Capacitor runtime, command line and platforms rather than a plugin, so they are
 * left out before any manifest is looked at.
 */
const PLATFORM_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

/** The app's Capacitor plugins: dependencies whose package says it is one (as the Capacitor CLI tells them). */
function capacitorPlugins() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies)
    .filter((name) => !PLATFORM_PACKAGES.includes(name))
    .filter((name) => {
      const manifest = join(root, 'node_modules', name, 'package.json');
      // A package counts as a plugin when its own package.json has a "capacitor" field. One that
      // is not installed is silently dropped, so the result depends on node_modules being in
      // place.
      return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
    });
}

describe('the phone projects', () => {
  const plugins = capacitorPlugins();

  it('know the app by its id', () => {
    expect(read('android/app/build.gradle')).toContain('applicationId "com.example.equipmentmonitor"');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = com.example.equipmentmonitor;',
    );
  });

  // Guards the per-plugin tests below: with an empty plugin list they would generate no cases and
  // nothing would fail. Further plugins are allowed, since the list only has to contain these
  // three.
  it('find the plugins of package.json', () => {
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor-community/bluetooth-le',
        '@capacitor/camera',
        '@capacitor/geolocation',
      ]),
    );
  });

  // The cases are generated while the file is collected, which is why the plugin list is computed
  // outside any test.
  it.each(capacitorPlugins())('list the plugin %s in both projects', (plugin) => {
    const settings = read('android/capacitor.settings.gradle');
    // Finds the line that points Gradle at the plugin's folder. The closing /android' makes the
    // whole package name match, not just the start of a longer one.
    const line = settings
      .split('\n')
      .find((l) => l.includes(`new File('../node_modules/${plugin}/android')`));
    expect(line, `android/capacitor.settings.gradle includes ${plugin}`).toBeDefined();
    // Takes the Gradle project path from that line, colon included: project(':capacitor-camera')
    // gives ":capacitor-camera". The same path must then be included in the settings and be a
    // dependency of the app.
    const project = /project\('(:[^']+)'\)/.exec(line ?? '')?.[1];
    expect(settings).toContain(`include '${project}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project('${project}')`);
    expect(read('ios/App/Podfile')).toMatch(
      new RegExp(`pod '[^']+', :path => '../../node_modules/${plugin}'`),
    );
  });

  describe('Android', () => {
    // Read while the suite is collected, so a missing manifest fails the whole file and not a
    // single test.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The quote after the name keeps BLUETOOTH from matching BLUETOOTH_SCAN. Group 1 holds the
    // attributes that follow the name, so android:name has to come first in the tag for the checks
    // below to see the others.
    const permission = (name) =>
      new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${name}"([^>]*)/>`).exec(manifest);

    it.each([
      // Bluetooth scan and connect on Android 12 and later; the old pair before it.
      ['BLUETOOTH_SCAN', null],
      ['BLUETOOTH_CONNECT', null],
      ['BLUETOOTH', '30'],
      ['BLUETOOTH_ADMIN', '30'],
      // Location: the equipment's position on every version, and BLE scans before Android 12.
      ['ACCESS_FINE_LOCATION', null],
      ['ACCESS_COARSE_LOCATION', null],
      ['CAMERA', null],
      ['INTERNET', null],
    ])('asks for %s (up to SDK %s)', (name, maxSdk) => {
      const found = permission(name);
      expect(found, `${name} in the manifest`).not.toBeNull();
      // No maxSdkVersion gives null, so the check works both ways: BLUETOOTH must stop at "30",
      // and CAMERA must have no upper limit.
      const limit = /android:maxSdkVersion="(\d+)"/.exec(found?.[1] ?? '')?.[1] ?? null;
      expect(limit).toBe(maxSdk);
      // A scan that asserted it never locates would hide nodes on some phones; the app also uses location.
      expect(found?.[1]).not.toContain('neverForLocation');
    });

    it('gives the QR scanner its model', () => {
      expect(manifest).toMatch(
        /android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="barcode_ui"/,
      );
    });
  });

  describe('iOS', () => {
    const USAGE_KEYS = [
      'NSBluetoothAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ];
    const infoPlist = read('ios/App/App/Info.plist');
    // Turns the lines of one language's InfoPlist.strings into an object from key to text. An
    // entry must sit on one line in the form "Key" = "text"; or it is ignored, and its key then
    // fails the test below as undefined.
    const strings = (lang) =>
      Object.fromEntries(
        [...read(`ios/App/App/${lang}.lproj/InfoPlist.strings`).matchAll(/^"(\w+)" = "(.+)";$/gm)].map(
          (m) => [m[1], m[2]],
        ),
      );

    it.each(USAGE_KEYS)('has the usage text %s in Info.plist and in both languages', (key) => {
      expect(infoPlist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`));
      // One Chinese character is enough to show that the text was translated and not copied from
      // English.
      expect(strings('zh-Hans')[key]).toMatch(/\p{Script=Han}/u);
      // The English text must start with a capital, end with a full stop and hold printable ASCII
      // only, so a curly apostrophe fails.
      expect(strings('en')[key]).toMatch(/^[A-Z][ -~]+\.$/);
    });

    it('bundles both translations of the usage texts', () => {
      const project = read('ios/App/App.xcodeproj/project.pbxproj');
      // Captures the 24-character id of the variant group and its body up to the first closing
      // brace; the body lists the languages and the id is followed further down.
      const group = /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;([^}]*)\}/.exec(
        project,
      );
      expect(group).not.toBeNull();
      expect(group?.[2]).toMatch(/\/\* zh-Hans \*\//);
      expect(group?.[2]).toMatch(/\/\* en \*\//);
      // The hyphen in zh-Hans makes Xcode quote this path, while the en path below stands without
      // quotes.
      expect(project).toContain('path = "zh-Hans.lproj/InfoPlist.strings"');
      expect(project).toContain('path = en.lproj/InfoPlist.strings');
      // The group must also be used: a build file refers to its id, and the entry ending in a
      // comma is the one in a build phase's file list. Without these the translations would exist
      // in the project but not be copied into the app.
      expect(project).toMatch(new RegExp(`fileRef = ${group?.[1]} /\\* InfoPlist\\.strings \\*/`));
      expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
    });

    it('targets the iOS version the QR scanner needs', () => {
      expect(read('ios/App/Podfile')).toMatch(/^platform :ios, '15\.5'$/m);
    });
  });
});
