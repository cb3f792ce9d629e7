/**
 * @jest-environment node
 */
// The phone builds' configuration as Expo resolves it, plugins applied: what a customer is asked for,
// and under which names the app is installed.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { colors } from '../widgets/tokens';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * An XML element as a parsed object: its attributes sit under `$`, prefix included, as in
 * `android:name`.
 */
type Entry = { $: Record<string, string> };
/**
 * Values grouped by kind, such as `string` or `color`, each with its name among the attributes and
 * its text under `_`.
 */
type Resources = { resources: Record<string, { $: { name: string }; _: string }[]> };

/**
 * Just the parts of the printed configuration that the tests read. The cast in `introspect` checks
 * nothing at run time, so keep this in step with what the command prints.
 */
interface Introspected {
  name: string;
  ios: { bundleIdentifier?: string; buildNumber?: string; infoPlist: Record<string, unknown> };
  android: { package?: string; versionCode?: number };
  updates?: { enabled?: boolean; url?: string };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission': Entry[];
            application: { 'meta-data'?: Entry[] }[];
          };
        };
        colors: Resources;
        strings: Resources;
      };
    };
  };
}

/**
 * Runs the project's own expo command and parses what it prints. The call blocks until the command
 * ends and throws on a non-zero exit code, so a configuration that does not resolve fails the test
 * or hook that asked. `env` is spread last and wins over inherited variables.
 */
const introspect = (env: Record<string, string | undefined> = {}): Introspected => {
  const out = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1', ...env } },
  );
  return JSON.parse(out) as Introspected;
};

let resolved: Introspected;

beforeAll(() => {
  // One run is shared by the tests that only read it, as each run starts a process. Passing the
  // variable here keeps a value from the developer's shell out of the result.
  resolved = introspect({ ZEFO_UPDATES_URL: '' });
}, 60_000);

/**
 * A function, because `resolved` is filled by `beforeAll`, after this line has run.
 */
const android = () => resolved._internal.modResults.android;
const resource = (res: Resources, kind: string, name: string) =>
  res.resources[kind]?.find((r) => r.$.name === name)?._;

// The development client's local-network text is struck out of release builds by its own build step.
const devClientOnly = ([key, text]: [string, unknown]) =>
  key === 'NSLocalNetworkUsageDescription' && String(text).includes('Expo Dev Launcher');
/**
 * Picked by the ending of the key, so a text that a plugin adds for some other permission turns up
 * too and breaks the exact list below.
 */
const usageTexts = () =>
  Object.entries(resolved.ios.infoPlist).filter(
    (entry) => entry[0].endsWith('UsageDescription') && !devClientOnly(entry),
  );

test('phones show the app as "Zefo"', () => {
  expect(resolved.name).toBe('Zefo');
  expect(resolved.ios.infoPlist.CFBundleDisplayName).toBe('Zefo');
  expect(resource(android().strings, 'string', 'app_name')).toBe('Zefo');
});

test('iOS asks for the camera alone, in Spanish', () => {
  expect(usageTexts().map(([key]) => key)).toEqual(['NSCameraUsageDescription']);
  // The list was just shown to hold one entry, so this destructuring cannot meet an empty one.
  const [[, text]] = usageTexts();
  expect(text).toMatch(/cámara/);
  expect(String(text)).not.toMatch(/\bAllow\b|\$\(PRODUCT_NAME\)/);
});

test('Android asks for the camera, the network, notifications and vibration, and removes the rest', () => {
  const entries = android().manifest.manifest['uses-permission'].map((p) => p.$);
  // An entry marked `remove` tells the manifest merger to drop that permission, so it does not
  // count as asked for.
  const kept = entries.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  // Sorting both sides makes the order irrelevant, while one permission more or less still fails.
  expect(kept.sort()).toEqual(
    [
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ].sort(),
  );
  // What libraries' own manifests would add (storage, drawing over other apps, the microphone) is
  // struck out of the merged manifest.
  const removed = entries.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  expect(removed).toEqual(
    expect.arrayContaining([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
    ]),
  );
});

test('Android notifications carry the white mark and the brand colour, not the launcher icon', () => {
  const meta = android().manifest.manifest.application[0]['meta-data'] ?? [];
  const value = (name: string) => meta.find((m) => m.$['android:name'] === name)?.$;
  expect(value('expo.modules.notifications.default_notification_icon')?.['android:resource']).toBe(
    '@drawable/notification_icon',
  );
  expect(value('expo.modules.notifications.default_notification_color')?.['android:resource']).toBe(
    '@color/notification_icon_color',
  );
  // The meta-data only names a colour resource, so its value is looked up separately; the case of
  // hex digits carries no meaning.
  expect(resource(android().colors, 'color', 'notification_icon_color')?.toLowerCase()).toBe(
    colors.brand.toLowerCase(),
  );
  // The light style reaches Android through the system UI module.
  expect(resource(android().strings, 'string', 'expo_system_ui_user_interface_style')).toBe(
    'light',
  );
});

test('store builds carry build numbers and the export-compliance answer', () => {
  expect(resolved.android.versionCode).toBeGreaterThanOrEqual(1);
  expect(resolved.ios.buildNumber).toMatch(/^\d+$/);
  expect(resolved.ios.infoPlist.CFBundleVersion).toBe(resolved.ios.buildNumber);
  expect(resolved.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
});

test('the update check is on only with an update address', () => {
  expect(resolved.updates?.enabled).toBe(false);
  // Needs a run of its own, since the variable is read while the configuration is resolved; hence
  // the longer limit on this test too.
  const withAddress = introspect({ ZEFO_UPDATES_URL: 'https://updates.example.test/zefo' });
  expect(withAddress.updates).toMatchObject({
    enabled: true,
    url: 'https://updates.example.test/zefo',
  });
}, 60_000);

test('the app is installed under an identifier of its own on both platforms', () => {
  expect(resolved.ios.bundleIdentifier).toMatch(/^mx\.zefo\.[a-z]+$/);
  // The pattern above has already ruled out a missing identifier, so two undefined values cannot
  // pass as equal here.
  expect(resolved.android.package).toBe(resolved.ios.bundleIdentifier);
});

test('the splash screen is the logo on the brand blue', () => {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  // A plugin is listed as a bare name or as a name with options. Only the pair has options to
  // check; if none is found, `plugin` is undefined and the assertions fail.
  const plugin = (config.expo.plugins as unknown[]).find(
    (p): p is [string, { backgroundColor: string; image: string }] =>
      Array.isArray(p) && p[0] === 'expo-splash-screen',
  );
  expect(plugin?.[1].backgroundColor.toLowerCase()).toBe(colors.brand.toLowerCase());
  expect(plugin?.[1].image).toMatch(/^\.\/assets\/.+\.png$/);
});
