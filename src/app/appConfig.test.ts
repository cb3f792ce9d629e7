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

interface Introspected {
  ios: { bundleIdentifier?: string; infoPlist: Record<string, unknown> };
  android: { package?: string; permissions?: string[] };
}

let resolved: Introspected;

beforeAll(() => {
  const out = execFileSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['config', '--type', 'introspect', '--json'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  resolved = JSON.parse(out) as Introspected;
}, 60_000);

const usageTexts = () =>
  Object.entries(resolved.ios.infoPlist).filter(([key]) => key.endsWith('UsageDescription'));

test('iOS asks for the camera and the photos in Spanish, and for nothing else', () => {
  expect(Object.fromEntries(usageTexts()).NSCameraUsageDescription).toMatch(/cámara/);
  expect(
    usageTexts()
      .map(([key]) => key)
      .sort(),
  ).toEqual(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']);
  for (const [, text] of usageTexts()) {
    expect(String(text)).not.toMatch(/\bAllow\b|\$\(PRODUCT_NAME\)/);
  }
});

test('Android never asks for the microphone', () => {
  expect(resolved.android.permissions ?? []).not.toContain('android.permission.RECORD_AUDIO');
});

test('the app is installed under an identifier of its own on both platforms', () => {
  expect(resolved.ios.bundleIdentifier).toMatch(/^mx\.zefo\.[a-z]+$/);
  expect(resolved.android.package).toBe(resolved.ios.bundleIdentifier);
});

test('the splash screen is the logo on the brand blue', () => {
  const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  const plugin = (config.expo.plugins as unknown[]).find(
    (p): p is [string, { backgroundColor: string; image: string }] =>
      Array.isArray(p) && p[0] === 'expo-splash-screen',
  );
  expect(plugin?.[1].backgroundColor.toLowerCase()).toBe(colors.brand.toLowerCase());
  expect(plugin?.[1].image).toMatch(/^\.\/assets\/.+\.png$/);
});
